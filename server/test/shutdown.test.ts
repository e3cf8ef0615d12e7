import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
let child: ChildProcess | undefined;
let dataDir: string | undefined;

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
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  child = started;
  return new Promise((done, fail) => {
    let out = '';
    started.stdout!.on('data', (chunk) => {
      out += chunk;
      const port = /listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(out)?.[1];
      if (port) done(Number(port));
    });
    started.once('exit', (code) => fail(new Error(`backend exited with ${code}: ${out}`)));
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
  await new Promise((done) => setTimeout(done, 500));
  child!.kill('SIGTERM');
  await new Promise((done) => setTimeout(done, 300));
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
