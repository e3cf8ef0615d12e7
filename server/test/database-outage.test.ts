/*
 * Runs the backend as real processes against a throwaway PostgreSQL and checks what clients see
 * when the database is misconfigured, down at start, cut off or restarted. The backend that
 * survives these outages connects through a proxy, while the checks of stored rows connect
 * directly. The tests depend on their order: the one that starts with the database down leaves its
 * backend running, and the load tests then use it. During an outage, concurrent sign-ups record
 * what each client was told, and that record is compared with the table afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { serviceUnavailable } from '../src/plugins/error-replies.ts';
import { type BackendProcess, startBackendProcess } from './backend-process.ts';
import { freePort, postgresMissing, startPostgres, type ThrowawayPostgres } from './postgres-cluster.ts';
import { signUpConsents } from './sign-up-consents.ts';
import { TcpProxy } from './tcp-proxy.ts';
import { testEngine } from './test-database.ts';

// A server of its own, which this file restarts, with the backend reaching it through a proxy that it cuts.
let postgres: ThrowawayPostgres;
let proxy: TcpProxy;
/**
 * Stays undefined until the test that waits for the database has succeeded. The load tests need
 * it, and the final hook must cope without it.
 */
let backend: BackendProcess | undefined;
let dataDir: string;
/**
 * Bypasses the proxy, so rows can be read whatever state the proxy is in.
 */
let directUrl: URL;
let port: number;

/**
 * Works on a copy, because changing the port on the given URL would also redirect the direct
 * connections.
 */
function throughProxy(url: URL): string {
  const via = new URL(url);
  via.port = String(proxy.port);
  return via.href;
}

/**
 * Opens a fresh connection for each call, so no client is held across a database restart, and
 * closes it even when the query fails.
 */
async function storedEmails(): Promise<Set<string>> {
  const client = new pg.Client(directUrl.href);
  await client.connect();
  try {
    const { rows } = await client.query<{ email: string }>('SELECT email FROM talents');
    return new Set(rows.map((row) => row.email));
  } finally {
    await client.end();
  }
}

/**
 * Gives every sign-up its own address, outage1, outage2 and so on, so that none is refused as a
 * duplicate.
 */
let signUps = 0;

async function signUp(): Promise<{
  email: string;
  status: number;
  body: { Status: number; Message: string };
}> {
  const email = `outage${++signUps}@example.com`;
  const response = await fetch(`http://127.0.0.1:${port}/api/user/save`, {
    method: 'POST',
    body: new URLSearchParams({
      Email: email,
      DeviceId: '',
      Name: 'Ece',
      Surname: 'Ak',
      Password: 'secret-pass',
      ...signUpConsents,
    }),
  });
  return { email, status: response.status, body: await response.json() };
}

/** Sign-ups from a few clients at once until `stop` is called; what each got, by kind. */
function load(clients = 4) {
  // A sign-up is acknowledged only with Status 1, and refused only with the exact
  // service-unavailable message. Any other answer is kept as text in unexpected, so the failing
  // assertion shows it.
  const result = { acknowledged: [] as string[], refused: 0, unexpected: [] as string[] };
  let running = true;
  // The loops start at once, and each sends its next sign-up only after the last was answered, so
  // at most `clients` requests are open together.
  const loops = Array.from({ length: clients }, async () => {
    while (running) {
      try {
        const { email, status, body } = await signUp();
        if (status === 200 && body.Status === 1) result.acknowledged.push(email);
        else if (status === 200 && body.Status === 0 && body.Message === serviceUnavailable) result.refused++;
        else result.unexpected.push(`${status} ${JSON.stringify(body)}`);
      } catch (error) {
        // A dropped or refused connection lands here. Clients are therefore expected to get an
        // HTTP answer even during the outage.
        result.unexpected.push(String(error));
      }
    }
  });
  // The result is handed out while the loops still fill it, which lets a test wait for progress.
  return {
    result,
    // Waits for the sign-ups still in flight, so the returned counts no longer change.
    async stop() {
      running = false;
      await Promise.all(loops);
      return result;
    },
  };
}

describe.runIf(testEngine === 'postgres' && !postgresMissing())(
  'the backend while PostgreSQL goes away',
  () => {
    beforeAll(async () => {
      postgres = await startPostgres();
      const admin = new pg.Client(postgres.adminUrl);
      await admin.connect();
      await admin.query('CREATE DATABASE lumaro_outage');
      await admin.end();
      directUrl = new URL(postgres.adminUrl);
      directUrl.pathname = '/lumaro_outage';
      proxy = await TcpProxy.start({ host: '127.0.0.1', port: Number(directUrl.port) });
      dataDir = mkdtempSync(join(tmpdir(), 'lumaro-outage-'));
      port = await freePort();
    }, 60_000);

    afterAll(async () => {
      // The exit code is null while the child runs. If no backend was ever started the comparison
      // is with undefined, and the block is skipped. The exit listener is attached before the
      // signal is sent, so the event cannot be missed.
      if (backend?.child.exitCode === null) {
        const exited = new Promise((done) => backend!.child.once('exit', done));
        backend.child.kill('SIGTERM');
        await exited;
      }
      await proxy?.close();
      await postgres?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }, 30_000);

    // The rows hold functions because the table is built when tests are collected, before
    // beforeAll has set directUrl.
    it.each([
      ['a wrong password', (url: URL) => Object.assign(new URL(url), { password: 'wrong' })],
      ['a database that does not exist', (url: URL) => Object.assign(new URL(url), { pathname: '/missing' })],
    ])('stops at once with %s', async (_, wrong) => {
      const started = startBackendProcess(dataDir, {
        DATABASE_URL: wrong(directUrl).href,
        SERVER_PROCESSES: '2',
      });
      await expect(started).rejects.toThrow(/exited with 1/);
    });

    it('waits for a database that is down at start, answering 503 meanwhile, and serves once it is back', async () => {
      await proxy.cut();
      // The port is fixed in advance, so the test can call the backend before its start has
      // completed. The high sign-up limit keeps the later load, which all comes from one address,
      // from being refused for its volume.
      const started = startBackendProcess(dataDir, {
        DATABASE_URL: throughProxy(directUrl),
        PORT: String(port),
        SERVER_PROCESSES: '2',
        LOG_LEVEL: 'info',
        SIGNUP_LIMIT_PER_ADDRESS: '100000',
        WAITING_CONNECTION_TIMEOUT_MS: '300',
      });
      // Marks a rejection as handled while the test is busy polling. The later await on the same
      // promise still throws if the start failed.
      started.catch(() => {});
      // Retries while fetch or the JSON parsing fails, as it does before anything listens on the
      // port. The first parsed answer ends the polling, whatever its status.
      const waited = await vi.waitFor(
        async () => {
          const response = await fetch(`http://127.0.0.1:${port}/api/user/save`, { method: 'POST' });
          return {
            status: response.status,
            retryAfter: response.headers.get('retry-after'),
            body: await response.json(),
          };
        },
        { timeout: 20_000, interval: 100 },
      );
      expect(waited).toEqual({
        status: 503,
        retryAfter: '2',
        body: { Status: 0, Message: serviceUnavailable, Data: null },
      });
      await sleep(1500);
      await proxy.restore();
      backend = await started;
      const { email, body } = await signUp();
      expect(body.Status).toBe(1);
      expect(await storedEmails()).toContain(email);
    }, 60_000);

    it.each([
      [
        'cut for 1.5 s',
        async () => {
          await proxy.cut();
          await sleep(1500);
          await proxy.restore();
        },
      ],
      ['restarted with pg_ctl restart -m fast', () => postgres.restart()],
    ])(
      '%s under load: only the requests that met it are refused, and no acknowledged write is lost',
      async (_, outage) => {
        const running = load();
        // Makes sure that sign-ups are flowing before the outage begins.
        await vi.waitFor(() => expect(running.result.acknowledged.length).toBeGreaterThan(5), {
          timeout: 20_000,
        });
        await outage();
        // Taken after the outage, so the next wait proves recovery: from 40 acknowledged sign-ups
        // it needs at least 51.
        const before = running.result.acknowledged.length;
        await vi.waitFor(() => expect(running.result.acknowledged.length).toBeGreaterThan(before + 10), {
          timeout: 20_000,
        });
        const { acknowledged, refused, unexpected } = await running.stop();

        expect(unexpected).toEqual([]);
        // Without a refusal the outage would have passed between requests and the test would have
        // shown nothing.
        expect(refused).toBeGreaterThan(0);
        const stored = await storedEmails();
        // Only acknowledged addresses missing from the table count as lost. The reverse is
        // allowed, since a write may commit although its client was refused.
        expect(acknowledged.filter((email) => !stored.has(email))).toEqual([]);
        // Every process lived through it: none was replaced.
        expect(backend!.errors()).not.toMatch(/Backend process|before it served/);
      },
      60_000,
    );
  },
);
