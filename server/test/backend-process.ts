import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));

export interface BackendProcess {
  child: ChildProcess;
  port: number;
  /** Standard output so far, line by line. */
  lines: string[];
  /** Standard error so far, which is also passed on to this process's. */
  errors: () => string;
}

/** Starts the backend as `npm start` does, on a free port of 127.0.0.1, and waits until it serves. */
export function startBackendProcess(
  dataDir: string,
  env: Record<string, string> = {},
): Promise<BackendProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
      SERVER_PROCESSES: '1',
      // No chat store here: its writes are queued and retried.
      REALTIME_ADMIN_URL: 'http://127.0.0.1:1',
      CHAT_STORE_URL: 'http://127.0.0.1:1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: string[] = [];
  let errors = '';
  child.stderr!.on('data', (chunk) => {
    errors += chunk;
    process.stderr.write(chunk);
  });
  return new Promise((done, fail) => {
    let rest = '';
    child.stdout!.on('data', (chunk) => {
      const text = rest + chunk;
      const complete = text.split('\n');
      rest = complete.pop() ?? '';
      lines.push(...complete);
      const port = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(text)?.[1];
      if (port) done({ child, port: Number(port), lines, errors: () => errors });
    });
    child.once('exit', (code) => fail(new Error(`backend exited with ${code}: ${lines.join('\n')}`)));
  });
}
