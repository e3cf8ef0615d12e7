// company/search under load: searches per second over HTTP keep-alive at concurrency 32 against the backend
// as `npm start` runs it, beside the floor, the plain pipeline without HTTP. The load comes from this machine
// too, so its client keeps cores of its own: the backend gets one process per remaining core, and the floor
// runs one process on each of the same number of cores. The two alternate, each warmed alike.
import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import type { SearchFields } from '@lumaro/contract/forms/search';
import { hashToken } from '@lumaro/server/http/tokens';
import { signUpConsents } from './consents';
import { type BenchFigure, quantile } from './figure';
import { runScript, startBackend } from './processes';
import { alternatingRounds } from './rounds';

const concurrency = 32;
/** Two lean clients of 16 lanes each use well under a core each at the rates seen here. */
const clientProcesses = 2;
const serverCores = Math.max(1, availableParallelism() - clientProcesses);
const warmMs = 1000;
const measureMs = 2000;
const roundCount = 7;

export async function companyCode(url: string): Promise<string> {
  const signUp = await fetch(`${url}/api/company/save`, {
    method: 'POST',
    body: new URLSearchParams({
      // Each caller signs up a company of its own, on a database another may have used.
      Email: `load-${randomBytes(6).toString('hex')}@example.com`,
      CompanyName: 'Load',
      TaxId: '',
      Phone: '',
      Password: 'bench-pass',
      Address: '',
      Address2: '',
      ...(await signUpConsents(url)),
    }),
  });
  const reply = await signUp.json();
  if (!reply.Data?.UserInformation)
    throw new Error(`the bench's company could not sign up: ${reply.Message}`);
  return reply.Data.UserInformation.Logincode as string;
}

async function loadRound(url: string, bodies: string[]) {
  const outputs = await Promise.all(
    Array.from({ length: clientProcesses }, () =>
      runScript<{ latencies: number[]; coreShare: number }>('./load-client.ts', {
        urls: [url],
        path: 'company/search',
        bodies,
        lanes: concurrency / clientProcesses,
        warmMs,
        measureMs,
      }),
    ),
  );
  const latencies = outputs.flatMap((output) => output.latencies);
  const clientCores = outputs.reduce((sum, output) => sum + output.coreShare, 0);
  return { perSecond: latencies.length / (measureMs / 1000), latencies, clientCores };
}

async function floorRound(
  dataDir: string,
  base: string,
  codeHash: string,
  list: SearchFields[],
): Promise<number> {
  const input = { dataDir, base, codeHash, list, warmMs, measureMs };
  const outputs = await Promise.all(
    Array.from({ length: serverCores }, () =>
      runScript<{ done: number }>('./search-floor-process.ts', input),
    ),
  );
  return outputs.reduce((sum, output) => sum + output.done, 0) / (measureMs / 1000);
}

export async function searchUnderLoad(dataDir: string, list: SearchFields[]): Promise<BenchFigure[]> {
  const backend = await startBackend(dataDir, {
    SERVER_PROCESSES: String(serverCores),
    COMPANY_REVIEW: 'off',
  });
  try {
    const LoginCode = await companyCode(backend.url);
    const bodies = list.map((fields) =>
      new URLSearchParams({
        LoginCode,
        ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
      }).toString(),
    );
    const { rounds, median, spread, machineLoad } = await alternatingRounds(
      roundCount,
      () => floorRound(dataDir, backend.url, hashToken(LoginCode), list),
      () => loadRound(backend.url, bodies),
    );
    const { load, floor } = median;
    const p99 = quantile(load.latencies, 0.99);
    return [
      {
        name: 'company/search per second, concurrency 32',
        unit: '/s',
        value: load.perSecond,
        floor,
        goal: '>= 0.5 x floor',
        met: load.perSecond >= 0.5 * floor,
        spread,
        details: {
          'machine load average': machineLoad,
          'server and floor processes': serverCores,
          'client processes': clientProcesses,
          'client cores used': Number(load.clientCores.toFixed(2)),
          'p50 ms': Number(quantile(load.latencies, 0.5).toFixed(2)),
        },
      },
      {
        name: 'company/search p99, concurrency 32',
        unit: 'ms',
        value: p99,
        floor: null,
        goal: '< 10 ms',
        met: p99 < 10,
        spread: `rounds ${rounds.map((round) => quantile(round.load.latencies, 0.99).toFixed(1)).join(' / ')} ms`,
      },
    ];
  } finally {
    await backend.stop();
  }
}
