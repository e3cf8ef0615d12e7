/*
 * Starts two backend processes, `a` and `b`, with the same data folder, database and bucket, and
 * checks that what one does holds on the other. Requests go as forms through `post` to whichever
 * process a test names, so a typical test writes on one side and reads on the other. The order of
 * the tests matters little except that the last one kills `a` and puts a fresh process in its
 * place, which `afterAll` then stops.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { tooManyAttempts } from '../src/plugins/rate-limits.ts';
import { type BackendProcess, startBackendProcess } from './backend-process.ts';
import { jpegBase64, type Reply, sampleFeatures } from './harness.ts';
import { type S3Fixture, startS3Server } from './s3-fixture.ts';
import { signUpConsents } from './sign-up-consents.ts';
import { type TestDatabase, testDatabase } from './test-database.ts';

const signInLimit = 4;

/**
 * Two backends started apart, as behind a load balancer, on one database and one bucket. The SQLite file is
 * shared through their one data folder (WAL lets both write it); in the PostgreSQL pass both use one database.
 */
describe('two backend processes on one database and one bucket', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-backends-'));
  let bucket: S3Fixture;
  let database: TestDatabase;
  let env: Record<string, string>;
  let a: BackendProcess;
  let b: BackendProcess;

  const start = () => startBackendProcess(dataDir, env);

  beforeAll(async () => {
    bucket = await startS3Server();
    database = await testDatabase();
    // The tests' requests come from one loopback address, so the limits per address are raised to
    // 1000, out of the way; the limit per account stays low enough for a test to reach.
    env = {
      ...database.env,
      ...bucket.env,
      SIGNUP_LIMIT_PER_ADDRESS: '1000',
      SIGNIN_LIMIT_PER_ADDRESS: '1000',
      SIGNIN_LIMIT_PER_ACCOUNT: String(signInLimit),
      PASSWORD_WORKERS: '2',
    };
    // One after the other: the first start creates what the second then finds (the schema, the keys).
    a = await start();
    b = await start();
  }, 60_000);

  afterAll(async () => {
    // `stop` accepts a backend that never started, and the optional calls below do the same, so a
    // failure partway through `beforeAll` still gets cleaned up.
    await Promise.all([a, b].map(stop));
    await bucket?.close();
    await database?.drop();
    // Last, once both processes have exited and no longer use files in the folder.
    rmSync(dataDir, { recursive: true, force: true });
  }, 30_000);

  async function post(
    on: BackendProcess,
    path: string,
    fields: Record<string, string>,
  ): Promise<Reply['body']> {
    const response = await fetch(`http://127.0.0.1:${on.port}/api/${path}`, {
      method: 'POST',
      body: new URLSearchParams(fields),
    });
    return response.json();
  }

  const signUpTalent = (on: BackendProcess, email: string) =>
    post(on, 'user/save', {
      Email: email,
      DeviceId: '',
      Name: 'Ece',
      Surname: 'Ak',
      Password: 'secret-pass',
      ...signUpConsents,
    });

  let accounts = 0;
  async function signUp(on: BackendProcess) {
    const email = `shared${++accounts}@example.com`;
    const reply = await signUpTalent(on, email);
    expect(reply.Status).toBe(1);
    return { email, loginCode: reply.Data.UserInformation.LoginCode as string };
  }

  it('an access code from a sign-in on one is accepted by the other', async () => {
    const { email } = await signUp(a);
    const signIn = await post(a, 'user/login', { Email: email, Password: 'secret-pass' });
    const features = { ...sampleFeatures, Note: 'iki sunucu' };
    const saved = await post(b, 'user/updatefeature', {
      ...Object.fromEntries(Object.entries(features).map(([k, v]) => [k, String(v)])),
      LoginCode: signIn.Data.UserInformation.LoginCode,
    });
    expect(saved.Status).toBe(1);
    const again = await post(a, 'user/login', { Email: email, Password: 'secret-pass' });
    // Written through `b` and read back through `a`, which shows that `a` does not answer from an
    // older copy.
    expect(again.Data.UserFeatures.Note).toBe('iki sunucu');
  });

  it('a photo saved through one is served by the other, at the other one`s address', async () => {
    const talent = await signUp(a);
    const saved = await post(a, 'user/savephoto', {
      LoginCode: talent.loginCode,
      Image1: await jpegBase64(),
    });
    const name = (saved.Data[0].UserImage as string).split('/').pop();
    const signIn = await post(b, 'user/login', { Email: talent.email, Password: 'secret-pass' });
    const address = signIn.Data.UserPhotos[0].UserImage as string;
    // The file name is the same on both, while the port is that of the backend that answered:
    // addresses are built per reply, not stored with the photo.
    expect(address).toBe(`http://127.0.0.1:${b.port}/photos/${name}`);
    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
  });

  it('the sign-in limit of an account counts the attempts made on both', async () => {
    const { email } = await signUp(a);
    const wrong = { Email: email, Password: 'wrong-pass' };
    const replies = [];
    // With a limit of 4 this makes 6 attempts, in the order a, b, a, b, a, b. Each process sees
    // just 3, below the limit, so separate counts would refuse none; a shared count refuses the
    // fifth and sixth.
    for (let i = 0; i < signInLimit + 2; i++) replies.push(await post(i % 2 ? b : a, 'user/login', wrong));
    expect(replies.map((r) => r.Message === tooManyAttempts)).toEqual([
      ...Array(signInLimit).fill(false),
      true,
      true,
    ]);
    // Even the right password is refused once the limit is reached.
    expect((await post(b, 'user/login', { Email: email, Password: 'secret-pass' })).Message).toBe(
      tooManyAttempts,
    );
  });

  it('one killed in the middle of a stream of writes loses none that it acknowledged', async () => {
    const acknowledged: string[] = [];
    let n = 0;
    const writer = async () => {
      for (;;) {
        // The number is taken before the first wait, so the six writers never use the same
        // address.
        const email = `stream${++n}@example.com`;
        const reply = await signUpTalent(a, email).catch(() => null);
        // A failed request, or a reply cut off midway, becomes null and ends this writer; its
        // sign-up was not acknowledged, so nothing is claimed about it.
        if (!reply) return; // the process is gone
        if (reply.Status === 1) acknowledged.push(email);
      }
    };
    const writers = Array.from({ length: 6 }, writer);
    // Twenty acknowledged sign-ups show that the stream is well under way; the writers do not
    // pause, so the kill lands among requests still in flight.
    await vi.waitFor(() => expect(acknowledged.length).toBeGreaterThanOrEqual(20), { timeout: 20_000 });
    // Listening starts before the kill, so the exit cannot slip by unnoticed.
    const gone = new Promise((done) => a.child.once('exit', done));
    a.child.kill('SIGKILL');
    await gone;
    // The writers end when their requests fail, and after that `acknowledged` no longer grows.
    await Promise.all(writers);

    const missing: string[] = [];
    for (const email of acknowledged) {
      // Asked of `b`, which kept running, so the records must have reached the shared database and
      // not just the memory of `a`.
      const signIn = await post(b, 'user/login', { Email: email, Password: 'secret-pass' });
      if (signIn.Status !== 1) missing.push(email);
    }
    expect(missing).toEqual([]);
    // Assigned to `a` again so that `afterAll` stops this process, and it also shows that a
    // backend can start on what the killed one left.
    a = await start();
    const signIn = await post(a, 'user/login', { Email: acknowledged.at(-1)!, Password: 'secret-pass' });
    expect(signIn.Status).toBe(1);
  }, 60_000);
});

async function stop(backend: BackendProcess | undefined): Promise<void> {
  // A process ended by a signal has a null `exitCode` and a set `signalCode`, so both are checked.
  // Waiting on one that is already gone would hang, since its exit event has passed.
  if (!backend || backend.child.exitCode !== null || backend.child.signalCode !== null) return;
  const exited = new Promise((done) => backend.child.once('exit', done));
  backend.child.kill('SIGTERM');
  await exited;
}
