// Starts the whole local stack on its embedded defaults: the realtime database and the backend,
// which also serves the built app. Each service runs as its own process with the same settings; one that
// dies is started again while the other keeps running.
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnvFile, loadSettings } from '@lumaro/server/settings';
import { appOrigins } from './app-origins.ts';
import { offerDemoData } from './demo-data.ts';
import { Supervisor } from './supervisor.ts';

const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));
const localProcesses = 2;
loadEnvFile();

// Request lines would bury the address to open; a setting brings them back.
const env: NodeJS.ProcessEnv = { ...process.env, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' };
// A laptop's stack: a few processes, not one per core (the backend alone takes every core by default).
env.SERVER_PROCESSES ??= String(Math.min(localProcesses, availableParallelism()));
env.PASSWORD_WORKERS ??= env.SERVER_PROCESSES;
const settings = loadSettings(env);
const { port } = settings;
// The realtime database serves browsers of the app's own pages only.
env.REALTIME_CORS_ORIGINS ??= appOrigins(settings).join(',');
let stopping = false;

await offerDemoData(settings, env);

const supervisor = new Supervisor(
  ['realtime', 'server'].map((workspace) => ({
    name: workspace,
    // Node itself, not npm: a signal to this process reaches the service without a shell in between. The
    // services run as compiled JavaScript, which `npm start` builds first: no TypeScript loader in memory.
    command: process.execPath,
    args: ['--enable-source-maps', 'dist/main.js'],
    cwd: resolve(repoRoot, workspace),
    env,
  })),
);
supervisor.start();

function stopAll(): void {
  if (stopping) return;
  stopping = true;
  void supervisor.stop().then(() => process.exit(0));
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

async function announceWhenUp(): Promise<void> {
  const address = `http://localhost:${port}`;
  for (let attempt = 0; attempt < 240 && !stopping; attempt++) {
    try {
      await fetch(address);
      console.log(`\nLumaro is running. Open ${address} (stop with Ctrl+C).\n`);
      console.log(
        `Operators' console: ${address}/operator. Make an operator with\n` +
          '  npm run operator -- add <email>\n' +
          'which asks for a password or generates one.\n',
      );
      if (settings.companyReview === 'manual') {
        console.log(
          'A new agency waits for review before it can search talents or write to them. Approve one in the\n' +
            'console, or with npm run operator -- approve <email>; npm run operator lists every command.\n' +
            'COMPANY_REVIEW=off approves agencies at sign-up.\n',
        );
      }
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 250));
    }
  }
  if (!stopping) console.error(`The backend did not answer at ${address} within a minute.`);
}

void announceWhenUp();
