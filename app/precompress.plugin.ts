import { readdir, readFile, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** What the backend compresses; images are compressed already, and index.html carries settings added per request. */
const textFiles = new Set(['.js', '.css', '.json', '.svg']);

async function writeCompressed(file: string): Promise<void> {
  const body = await readFile(file);
  const [br, gz] = await Promise.all([
    brotli(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
    gzipped(body, { level: 9 }),
  ]);
  // A file too small to gain is left to be sent as it is.
  if (br.length < body.length) await writeFile(`${file}.br`, br);
  if (gz.length < body.length) await writeFile(`${file}.gz`, gz);
}

/**
 * Writes a brotli (".br", the highest quality) and a gzip (".gz") copy beside every text file of the build,
 * which the backend sends in its place to a client that accepts it, rather than compressing the file at
 * its fastest level on every request: about a quarter fewer bytes for the same file. The phone shells and
 * the live-update bundles leave the copies out.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'lumaro-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = await readdir(outDir, { recursive: true });
        await Promise.all(
          files
            .filter((file) => textFiles.has(extname(file)))
            .map((file) => writeCompressed(join(outDir, file))),
        );
      },
    },
  };
}
