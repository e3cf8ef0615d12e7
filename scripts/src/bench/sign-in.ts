// Sign-in: password verifications per second with every core, through user/login of a backend
// started as its own process, beside @node-rs/argon2's verify alone at the same parameters in a
// process whose libuv pool has one thread per core.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { argon2Options } from '@lumaro/server/plugins/passwords';
import type { Bench, BenchFigure } from './figure';
import { startBackend } from './processes';

const repoRoot = resolve(fileURLToPath(new URL('../../..', import.meta.url)));
const cores = availableParallelism();
const inFlight = cores * 2;
const durationMs = 6000;
const maxRequests = 8000;

/** Keeps `inFlight` calls running until the time or the count is used up; answers calls per second. */
async function rate(call: () => Promise<void>): Promise<number> {
  let started = 0;
  let finished = 0;
  const begin = performance.now();
  const lane = async () => {
    while (started < maxRequests && performance.now() - begin < durationMs) {
      started++;
      await call();
      finished++;
    }
  };
  await Promise.all(Array.from({ length: inFlight }, lane));
  return finished / ((performance.now() - begin) / 1000);
}

/** Sign-ins per second of one account, the lanes taking the backends' addresses in turn. */
export async function signInRate(backendUrls: string[]): Promise<number> {
  const account = { Email: 'bench@example.com', Password: 'bench-password' };
  await fetch(`${backendUrls[0]}/api/user/save`, {
    method: 'POST',
    body: new URLSearchParams({ ...account, DeviceId: '', Name: 'Bench', Surname: 'Talent' }),
  });
  const body = new URLSearchParams(account).toString();
  let next = 0;
  const login = async () => {
    const url = backendUrls[next++ % backendUrls.length];
    const response = await fetch(`${url}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    });
    const reply = (await response.json()) as { Status: number; Message: string };
    if (reply.Status !== 1) throw new Error(`sign-in refused: ${reply.Message}`);
  };
  for (let i = 0; i < cores; i++) await login();
  return await rate(login);
}

/** Settings that take the sign-in limits out of the way of a benchmark. */
export const unlimitedSignIns = {
  SIGNIN_LIMIT_PER_ADDRESS: '1000000000',
  SIGNIN_LIMIT_PER_ACCOUNT: '1000000000',
};

async function serverRate(): Promise<number> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-bench-sign-in-'));
  const backend = await startBackend(dataDir, unlimitedSignIns);
  try {
    return await signInRate([backend.url]);
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The floor runs in its own process, so that its thread pool is sized before it first starts. */
function floorRate(): Promise<number> {
  const script = `
    import { hash, verify } from '@node-rs/argon2';
    const options = ${JSON.stringify(argon2Options)};
    const stored = await hash('bench-password', options);
    let started = 0, finished = 0;
    const begin = performance.now();
    const lane = async () => {
      while (started < ${maxRequests} && performance.now() - begin < ${durationMs}) {
        started++;
        if (!(await verify(stored, 'bench-password'))) throw new Error('verify failed');
        finished++;
      }
    };
    for (let i = 0; i < ${cores}; i++) await verify(stored, 'bench-password');
    await Promise.all(Array.from({ length: ${inFlight} }, lane));
    console.log(finished / ((performance.now() - begin) / 1000));`;
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
      cwd: join(repoRoot, 'server'),
      env: { ...process.env, UV_THREADPOOL_SIZE: String(cores) },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    child.on('exit', (code) =>
      code === 0 ? done(Number(out.trim())) : fail(new Error(`floor exited with ${code}`)),
    );
  });
}

export const run: Bench = async () => {
  const floor = await floorRate();
  const value = await serverRate();
  const figure: BenchFigure = {
    name: 'sign-in verifications per second, every core',
    unit: '/s',
    value,
    floor,
    goal: '>= 0.8 x floor',
    met: value >= 0.8 * floor,
    details: { cores, 'requests in flight': inFlight },
  };
  return [figure];
};
