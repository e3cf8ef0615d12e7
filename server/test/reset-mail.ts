/*
 * Reads the mails a test server has written to its outbox folder, digs the reset link out of the
 * newest one for an address, and posts the form behind that link. resetLink polls through outbox,
 * and what it returns is the input of submitNewPassword.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestServer } from './harness.ts';

export function outbox(target: TestServer): string[] {
  const dir = join(target.dataDir, 'outbox');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => readFileSync(join(dir, name), 'utf8'));
}

/** The reset link of the newest mail to that address (bodies are quoted-printable). */
export async function resetLink(target: TestServer, email: string): Promise<string> {
  // The mail may land after the reply, so this looks up to 50 times, 20 ms apart, which is about a
  // second of waiting.
  for (let attempt = 0; attempt < 50; attempt++) {
    const mail = outbox(target)
      .filter((m) => m.includes(`To: ${email}`))
      .at(-1);
    if (mail) {
      // Soft line breaks must go before the escapes are decoded: an "=3D" at the end of a line
      // would otherwise turn into "=" plus a line break and be dropped as a soft one.
      const text = mail
        .replace(/=\r?\n/g, '')
        .replace(/=([0-9A-F]{2})/g, (_, hex) => String.fromCharCode(Number.parseInt(hex, 16)));
      const link = /http:\/\/localhost:\d+\/reset-password\?token=[\w%-]+/.exec(text)?.[0];
      if (link) return link;
    }
    await new Promise((done) => setTimeout(done, 20));
  }
  throw new Error(`no reset mail to ${email}`);
}

export function submitNewPassword(link: string, password: string) {
  const token = new URL(link).searchParams.get('token')!;
  return fetch(new URL('/reset-password', link), {
    method: 'POST',
    body: new URLSearchParams({ token, Password: password, PasswordAgain: password }),
  });
}
