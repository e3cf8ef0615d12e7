// Small helpers of the benchmarks that start processes of their own.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(fileURLToPath(new URL('../../..', import.meta.url)));

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

export function waitForLine(child: ChildProcess, pattern: RegExp, timeoutMs: number): Promise<void> {
  return new Promise((done, fail) => {
    let seen = '';
    const timer = setTimeout(
      () => fail(new Error(`no "${pattern}" within ${timeoutMs} ms: ${seen}`)),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      seen += chunk.toString();
      if (pattern.test(seen)) {
        clearTimeout(timer);
        done();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => fail(new Error(`exited with ${code}: ${seen}`)));
  });
}

/**
 * Runs a TypeScript file of this folder as its own process with `input` as JSON; answers its JSON output.
 * `env` adds to the environment, for what a process reads only as it starts (e.g. UV_THREADPOOL_SIZE).
 */
export function runScript<Output>(
  file: string,
  input: unknown,
  env: Record<string, string> = {},
): Promise<Output> {
  const child = spawn(process.execPath, ['--import', 'tsx', new URL(file, import.meta.url).pathname], {
    env: { ...process.env, ...env, BENCH_INPUT: JSON.stringify(input) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout!.on('data', (chunk) => {
    out += chunk;
  });
  return new Promise((done, fail) => {
    child.on('exit', (code) =>
      code === 0 ? done(JSON.parse(out) as Output) : fail(new Error(`${file} exited with ${code}`)),
    );
  });
}

/** The input that runScript gave this process. */
export function scriptInput<Input>(): Input {
  return JSON.parse(process.env.BENCH_INPUT ?? 'null') as Input;
}

let built = false;

/** Compiles the backend into server/dist as `npm start` does, once per benchmark run; answers its entry. */
export function compiledBackend(): string {
  const serverDir = join(repoRoot, 'server');
  if (!built) {
    execFileSync(process.execPath, [join(repoRoot, 'scripts/build-service.mjs'), 'src/main.ts'], {
      cwd: serverDir,
    });
    built = true;
  }
  return join(serverDir, 'dist/main.js');
}

/**
 * The backend as `npm start` runs it, compiled, on a free port of 127.0.0.1 over `dataDir`; `env` adds
 * settings, and `command` runs another entry (node's arguments) from another folder.
 */
export async function startBackend(
  dataDir: string,
  env: Record<string, string> = {},
  command: { args?: string[]; cwd?: string } = {},
) {
  const port = await freePort();
  const child = spawn(process.execPath, command.args ?? [compiledBackend()], {
    cwd: command.cwd ?? repoRoot,
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async (): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    await exited;
  };
  try {
    await waitForLine(child, /listening at/, 60_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `http://127.0.0.1:${port}`, pid: child.pid!, stop };
}
