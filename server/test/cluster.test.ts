/*
 * Tests the backend spread over several processes that share one database and data folder. The
 * backend runs as a real child process with three serving processes, and its log lines tell which
 * of them answered a request. The tests send many requests at once and check that sign-ups and
 * sign-in attempts are counted as if there were one process. The group on node options starts
 * nothing and calls processOptions and loadSettings directly.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { processOptions } from '../src/cluster.ts';
import { openDatabase } from '../src/database.ts';
import { tooManyAttempts } from '../src/plugins/rate-limits.ts';
import { loadSettings } from '../src/settings.ts';
import { type BackendProcess, startBackendProcess } from './backend-process.ts';
import type { Reply } from './harness.ts';
import { signUpConsents } from './sign-up-consents.ts';
import { type TestDatabase, testDatabase } from './test-database.ts';

const signInLimit = 5;
let backend: BackendProcess;
let dataDir: string;
let database: TestDatabase;
let orphanPhoto: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumaro-cluster-'));
  database = await testDatabase();
  mkdirSync(join(dataDir, 'photos'));
  orphanPhoto = join(dataDir, 'photos', 'abcdefabcdefabcdefabcdefabcdef02.jpg');
  writeFileSync(orphanPhoto, 'left by a crash');
  // Dated long before the backend starts, so that the file cannot pass for a photo whose row is
  // just being stored.
  const twoHoursAgo = new Date(Date.now() - 2 * 60 * 60 * 1000);
  utimesSync(orphanPhoto, twoHoursAgo, twoHoursAgo);
  // These values override the defaults of startBackendProcess. Log level "info" is needed because
  // servingProcesses reads the request lines, and the sign-up limit is raised because the tests
  // sign up 41 times from one address.
  backend = await startBackendProcess(dataDir, {
    ...database.env,
    SERVER_PROCESSES: '3',
    LOG_LEVEL: 'info',
    SIGNUP_LIMIT_PER_ADDRESS: '1000',
    SIGNIN_LIMIT_PER_ACCOUNT: String(signInLimit),
  });
  // Three processes each load the whole backend: on a busy machine that takes a while.
}, 60_000);

afterAll(async () => {
  // An exit code of null means the process is still running. The listener is added before the
  // signal is sent, so the exit cannot be missed, and the database is dropped only once the
  // backend no longer uses it.
  if (backend?.child.exitCode === null) {
    const exited = new Promise((done) => backend.child.once('exit', done));
    backend.child.kill('SIGTERM');
    await exited;
  }
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
}, 30_000);

async function post(path: string, fields: Record<string, string>): Promise<Reply['body']> {
  const response = await fetch(`http://127.0.0.1:${backend.port}/api/${path}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
  });
  return response.json();
}

const talent = (email: string) => ({
  Email: email,
  DeviceId: '',
  Name: 'Ece',
  Surname: 'Ak',
  Password: 'secret-pass',
  ...signUpConsents,
});

/** The processes that logged the `count` requests since log line `since`, once all are logged. */
async function servingProcesses(since: number, count: number): Promise<Set<number>> {
  // Lines before `since` belong to earlier requests and would bring in processes that served none
  // of the ones meant.
  const completed = () => backend.lines.slice(since).filter((line) => line.includes('"request completed"'));
  await vi.waitFor(() => expect(completed().length).toBeGreaterThanOrEqual(count));
  return new Set(completed().map((line) => JSON.parse(line).pid as number));
}

describe('the node options of the processes', () => {
  const both = { semiSpaceMb: 2, v8PoolSize: 1 };
  it.each([
    [
      'adds both after its own',
      ['--import', 'tsx'],
      '',
      both,
      ['--import', 'tsx', '--max-semi-space-size=2', '--v8-pool-size=1'],
    ],
    [
      'leaves either to node at 0',
      ['--import', 'tsx'],
      '',
      { semiSpaceMb: 0, v8PoolSize: 1 },
      ['--import', 'tsx', '--v8-pool-size=1'],
    ],
    [
      'keeps what its command line gives',
      ['--max-semi-space-size=8'],
      '',
      both,
      ['--max-semi-space-size=8', '--v8-pool-size=1'],
    ],
    [
      'keeps what NODE_OPTIONS gives',
      [],
      '--trace-warnings  --v8-pool-size=3',
      both,
      ['--max-semi-space-size=2'],
    ],
  ])('%s', (_, execArgv, nodeOptions, settings, expected) => {
    // An option is added only if neither the command line nor NODE_OPTIONS has it. In the last row
    // the pool size is given in NODE_OPTIONS, after two spaces, so just the young generation size
    // is added.
    expect(processOptions(execArgv, nodeOptions, settings)).toEqual(expected);
  });

  it('gives each process its share of the cores for V8, at least 1 and at most 4', () => {
    const cores = availableParallelism();
    const poolOf = (processes: number) => loadSettings({ SERVER_PROCESSES: String(processes) }).v8PoolSize;
    // On 8 cores, 8 processes get 1 thread each, 16 would get half a one and are raised to 1, and
    // a single process is held to 4 instead of 8.
    expect(poolOf(cores)).toBe(1);
    expect(poolOf(cores * 2)).toBe(1);
    expect(poolOf(1)).toBe(Math.min(4, cores));
    // An explicit 0 is kept, not raised to 1, as it means that node is to choose.
    expect(loadSettings({ SERVER_PROCESSES: '1', SERVER_V8_POOL_SIZE: '0' }).v8PoolSize).toBe(0);
  });
});

describe('the backend on several processes', () => {
  it('drops the photos that a crash left without their row', async () => {
    await vi.waitFor(() => expect(existsSync(orphanPhoto)).toBe(false));
  });

  it('stores each of many concurrent sign-ups once, and one of many with the same address', async () => {
    const since = backend.lines.length;
    // All 40 requests are sent before any reply is awaited, so that the processes really compete,
    // above all for the one shared address.
    const distinct = Array.from({ length: 30 }, (_, i) => post('user/save', talent(`many${i}@example.com`)));
    const same = Array.from({ length: 10 }, () => post('user/save', talent('same@example.com')));
    const [distinctReplies, sameReplies] = await Promise.all([Promise.all(distinct), Promise.all(same)]);

    expect(distinctReplies.map((r) => r.Status)).toEqual(Array(30).fill(1));
    const ids = distinctReplies.map((r) => r.Data.UserInformation.UserId);
    expect(new Set(ids).size).toBe(30);
    expect(sameReplies.filter((r) => r.Status === 1)).toHaveLength(1);
    expect(sameReplies.filter((r) => r.Status === 0)).toHaveLength(9);

    // Opens the same database as the backend, to compare what is stored with what was answered.
    const db = await openDatabase(loadSettings({ DATA_DIR: dataDir, ...database.env }));
    try {
      const rows = await db.all<{ id: number; email: string }>('SELECT id, email FROM talents');
      // The 30 distinct addresses and one row for the shared address.
      expect(rows).toHaveLength(31);
      expect(new Set(rows.map((r) => r.email)).size).toBe(31);
      // The ids in the replies must be the ids stored. Both lists are sorted as numbers, since the
      // default sort would put 10 before 9.
      expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(
        [...ids, sameReplies.find((r) => r.Status === 1)!.Data.UserInformation.UserId].sort((a, b) => a - b),
      );
    } finally {
      await db.close();
    }
    const serving = await servingProcesses(since, 40);
    // Had one process served everything, the checks above would say nothing about several working
    // together.
    expect(serving.size).toBeGreaterThan(1);
    // Each serving process runs with the default young generation and its share of V8's threads.
    const { v8PoolSize } = loadSettings({ SERVER_PROCESSES: '3' });
    for (const pid of serving) {
      // Linux shows a process's arguments here, separated by zero bytes.
      const options = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      expect(options).toEqual(
        expect.arrayContaining(['--max-semi-space-size=2', `--v8-pool-size=${v8PoolSize}`]),
      );
    }
  });

  it('counts the sign-in attempts of one account across all processes', async () => {
    expect((await post('user/save', talent('limit@example.com'))).Status).toBe(1);
    const since = backend.lines.length;
    const wrong = { Email: 'limit@example.com', Password: 'wrong-pass' };
    const replies = await Promise.all(Array.from({ length: 20 }, () => post('user/login', wrong)));

    const messages = replies.map((r) => r.Message);
    // With a limit of 5, 15 of the 20 attempts are turned away. If each of the three processes
    // kept its own count, up to 15 could get through and as few as 5 would be refused.
    expect(messages.filter((m) => m === tooManyAttempts)).toHaveLength(20 - signInLimit);
    expect(replies.every((r) => r.Status === 0)).toBe(true);
    // Once the limit is reached, even the right password is refused; otherwise guessing could go
    // on past it.
    const right = await post('user/login', { Email: 'limit@example.com', Password: 'secret-pass' });
    expect(right.Message).toBe(tooManyAttempts);
    expect((await servingProcesses(since, 21)).size).toBeGreaterThan(1);
  });
});
