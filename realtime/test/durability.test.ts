/*
 * Checks that writes the server has acknowledged survive a restart and a kill. The restart cases
 * use the test server in this process; the kill case spawns the real entry point on the same data
 * directory, because a process can only be killed from outside. Each case has its own pair, so the
 * messages it reads back are its own.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { get, push, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { childValues, collect } from './support/deliveries';
import { message } from './support/records';
import { sdkClient } from './support/sdk-client';
import { startTestServer, type TestServer } from './support/test-server';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  for (const [agent, client] of [
    ['1', '2'],
    ['3', '4'],
    ['7', '8'],
  ])
    await t.pair(agent, client);
});
afterAll(() => t.stop());

const texts = (value: unknown) => childValues(value).map((m) => m.message);

describe('a restarted server', () => {
  it('still holds every acknowledged write', async () => {
    const company = await t.client('c1');
    for (const text of ['bir', 'iki', 'üç'])
      await push(ref(company.db, 'chatrooms/c1/chats'), message('1', '2', 'company', text));
    await t.restart();
    const reader = await t.client('c1');
    expect(texts((await get(ref(reader.db, 'chatrooms/c1/chats'))).val())).toEqual(['bir', 'iki', 'üç']);
  });

  it('brings a listening client up to date once it has reconnected', async () => {
    const talent = await t.client('u4');
    const list = collect(ref(talent.db, 'chatrooms/u4/chats'));
    // Waits for the first delivery, so the client is known to be listening before the server goes
    // down.
    await list.next(() => true);
    await t.restart();
    const company = await t.client('c3');
    // Sent by another client after the restart, so the talent sees it only if its listener has
    // been set up again.
    await push(ref(company.db, 'chatrooms/u4/chats'), message('3', '4', 'company', 'kaçırdığın'));
    expect(texts(await list.next((value) => texts(value).includes('kaçırdığın')))).toEqual(['kaçırdığın']);
  });
});

describe('a killed server process', () => {
  let child: ChildProcess | undefined;
  // Runs even when the case fails midway, so no server process outlives the tests.
  afterAll(() => {
    child?.kill('SIGKILL');
  });

  it('loses no acknowledged write', async () => {
    const port = await freePort();
    // Both starts use the same directory and port, so the second process must find what the first
    // one stored.
    const start = () => startChild(t.settings.dataDir, port);
    child = await start();
    const company = await sdkClient(port, await t.customToken('c7'));
    const sent = Array.from({ length: 20 }, (_, i) => `mesaj ${i}`);
    for (const text of sent)
      await push(ref(company.db, 'chatrooms/c7/chats'), message('7', '8', 'company', text));
    // SIGKILL cannot be caught, so the process gets no chance to save anything on its way out; an
    // acknowledged message must already be stored.
    child.kill('SIGKILL');
    // The port is free again only once the process is gone, and the next start needs it.
    await new Promise((done) => child?.once('exit', done));
    child = await start();
    const reader = await sdkClient(port, await t.customToken('c7'));
    expect(texts((await get(ref(reader.db, 'chatrooms/c7/chats'))).val())).toEqual(sent);
    await Promise.all([company.close(), reader.close()]);
  });
});

/**
 * Listening on port 0 lets the system pick a free port, and the number is handed over only after
 * the probe has closed and released it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function startChild(dataDir: string, port: number): Promise<ChildProcess> {
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, DATA_DIR: dataDir, REALTIME_PORT: String(port), REALTIME_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Ready when the output says `listening`. An exit before that rejects with the exit code; a
  // later one, such as the deliberate kill, has no effect on a settled promise.
  await new Promise<void>((ready, fail) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) ready();
    });
    child.once('exit', (code) => fail(new Error(`realtime server exited with ${code}`)));
  });
  return child;
}
