import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, expect, it, vi } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
let child: ChildProcess | undefined;
let dataDir: string | undefined;
let output = '';

afterEach(() => {
  if (child?.exitCode === null) child.kill('SIGKILL');
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

function startBackend(folder: string): Promise<number> {
  const started = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      DATA_DIR: folder,
      APP_DIR: join(folder, 'no-app'),
      PORT: '0',
      HOST: '127.0.0.1',
      // Its request and shutdown log lines tell the test when to go on.
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = started;
  output = '';
  started.stdout!.on('data', (chunk) => {
    output += chunk;
  });
  return new Promise((done, fail) => {
    started.stdout!.on('data', () => {
      const port = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(output)?.[1];
      if (port) done(Number(port));
    });
    started.once('exit', (code) => fail(new Error(`backend exited with ${code}: ${output}`)));
  });
}

it('on SIGTERM finishes the request under way, closes its connection and exits cleanly', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumaro-shutdown-'));
  const port = await startBackend(dataDir);
  const exited = new Promise<number | null>((done) => child!.once('exit', done));

  const body = new URLSearchParams({
    Email: 'last@example.com',
    DeviceId: '',
    Name: 'Son',
    Surname: 'İstek',
    Password: 'secret-pass',
  }).toString();
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk) => {
    answer += chunk;
  });
  const closed = new Promise((done) => socket.once('close', done));
  await new Promise((done) => socket.once('connect', done));
  socket.write(
    `POST /api/user/save HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, 10)}`,
  );
  await vi.waitFor(() => expect(output).toContain('incoming request'), { timeout: 10000 });
  child!.kill('SIGTERM');
  await vi.waitFor(() => expect(output).toContain('shutting down'), { timeout: 10000 });
  socket.write(body.slice(10));
  // The server answers and then closes the keep-alive connection itself.
  await closed;

  expect(answer).toMatch(/^HTTP\/1\.1 200/);
  expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).Status).toBe(1);
  expect(await exited).toBe(0);
  const db = new Database(join(dataDir, 'lumaro.db'), { readonly: true });
  try {
    expect(db.prepare('SELECT name FROM talents WHERE email = ?').pluck().get('last@example.com')).toBe(
      'Son',
    );
  } finally {
    db.close();
  }
});
