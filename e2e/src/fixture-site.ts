/*
 * Builds a page folder into a temporary directory and answers HTTP requests from that directory,
 * so a browser can open the result by address. The server and the directory belong to the caller
 * until stop() runs, which closes the server first and then deletes the files it was reading.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export interface FixtureSite {
  url: string;
  stop(): Promise<void>;
}

const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css' };

/** Builds a fixture page (a folder with index.html) with Vite and serves it on a free port of 127.0.0.1. */
export async function serveFixture(folder: URL): Promise<FixtureSite> {
  const outDir = mkdtempSync(join(tmpdir(), 'lumaro-fixture-'));
  await build({ root: fileURLToPath(folder), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const site = createServer(async (request, response) => {
    const path = normalize(new URL(request.url ?? '/', 'http://x').pathname);
    try {
      const body = await readFile(join(outDir, path === '/' ? 'index.html' : path));
      // The root path has no extension, so its lookup finds nothing and falls back to text/html; a
      // path ending in .js is found as text/javascript.
      response.writeHead(200, { 'content-type': types[extname(path)] ?? 'text/html' });
      response.end(body);
    } catch {
      response.writeHead(404);
      response.end();
    }
  });
  // Port 0 lets the system pick the port, which address() can report only once the server is
  // listening.
  await new Promise<void>((ready) => site.listen(0, '127.0.0.1', ready));
  return {
    url: `http://127.0.0.1:${(site.address() as { port: number }).port}`,
    async stop() {
      await new Promise((done) => site.close(done));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
