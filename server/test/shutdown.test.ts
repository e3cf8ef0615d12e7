/*
 * Starts a real backend of two processes and stops it with SIGTERM while a sign-up is only partly
 * sent. The order is the point of the test: part of the body, the log line for the incoming
 * request, the signal, a shutdown line from each process, and only then the rest of the body. The
 * request must still be answered, the connection closed, the exit code 0 and the new talent found
 * in the database. Module-level variables hold what was started, so that clean-up also works after
 * a failure half way.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { openDatabase } from '../src/database.ts';
import { loadSettings } from '../src/settings.ts';
import { startBackendProcess } from './backend-process.ts';
import { firstValue } from './harness.ts';
import { signUpConsents } from './sign-up-consents.ts';
import { type TestDatabase, testDatabase } from './test-database.ts';

let child: ChildProcess | undefined;
let dataDir: string | undefined;
let database: TestDatabase | undefined;
let output = () => '';

afterEach(async () => {
  // An exit code of null means the process has not exited normally, as when an expectation failed
  // early. It is killed before its database and folder are removed from under it.
  if (child?.exitCode === null) child.kill('SIGKILL');
  await database?.drop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

/** Two processes: the primary passes SIGTERM on, and the one holding the request finishes it. */
const processes = 2;

async function startBackend(folder: string, env: Record<string, string>): Promise<number> {
  // Its request and shutdown log lines tell the test when to go on.
  const backend = await startBackendProcess(folder, {
    ...env,
    SERVER_PROCESSES: String(processes),
    LOG_LEVEL: 'info',
  });
  child = backend.child;
  output = () => backend.lines.join('\n');
  return backend.port;
}

it('on SIGTERM finishes the request under way, closes its connection and exits cleanly', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumaro-shutdown-'));
  database = await testDatabase();
  const port = await startBackend(dataDir, database.env);
  // Listens before the signal is sent, as an exit event that came earlier would be missed and the
  // wait would never end.
  const exited = new Promise<number | null>((done) => child!.once('exit', done));

  const body = new URLSearchParams({
    Email: 'last@example.com',
    DeviceId: '',
    Name: 'Son',
    Surname: 'İstek',
    Password: 'secret-pass',
    ...signUpConsents,
  }).toString();
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => {
    answer += chunk;
  });
  const closed = new Promise((done) => socket.once('close', done));
  await new Promise((done) => socket.once('connect', done));
  // Announces the full length but sends ten bytes of the body, so the server has to keep the
  // request open. There is no `Connection: close`, so HTTP/1.1 keeps the connection alive and the
  // later close has to come from the server.
  socket.write(
    `POST /api/user/save HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
  );
  await vi.waitFor(() => expect(output()).toContain('incoming request'), { timeout: 10000 });
  child!.kill('SIGTERM');
  // Splitting on a text gives one part more than its occurrences, so two shutdown lines make three
  // parts.
  await vi.waitFor(() => expect(output().split('shutting down').length - 1).toBe(processes), {
    timeout: 10000,
  });
  socket.write(body.slice(10));
  // The server answers and then closes the keep-alive connection itself.
  await closed;

  expect(answer).toMatch(/^HTTP\/1\.1 200/);
  expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).Status).toBe(1);
  expect(await exited).toBe(0);
  const db = await openDatabase(loadSettings({ DATA_DIR: dataDir, ...database.env }));
  try {
    expect(await firstValue(db, 'SELECT name FROM talents WHERE email = ?', ['last@example.com'])).toBe(
      'Son',
    );
  } finally {
    await db.close();
  }
});
