// Starts the whole local stack on its embedded defaults: the realtime database and the backend,
// which also serves the built app. Each service runs as its own process with the same settings.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const envFile = resolve(repoRoot, '.env');
if (existsSync(envFile)) process.loadEnvFile(envFile);

const port = process.env.PORT ?? '8100';
const services = ['realtime', 'server'];
const children: ChildProcess[] = [];
let stopping = false;

function stopAll(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 3000).unref();
}

for (const workspace of services) {
  const child = spawn('npm', ['run', 'start', '-w', workspace, '--silent'], {
    cwd: repoRoot,
    env: process.env,
    stdio: 'inherit',
  });
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${workspace} stopped (exit code ${code}); stopping the stack.`);
      stopAll(code ?? 1);
    } else if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) {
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
