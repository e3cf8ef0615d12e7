/*
 * Runs the prune script as a child process on the test server's data and checks its exit code, its
 * output and the messages left behind. Three messages are pushed into both copies of their rooms,
 * the script is tried with the server running and again inside the restart callback, and the
 * copies are then read through the SDK.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { get, push, ref } from 'firebase/database';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { childValues } from './support/deliveries';
import { message } from './support/records';
import { startTestServer, type TestServer } from './support/test-server';

/**
 * The folder above the tests, used as working directory so that `src/prune.ts` resolves.
 */
const realtimeDir = fileURLToPath(new URL('..', import.meta.url));

/** `npm run -w realtime prune -- …`, as an operator runs it, on the test server's data folder. */
async function prune(t: TestServer, ...participants: string[]) {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', 'src/prune.ts', ...participants],
      { cwd: realtimeDir, env: { ...process.env, DATA_DIR: t.settings.dataDir } },
    );
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    // `execFile` rejects on a non-zero exit, and the error carries the code and both streams, so
    // success and failure return the same shape.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, output: failed.stdout + failed.stderr };
  }
}

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  await t.pair('1', '2');
  await t.pair('1', '3');
});
afterAll(() => t.stop());

const texts = async (uid: string, path: string) => {
  const reader = await t.client(uid);
  return childValues((await get(ref(reader.db, path))).val()).map((m) => m.message);
};

it('removes the messages an operator names from both copies, and only with the server stopped', async () => {
  const flooder = await t.client('u2');
  const company = await t.client('c1');
  const other = await t.client('u3');
  // Pruning goes by sender: `u2` wrote 'sel', stored twice, while 'cevap' lies in the same two
  // copies but comes from the company and must stay.
  for (const [client, db, sender, text] of [
    ['2', flooder.db, 'talent', 'sel'],
    ['2', company.db, 'company', 'cevap'],
    ['3', other.db, 'talent', 'başka'],
  ] as const) {
    await push(ref(db, 'chatrooms/c1/chats'), message('1', client, sender, text));
    await push(ref(db, `chatrooms/u${client}/chats`), message('1', client, sender, text));
  }

  expect(await prune(t, 'u2')).toEqual({ code: 1, output: expect.stringMatching(/stop it first/) });
  const pruned: Awaited<ReturnType<typeof prune>>[] = [];
  await t.restart({}, async () => {
    // The calls run one after the other. The first names an unknown participant and must remove
    // nothing, or the second could not report both copies of 'sel' as 2 messages.
    pruned.push(await prune(t, 'u2', 'x9'), await prune(t, 'u2'));
  });
  expect(pruned[0]).toEqual({ code: 2, output: expect.stringMatching(/: x9\. Nothing was removed/) });
  expect(pruned[1]).toEqual({
    code: 0,
    output: expect.stringMatching(/^u2: removed 2 messages \(\d+ bytes\)\.$/m),
  });
  expect(await texts('c1', 'chatrooms/c1/chats')).toEqual(['cevap', 'başka']);
  expect(await texts('u2', 'chatrooms/u2/chats')).toEqual(['cevap']);
  expect(await texts('u3', 'chatrooms/u3/chats')).toEqual(['başka']);
});
