// The backend's memory per process at idle: one process of the compiled backend as `npm start` runs it,
// beside a bare Fastify process with the same installed packages and one password thread, both plain
// JavaScript. Each is started three times, alternating, and read after it has idled; the proportional set
// size (shared pages split among their users) and the resident size are read from /proc. The backend under
// the TypeScript loader is given beside them.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Bench, type BenchFigure, quantile } from './figure';
import { compiledBackend, freePort, startBackend } from './processes';

const repoRoot = resolve(fileURLToPath(new URL('../../..', import.meta.url)));
const serverDir = join(repoRoot, 'server');
const starts = 3;
const idleMs = 3000;
const goal = 1.5;

/** Kilobytes of the process's proportional and resident set, from smaps_rollup. */
function memoryOf(pid: number): { pss: number; rss: number } {
  const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? NaN);
  return { pss: field('Pss'), rss: field('Rss') };
}

/** The installed packages the compiled backend imports as it starts. */
function importedPackages(): string[] {
  const main = readFileSync(join(serverDir, 'dist/main.js'), 'utf8');
  const names = [...main.matchAll(/^import .* from "([^".][^"]*)";$/gm)].map((match) => match[1]);
  return [...new Set(names.filter((name) => !name.startsWith('node:')))];
}

async function idleMemory(args: string[], env: Record<string, string>, dataDir: string) {
  const backend = await startBackend(
    dataDir,
    {
      LOG_LEVEL: 'silent',
      SERVER_PROCESSES: '1',
      PASSWORD_WORKERS: '1',
      // The chat store's queue would knock on a realtime server that is not there.
      REALTIME_PORT: String(await freePort()),
      ...env,
    },
    { args, cwd: serverDir },
  );
  try {
    await fetch(`${backend.url}/api/terms`, { method: 'POST' });
    await new Promise((done) => setTimeout(done, idleMs));
    return memoryOf(backend.pid);
  } finally {
    await backend.stop();
  }
}

export const run: Bench = async () => {
  compiledBackend();
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-bench-memory-'));
  try {
    const bareModules = { BARE_MODULES: JSON.stringify(importedPackages()) };
    const bareFile = fileURLToPath(new URL('./bare-fastify.mjs', import.meta.url));
    const readings = {
      compiled: [] as number[],
      bare: [] as number[],
      loader: [] as number[],
      rss: [] as number[],
    };
    for (let round = 0; round < starts; round++) {
      const compiled = await idleMemory(['dist/main.js'], {}, dataDir);
      const bare = await idleMemory([bareFile], bareModules, dataDir);
      readings.compiled.push(compiled.pss);
      readings.rss.push(compiled.rss);
      readings.bare.push(bare.pss);
      if (round === 0)
        readings.loader.push((await idleMemory(['--import', 'tsx', 'src/main.ts'], {}, dataDir)).pss);
    }
    const mb = (kb: number) => kb / 1024;
    const median = (values: number[]) => quantile(values, 0.5);
    const value = mb(median(readings.compiled));
    const floor = mb(median(readings.bare));
    const figures: BenchFigure[] = [
      {
        name: 'backend memory per process at idle (PSS)',
        unit: 'MB',
        value,
        floor,
        goal: `<= ${goal} x a bare Fastify process`,
        met: value <= goal * floor,
        spread: `backend ${readings.compiled.map((kb) => mb(kb).toFixed(0)).join('/')} MB, floor ${readings.bare.map((kb) => mb(kb).toFixed(0)).join('/')} MB`,
        details: {
          'resident MB': Number(mb(median(readings.rss)).toFixed(1)),
          'under the TypeScript loader MB': Number(mb(readings.loader[0]).toFixed(1)),
          packages: importedPackages().length,
        },
      },
    ];
    return figures;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
};
