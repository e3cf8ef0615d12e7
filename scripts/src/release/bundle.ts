import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { type Zippable, zipSync } from 'fflate';
import { isPrecompressedCopy } from '../precompressed-copies.ts';

// A fixed date keeps the archive's bytes, and so its checksum, the same for the same files.
const fixedDate = new Date('2020-01-01T00:00:00Z');

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Zips a built web bundle with its index.html at the archive's root, without the backend's compressed copies. */
export function zipWebBundle(distDir: string): Uint8Array {
  const names = filesUnder(distDir)
    .sort()
    .map((file) => relative(distDir, file).split(sep).join('/'));
  const present = new Set(names);
  const entries: Zippable = {};
  for (const name of names) {
    if (isPrecompressedCopy(name, (path) => present.has(path))) continue;
    entries[name] = [readFileSync(join(distDir, name)), { mtime: fixedDate }];
  }
  if (!('index.html' in entries)) throw new Error(`${distDir} has no index.html: build the app first.`);
  return zipSync(entries, { level: 9 });
}
