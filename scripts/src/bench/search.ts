// company/search over 100,000 seeded talents: the server's time per search (from the Server-Timing
// header: parsing, checks, queries, serialising) beside the floor, the same SQL through better-sqlite3
// directly plus the one photo query and JSON.stringify of the same records. The round trip through
// the bench's own HTTP client is reported alongside; it mostly measures the client.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync } from 'node:zlib';
import { createServer } from '@lumaro/server/app';
import { loadSettings } from '@lumaro/server/settings';
import { seedTalents } from '../seed-talents.ts';
import { signUpConsents } from './consents';
import { type Bench, type BenchFigure, quantile } from './figure';
import { searchUnderLoad } from './search-load';
import { floorPipeline, resultLimit, searchFilters } from './search-pipeline';

const talents = 100_000;
const samples = 1500;
const warmUp = 200;
const timeLimitMs = 30_000;

/** The bytes of one search reply on the wire as a phone's browser asks for it, and its result count. */
function replyOnTheWire(url: string, body: URLSearchParams): Promise<{ bytes: number; results: number }> {
  return new Promise((resolve, reject) => {
    const form = body.toString();
    const request = httpRequest(`${url}/api/company/search`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': Buffer.byteLength(form),
        'accept-encoding': 'br, gzip',
      },
    });
    request.on('error', reject);
    request.on('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const sent = Buffer.concat(chunks);
        if (response.headers['content-encoding'] !== 'br')
          return reject(new Error('the reply was not compressed'));
        const reply = JSON.parse(brotliDecompressSync(sent).toString('utf8'));
        resolve({ bytes: sent.length, results: (reply.Data as unknown[]).length });
      });
    });
    request.end(form);
  });
}

export const run: Bench = async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-bench-search-'));
  try {
    await seedTalents({ dataDir, databaseUrl: null, databasePoolSize: 1 }, { count: talents, seed: 42 });
    const settings = loadSettings({
      DATA_DIR: dataDir,
      APP_DIR: join(dataDir, 'no-app'),
      PORT: '0',
      HOST: '127.0.0.1',
      LOG_LEVEL: 'silent',
      SERVER_TIMING: '1',
      SEARCH_RESULT_LIMIT: String(resultLimit),
    });
    const app = await createServer(settings);
    const url = await app.listen({ port: 0, host: '127.0.0.1' });
    const list = searchFilters();
    const server: number[] = [];
    const floor: number[] = [];
    const pipeline = await floorPipeline(dataDir, url);
    const roundTrips: number[] = [];
    let results = 0;
    let wire = { bytes: 0, results: 0 };
    try {
      const signUp = await fetch(`${url}/api/company/save`, {
        method: 'POST',
        body: new URLSearchParams({
          Email: 'bench@example.com',
          CompanyName: 'Bench',
          TaxId: '',
          Phone: '',
          Password: 'bench-pass',
          Address: '',
          Address2: '',
          ...(await signUpConsents(url)),
        }),
      });
      const loginCode = (await signUp.json()).Data.UserInformation.Logincode as string;
      const started = performance.now();
      // Each search is followed by the floor's run of the same filter, so that both see the same moments of
      // a shared machine.
      for (let i = 0; i < samples + warmUp && performance.now() - started < timeLimitMs; i++) {
        const filter = list[i % list.length];
        const fields = Object.entries(filter).map(([k, v]) => [k, String(v)]);
        const t0 = performance.now();
        // Uncompressed, as the floor's text is: compression is measured on its own below.
        const response = await fetch(`${url}/api/company/search`, {
          method: 'POST',
          headers: { 'accept-encoding': 'identity' },
          body: new URLSearchParams([['LoginCode', loginCode], ...fields]),
        });
        const body = await response.text();
        const t1 = performance.now();
        const timing = /app;dur=([\d.]+)/.exec(response.headers.get('server-timing') ?? '');
        if (!timing) throw new Error(`no Server-Timing header: ${response.status} ${body.slice(0, 200)}`);
        if (i >= warmUp) {
          server.push(Number(timing[1]));
          roundTrips.push(t1 - t0);
          results += (JSON.parse(body).Data as unknown[]).length;
        }
        const f0 = performance.now();
        if (!pipeline.reply(filter)) throw new Error('empty result');
        if (i >= warmUp) floor.push(performance.now() - f0);
      }
      const broad = Object.entries(list[1]).map(([k, v]) => [k, String(v)]);
      wire = await replyOnTheWire(url, new URLSearchParams([['LoginCode', loginCode], ...broad]));
    } finally {
      pipeline.close();
      await app.close();
    }

    const underLoad = await searchUnderLoad(dataDir, list);
    const median = quantile(server, 0.5);
    const floorMedian = quantile(floor, 0.5);
    const p95 = quantile(server, 0.95);
    const floorP95 = quantile(floor, 0.95);
    const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
    // One core: the server's own time per search decides how many one process answers per second.
    const perSecond = 1000 / mean(server);
    const floorPerSecond = 1000 / mean(floor);
    const details = {
      talents,
      searches: server.length,
      'results per search': Math.round(results / server.length),
      'round trip median ms': Number(quantile(roundTrips, 0.5).toFixed(3)),
    };
    const figures: BenchFigure[] = [
      {
        name: 'company/search median',
        unit: 'ms',
        value: median,
        floor: floorMedian,
        goal: '<= 1.5 x floor',
        met: median <= 1.5 * floorMedian,
        details,
      },
      {
        name: 'company/search p95',
        unit: 'ms',
        value: p95,
        floor: floorP95,
        goal: '<= 1.5 x floor',
        met: p95 <= 1.5 * floorP95,
      },
      {
        name: 'company/search per second, one core',
        unit: '/s',
        value: perSecond,
        floor: floorPerSecond,
        goal: '>= floor / 1.5',
        met: perSecond >= floorPerSecond / 1.5,
      },
      {
        name: 'company/search reply on the wire',
        unit: 'KB',
        value: wire.bytes / 1024,
        floor: null,
        goal: '<= 15 KB for 100 results',
        met: wire.results === resultLimit && wire.bytes <= 15 * 1024,
        details: { results: wire.results, encoding: 'br' },
      },
      ...underLoad,
    ];
    return figures;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
};
