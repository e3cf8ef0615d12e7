// company/search under load: searches per second over HTTP keep-alive at concurrency 32 against the backend
// as `npm start` runs it (one process per core), beside the floor, the plain pipeline in one process per core
// without HTTP. The two alternate, each warmed alike.
import { availableParallelism } from 'node:os';
import type { SearchFields } from '@lumaro/server/routes/search';
import { type BenchFigure, quantile } from './figure';
import { runScript, startBackend } from './processes';

const cores = availableParallelism();
const concurrency = 32;
/** The load comes from a few processes of its own, so that the client is not what limits the figure. */
const clientProcesses = 4;
const warmMs = 2000;
const measureMs = 5000;
const rounds = 2;

async function companyCode(url: string): Promise<string> {
  const signUp = await fetch(`${url}/api/company/save`, {
    method: 'POST',
    body: new URLSearchParams({
      Email: 'load@example.com',
      CompanyName: 'Load',
      TaxId: '',
      Phone: '',
      Password: 'bench-pass',
      Address: '',
      Address2: '',
    }),
  });
  return (await signUp.json()).Data.UserInformation.Logincode as string;
}

async function loadRound(url: string, bodies: string[]) {
  const outputs = await Promise.all(
    Array.from({ length: clientProcesses }, () =>
      runScript<{ latencies: number[] }>('./search-load-client.ts', {
        url,
        bodies,
        lanes: concurrency / clientProcesses,
        warmMs,
        measureMs,
      }),
    ),
  );
  const latencies = outputs.flatMap((output) => output.latencies);
  return { perSecond: latencies.length / (measureMs / 1000), latencies };
}

async function floorRound(dataDir: string, base: string, list: SearchFields[]): Promise<number> {
  const outputs = await Promise.all(
    Array.from({ length: cores }, () =>
      runScript<{ done: number }>('./search-floor-process.ts', { dataDir, base, list, warmMs, measureMs }),
    ),
  );
  return outputs.reduce((sum, output) => sum + output.done, 0) / (measureMs / 1000);
}

export async function searchUnderLoad(dataDir: string, list: SearchFields[]): Promise<BenchFigure[]> {
  const backend = await startBackend(dataDir, { SERVER_PROCESSES: String(cores) });
  try {
    const LoginCode = await companyCode(backend.url);
    const bodies = list.map((fields) =>
      new URLSearchParams({
        LoginCode,
        ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
      }).toString(),
    );
    const loads: Awaited<ReturnType<typeof loadRound>>[] = [];
    const floors: number[] = [];
    for (let round = 0; round < rounds; round++) {
      floors.push(await floorRound(dataDir, backend.url, list));
      loads.push(await loadRound(backend.url, bodies));
    }
    const best = loads.reduce((a, b) => (b.perSecond > a.perSecond ? b : a));
    const floor = Math.max(...floors);
    const p99 = quantile(best.latencies, 0.99);
    const spread = (values: number[]) => values.map((v) => Math.round(v)).join(' / ');
    return [
      {
        name: 'company/search per second, concurrency 32',
        unit: '/s',
        value: best.perSecond,
        floor,
        goal: '>= 0.5 x floor',
        met: best.perSecond >= 0.5 * floor,
        details: {
          processes: cores,
          'rounds /s': spread(loads.map((l) => l.perSecond)),
          'floor rounds /s': spread(floors),
          'p50 ms': Number(quantile(best.latencies, 0.5).toFixed(2)),
        },
      },
      {
        name: 'company/search p99, concurrency 32',
        unit: 'ms',
        value: p99,
        floor: null,
        goal: '< 10 ms',
        met: p99 < 10,
      },
    ];
  } finally {
    await backend.stop();
  }
}
