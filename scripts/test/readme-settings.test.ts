/*
 * Compares the environment names found in the source text with those in the README's table rows,
 * and fails on a name that is read but not documented. The check goes one way: a documented name
 * that no source reads still passes. Sources are searched as text, not run, so a name assembled at
 * run time goes unseen.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repoRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));

// Handed from the benchmark runner to its child processes; nobody sets it. Set for the AWS SDK, not read.
const internal = new Set(['BENCH_INPUT', 'AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED']);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.m?ts$/.test(entry.name) && !entry.name.endsWith('.test.ts'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Every environment name the services and scripts read, as `env.NAME`, `(env, 'NAME'` or `read.whole('NAME'`. */
function settingsRead(): string[] {
  const names = new Set<string>();
  for (const file of ['server/src', 'realtime/src', 'scripts/src', 'settings/src'].flatMap((dir) =>
    sources(join(repoRoot, dir)),
  )) {
    // Only the name is captured: `process.env.PORT` and `read.whole('PORT'` both give PORT, which
    // the set keeps once.
    for (const match of readFileSync(file, 'utf8').matchAll(
      /\b(?:env\.|env, '|read\.\w+\(')([A-Z][A-Z0-9_]+)\b/g,
    )) {
      if (!internal.has(match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
}

describe('the README', () => {
  it('gives every setting of the backend, the realtime database and the scripts in a settings table', () => {
    const readme = readFileSync(join(repoRoot, 'README.md'), 'utf8');
    const tableRows = readme.split('\n').filter((line) => line.startsWith('| `'));
    // A name in backticks counts from any cell of such a row, not just the first.
    const documented = new Set(
      tableRows.flatMap((row) => [...row.matchAll(/`([A-Z][A-Z0-9_]+)`/g)].map((m) => m[1])),
    );
    const read = settingsRead();
    // Without this floor, a scan that matched nothing would leave the next check an empty list,
    // and it would pass.
    expect(read.length).toBeGreaterThan(30);
    expect(read.filter((name) => !documented.has(name))).toEqual([]);
  });
});
