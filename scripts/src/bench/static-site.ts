// Serves a built site from its folder on a free port of 127.0.0.1, for benchmarks in the browser.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
};

/**
 * Resolves only once the server listens, so the caller can use `url` at once; the caller must
 * await `close` when done.
 */
export async function serve(dist: string): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer(async (req, res) => {
    // `req.url` holds just a path and query, so parsing needs a base, whose host is never used.
    // The query is dropped: `/app.js?v=2` reads `app.js`.
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname));
    const file = join(dist, path.endsWith('/') ? 'index.html' : path);
    try {
      if (!file.startsWith(dist)) throw new Error('outside');
      const body = await readFile(file);
      // An extension missing from the table, such as `.woff2`, goes out as plain bytes.
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can report only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
