import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

const realtimeDir = fileURLToPath(new URL('../../realtime', import.meta.url));

export interface RealtimeProcess {
  url: string;
  stop(): Promise<void>;
}

/**
 * Starts the local realtime server as `npm start` does, on the port given (0: a free one), trusting the chat
 * key of the backend whose data folder is given, and waits until it listens.
 */
export function startRealtimeProcess(dataDir: string, port = 0): Promise<RealtimeProcess> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: realtimeDir,
    env: { ...process.env, DATA_DIR: dataDir, REALTIME_PORT: String(port), REALTIME_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      const listening = /listening on http:\/\/localhost:(\d+)/.exec(chunk.toString())?.[1];
      if (!listening) return;
      done({
        url: `http://127.0.0.1:${listening}`,
        stop: () =>
          new Promise((stopped) => {
            child.once('exit', () => stopped());
            child.kill('SIGTERM');
          }),
      });
    });
    child.once('exit', (code) => fail(new Error(`realtime server exited with ${code}`)));
  });
}

/** A port that nothing listens on now, for a realtime server the test stops and starts. */
export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((done) => probe.listen(0, '127.0.0.1', done));
  const { port } = probe.address() as { port: number };
  await new Promise((done) => probe.close(done));
  return port;
}
