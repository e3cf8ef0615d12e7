import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, expect, it, vi } from 'vitest';
import { type BackendProcess, startBackendProcess } from './backend-process.ts';
import { freePort } from './postgres-cluster.ts';
import { testEngine } from './test-database.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-queue-'));
let backend: BackendProcess | undefined;

afterAll(async () => {
  if (backend?.child.exitCode === null) {
    const exited = new Promise((done) => backend!.child.once('exit', done));
    backend.child.kill('SIGTERM');
    await exited;
  }
  rmSync(dataDir, { recursive: true, force: true });
}, 30_000);

/** One request on a connection of its own: its HTTP status, 'refused' before the port opens, or how it failed. */
function probe(port: number): Promise<number | string> {
  return new Promise((done) => {
    const req = request({ port, host: '127.0.0.1', path: '/api/nothing', agent: false });
    req.on('response', (response) => {
      response.resume();
      response.on('end', () => done(response.statusCode ?? 0));
    });
    req.on('error', (error: NodeJS.ErrnoException) =>
      done(error.code === 'ECONNREFUSED' ? 'refused' : String(error.code ?? error.message)),
    );
    req.setTimeout(5000, () => req.destroy(Object.assign(new Error('no answer'), { code: 'no answer' })));
    req.end();
  });
}

/** Clients that probe the port one request after another until stopped: when each probe began, and its outcome. */
function poll(port: number, clients = 8) {
  const outcomes: { at: number; end: number; outcome: number | string }[] = [];
  let running = true;
  const loops = Array.from({ length: clients }, async () => {
    while (running) {
      const at = performance.now();
      const outcome = await probe(port);
      if (outcome !== 'refused' || outcomes.length) outcomes.push({ at, end: performance.now(), outcome });
      // A pause, so that the clients do not run through the machine's ephemeral ports, whose reuse within
      // seconds makes resets of its own.
      await sleep(2);
    }
  });
  const answered = (since = 0) => outcomes.filter((o) => o.at >= since && o.outcome === 404).length;
  return {
    outcomes,
    answered,
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

it.runIf(testEngine === 'sqlite')(
  'answers every connection from the moment its port opens, at the start and while all its processes start again',
  async () => {
    const port = await freePort();
    const clients = poll(port);
    backend = await startBackendProcess(dataDir, { PORT: String(port), SERVER_PROCESSES: '2' });
    const announced = performance.now();
    await vi.waitFor(() => expect(clients.answered()).toBeGreaterThan(50));
    // The loader's esbuild service is a child of the primary too: it is not one of the backend's processes.
    const workers = execFileSync('ps', ['-o', 'pid=,comm=', '--ppid', String(backend.child.pid)], {
      encoding: 'utf8',
    })
      .trim()
      .split('\n')
      .map((line) => line.trim().split(/\s+/))
      .filter(([, command]) => command !== 'esbuild')
      .map(([pid]) => Number(pid));
    expect(workers).toHaveLength(2);
    const killed = performance.now();
    for (const pid of workers) process.kill(pid, 'SIGKILL');
    await vi.waitFor(() => expect(backend!.errors().match(/starting another/g)).toHaveLength(2));
    const replaced = performance.now();
    await vi.waitFor(() => expect(clients.answered(replaced)).toBeGreaterThan(50), { timeout: 20_000 });
    await clients.stop();

    // The first connections that the port accepted came before any process was ready, and waited for one.
    // None was reset or left unanswered, at the start, or while no process was alive: only a request under
    // way in a process as it was killed could not be answered.
    expect(clients.outcomes[0].at).toBeLessThan(announced);
    const underWay = (o: { at: number; end: number }) => o.at < killed && o.end >= killed;
    expect(clients.outcomes.filter((o) => !underWay(o) && o.outcome !== 404)).toEqual([]);
  },
  60_000,
);
