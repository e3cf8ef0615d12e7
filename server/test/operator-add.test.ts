import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstValue, startTestServer, type TestServer } from './harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const serverDir = fileURLToPath(new URL('..', import.meta.url));

/** `npm run operator -- add <email>` on the test server's database, the input piped to it. */
function add(email: string, input: string): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'src/operator/cli.ts', 'add', email],
      { cwd: serverDir, env: { ...process.env, ...server.env, LOG_LEVEL: 'silent' } },
      (error, out, err) => resolve({ code: error ? Number(error.code) : 0, out, err }),
    );
    child.stdin?.end(input);
  });
}

/** The session cookie of a successful sign-in to the console, or null. */
async function signIn(email: string, password: string): Promise<string | null> {
  const response = await fetch(`${server.url}/operator/sign-in`, {
    method: 'POST',
    redirect: 'manual',
    body: new URLSearchParams({ Email: email, Password: password }),
  });
  return response.status === 303 ? response.headers.get('set-cookie')!.split(';')[0] : null;
}

const signsIn = async (email: string, password: string) => (await signIn(email, password)) !== null;

describe('npm run operator -- add', () => {
  it('adds an operator with the password it is given, hashed with argon2id, and records it', async () => {
    const { code, out } = await add('New.Operator@example.com', 'uzun-bir-sifre-1\n');
    expect(code).toBe(0);
    expect(out).toContain('Operator new.operator@example.com added');
    expect(out).not.toContain('uzun-bir-sifre-1');
    const hash = await firstValue(server.app.db, 'SELECT password_hash FROM operators WHERE email = ?', [
      'new.operator@example.com',
    ]);
    expect(hash).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(await signsIn('new.operator@example.com', 'uzun-bir-sifre-1')).toBe(true);
    const recorded = await firstValue(server.app.db, 'SELECT action FROM operator_actions WHERE target = ?', [
      'new.operator@example.com',
    ]);
    expect(recorded).toBe('Operatör eklendi');
  });

  it('generates a password when none is given and prints it once', async () => {
    const { code, out } = await add('generated@example.com', '');
    expect(code).toBe(0);
    const password = /Password \(shown this once; keep it safe\): (\S+)/.exec(out)![1];
    expect(password).toHaveLength(24);
    expect(out.split(password)).toHaveLength(2);
    expect(await signsIn('generated@example.com', password)).toBe(true);
  });

  it('gives an existing operator a new password, ending its sessions', async () => {
    await add('again@example.com', 'ilk-sifre-uzun-1\n');
    expect(await signsIn('again@example.com', 'ilk-sifre-uzun-1')).toBe(true);
    const { out } = await add('again@example.com', 'ikinci-sifre-uzun-2\n');
    expect(out).toContain('has a new password');
    expect(Number(await firstValue(server.app.db, 'SELECT count(*) FROM operator_sessions'))).toBeGreaterThan(
      0,
    );
    expect(await signsIn('again@example.com', 'ilk-sifre-uzun-1')).toBe(false);
    expect(await signsIn('again@example.com', 'ikinci-sifre-uzun-2')).toBe(true);
  });

  it.each([
    ['a short password', 'short@example.com', 'kisa\n', 'has 12 to 200 characters'],
    ['an address that is not one', 'not-an-address', 'uzun-bir-sifre-1\n', 'is not an e-mail address'],
  ])('refuses %s and adds nobody', async (_case, email, input, message) => {
    const { code, err } = await add(email, input);
    expect(code).toBe(1);
    expect(err).toContain(message);
    expect(
      await firstValue(server.app.db, 'SELECT id FROM operators WHERE email = ?', [email]),
    ).toBeUndefined();
  });
});
