// Starts the whole local stack on its embedded defaults: the realtime database and the backend,
// which also serves the built app. Each service runs as its own process with the same settings.
import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnvFile, loadSettings } from '@lumaro/server/settings';
import { offerDemoData } from './demo-data.ts';

const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));
loadEnvFile();

// Request lines would bury the address to open; a setting brings them back.
const env: NodeJS.ProcessEnv = { ...process.env, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' };
const { port, dataDir } = loadSettings(env);
const services = ['realtime', 'server'];
const children: ChildProcess[] = [];
let stopping = false;

const running = () => children.filter((child) => child.exitCode === null && child.signalCode === null);

function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of running()) child.kill('SIGTERM');
  // The services shut down gracefully within ten seconds; whatever is left after that is stopped hard.
  setTimeout(() => {
    for (const child of running()) child.kill('SIGKILL');
    process.exit(code);
  }, 12_000).unref();
}

await offerDemoData(dataDir, env);

for (const workspace of services) {
  // Node itself, not npm: a signal to this process reaches the service without a shell in between.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: resolve(repoRoot, workspace),
    env,
    stdio: 'inherit',
  });
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${workspace} stopped (exit code ${code}); stopping the stack.`);
      stopAll(code ?? 1);
    } else if (running().length === 0) {
      process.exit(0);
    }
  });
  children.push(child);
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

async function announceWhenUp(): Promise<void> {
  const address = `http://localhost:${port}`;
  for (let attempt = 0; attempt < 240 && !stopping; attempt++) {
    try {
      await fetch(address);
      console.log(`\nLumaro is running. Open ${address} (stop with Ctrl+C).\n`);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 250));
    }
  }
  if (!stopping) console.error(`The backend did not answer at ${address} within a minute.`);
}

void announceWhenUp();
