import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const copyEnding = /\.(?:br|gz)$/;

/**
 * The app's build writes a brotli and a gzip copy beside each text file ("x.js.br", "x.js.gz") for the
 * backend to send; a phone opens the files themselves, so its copy of the build goes without them.
 * `present`: whether the build holds a file at that relative path.
 */
export function isPrecompressedCopy(path: string, present: (path: string) => boolean): boolean {
  return copyEnding.test(path) && present(path.replace(copyEnding, ''));
}

/** Removes the compressed copies from a copy of the build. */
export function removePrecompressedCopies(dir: string): void {
  if (!existsSync(dir)) return;
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' });
  for (const file of files) {
    if (isPrecompressedCopy(file, (path) => existsSync(join(dir, path)))) rmSync(join(dir, file));
  }
}
