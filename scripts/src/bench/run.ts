// Runs every benchmark module in turn, prints each figure beside its floor and writes the results as JSON.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type Bench, type BenchFigure, ratio } from './figure';

/**
 * Paths start from this module's own location, so the run works from whichever directory it is
 * started in.
 */
const here = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(here, '../../..');
/**
 * The order here is the order of the runs. Each name serves as command-line filter, file name
 * without `.ts` and key in the results.
 */
const modules = [
  'app-start',
  'search',
  'search-cards',
  'sign-in',
  'sign-in-backends',
  'chat-latency',
  'chat-fan-out',
  'query-listen',
  'conversation-view',
  'backend-memory',
  'conversation-list',
  'unread-badge',
];

/**
 * `padEnd` fills short columns but cuts nothing, so a name over 48 characters pushes its row to
 * the right.
 */
function format(figure: BenchFigure): string {
  const r = ratio(figure);
  const floor = figure.floor === null ? '—' : `${figure.floor.toFixed(3)} ${figure.unit}`;
  return [
    figure.name.padEnd(48),
    `${figure.value.toFixed(3)} ${figure.unit}`.padEnd(20),
    floor.padEnd(20),
    (r === null ? '—' : `${r.toFixed(2)}x`).padEnd(8),
    figure.goal.padEnd(24),
    figure.met ? 'met' : 'NOT MET',
    figure.spread ? `(${figure.spread})` : '',
  ]
    .join(' ')
    .trimEnd();
}

const only = process.argv.slice(2);
const results: Record<string, BenchFigure[] | { error: string }> = {};
console.log(
  ['figure'.padEnd(48), 'value'.padEnd(20), 'floor'.padEnd(20), 'ratio'.padEnd(8), 'goal'].join(' '),
);
for (const name of modules) {
  // Without arguments the whole list runs; an argument that is not in `modules` selects nothing.
  if (only.length && !only.includes(name)) continue;
  const file = join(here, `${name}.ts`);
  if (!existsSync(file)) continue;
  try {
    // The import sits inside the `try`, so a module that fails to load is recorded like one that
    // fails while running, and the next one still gets its turn.
    const { run } = (await import(pathToFileURL(file).href)) as { run: Bench };
    const figures = await run();
    results[name] = figures;
    for (const figure of figures) console.log(format(figure));
  } catch (error) {
    results[name] = { error: String(error) };
    console.log(`${name.padEnd(48)} failed: ${String(error)}`);
  }
}

const outDir = join(repoRoot, 'bench/results');
mkdirSync(outDir, { recursive: true });
/**
 * A time of `12:30:45.678Z` becomes `12-30-45-678Z`, since Windows allows no colons in file names.
 */
const outFile = join(outDir, `${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
writeFileSync(outFile, JSON.stringify({ date: new Date().toISOString(), results }, null, 2));
console.log(`\nResults written to ${outFile}`);
// The bundler of the benchmark pages can keep native threads that hold the process open after its build.
process.exit();
