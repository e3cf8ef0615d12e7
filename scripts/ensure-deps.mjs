// Installs the workspace dependencies on a fresh clone, so that `npm start` and `npm test` work as the first command,
// and rebuilds the native modules when the Node that runs them is not the one they were built for.
// `--record` (the root postinstall) only notes which Node the fresh install was built for.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const lockStamp = 'node_modules/.package-lock.json';
const nodeStamp = 'node_modules/.built-for-node';
// Native modules load only under the Node ABI, platform and CPU they were compiled for.
const runningNode = `${process.versions.modules} ${process.platform}-${process.arch}`;

// node-gyp builds against the headers named by npm's `nodedir`, which a machine's npm configuration may point at
// another Node; the headers of the running Node win when they sit beside it (as in the registry's Node packages).
function buildEnv() {
  const nodeHome = dirname(dirname(process.execPath));
  const headers = join(nodeHome, 'include', 'node', 'common.gypi');
  return existsSync(headers) ? { ...process.env, npm_config_nodedir: nodeHome } : process.env;
}

function run(command) {
  execSync(command, { stdio: 'inherit', env: buildEnv() });
}

function recordNode() {
  writeFileSync(nodeStamp, `${runningNode}\n`);
}

function builtFor() {
  return existsSync(nodeStamp) ? readFileSync(nodeStamp, 'utf8').trim() : undefined;
}

if (process.argv.includes('--record')) {
  if (existsSync('node_modules')) recordNode();
} else if (!existsSync(lockStamp) || statSync('package-lock.json').mtimeMs > statSync(lockStamp).mtimeMs) {
  console.log('Installing dependencies (npm ci)...');
  run('npm ci');
  recordNode();
} else if (builtFor() !== runningNode) {
  console.log(`Node changed (${builtFor() ?? 'unknown'} -> ${runningNode}): rebuilding native modules...`);
  try {
    run('npm rebuild');
  } catch {
    console.log('Rebuild failed: reinstalling (npm ci)...');
    run('npm ci');
  }
  recordNode();
}
