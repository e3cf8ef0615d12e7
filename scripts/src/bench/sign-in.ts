// Sign-in: password verifications per second through user/login of a backend started as its own process,
// beside @node-rs/argon2's verify alone at the same parameters and depth. The load comes from this machine
// too, so its lean client keeps a core of its own: the backend gets one process and one password thread per
// remaining core, and the floor a thread pool of the same size. The two alternate, each warmed alike.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { signUpConsents } from './consents';
import type { Bench, BenchFigure } from './figure';
import { runScript, startBackend } from './processes';
import { alternatingRounds } from './rounds';

const clientProcesses = 1;
/** The cores left to the backend (or to the floor) beside the client. */
export const serverCores = Math.max(1, availableParallelism() - clientProcesses);
/** Two sign-ins per password thread: one is verified while the other's request and reply are handled. */
const lanes = serverCores * 2;
const warmMs = 1000;
const measureMs = 2000;
const roundCount = 5;

const account = { Email: 'bench@example.com', Password: 'bench-password' };

export async function signUpBenchAccount(url: string): Promise<void> {
  const response = await fetch(`${url}/api/user/save`, {
    method: 'POST',
    body: new URLSearchParams({
      ...account,
      DeviceId: '',
      Name: 'Bench',
      Surname: 'Talent',
      ...(await signUpConsents(url)),
    }),
  });
  const reply = (await response.json()) as { Status: number; Message: string };
  if (reply.Status !== 1) throw new Error(`sign-up refused: ${reply.Message}`);
}

/** One round of sign-ins of the bench account, the client's lanes taking the backends' addresses in turn. */
export async function signInRound(urls: string[]): Promise<{ perSecond: number; clientCores: number }> {
  const output = await runScript<{ latencies: number[]; coreShare: number }>('./load-client.ts', {
    urls,
    path: 'user/login',
    bodies: [new URLSearchParams(account).toString()],
    lanes,
    warmMs,
    measureMs,
    expect: '"Status":1,',
  });
  return { perSecond: output.latencies.length / (measureMs / 1000), clientCores: output.coreShare };
}

/** Settings that take the sign-in limits out of the way of a benchmark. */
export const unlimitedSignIns = {
  SIGNIN_LIMIT_PER_ADDRESS: '1000000000',
  SIGNIN_LIMIT_PER_ACCOUNT: '1000000000',
};

async function floorRound(): Promise<number> {
  const { done } = await runScript<{ done: number }>(
    './sign-in-floor-process.ts',
    { password: account.Password, lanes, warmMs, measureMs },
    { UV_THREADPOOL_SIZE: String(serverCores) },
  );
  return done / (measureMs / 1000);
}

export const run: Bench = async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-bench-sign-in-'));
  const cores = String(serverCores);
  const backend = await startBackend(dataDir, {
    ...unlimitedSignIns,
    SERVER_PROCESSES: cores,
    PASSWORD_WORKERS: cores,
  });
  try {
    await signUpBenchAccount(backend.url);
    const { median, spread, machineLoad } = await alternatingRounds(roundCount, floorRound, () =>
      signInRound([backend.url]),
    );
    const { load, floor } = median;
    const figure: BenchFigure = {
      name: 'sign-in verifications per second, every core',
      unit: '/s',
      value: load.perSecond,
      floor,
      goal: '>= 0.8 x floor',
      met: load.perSecond >= 0.8 * floor,
      spread,
      details: {
        'machine load average': machineLoad,
        'backend processes and password threads, floor threads': serverCores,
        'requests in flight': lanes,
        'client cores used': Number(load.clientCores.toFixed(2)),
      },
    };
    return [figure];
  } finally {
    await backend.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
};
