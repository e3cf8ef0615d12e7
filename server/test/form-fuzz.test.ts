/*
 * Sends 300 damaged or random form bodies to three endpoints and expects an ordinary JSON envelope
 * for each. A seeded generator picks the endpoint, the valid form to start from and the edits made
 * to it. Afterwards a normal sign-in shows that the server still works.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signUpTalent, startTestServer, type TestServer } from './harness.ts';
import { signUpConsents } from './sign-up-consents.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** A small seeded generator, so that a failing body can be found again from the seed. */
function generator(seed: number) {
  // The unsigned shift keeps the state a 32-bit whole number, and each step wraps around at 2 to
  // the power 32.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  // Both helpers scale a fraction from 0 up to but not including 1, so below(4) gives 0 to 3. An
  // empty list would make pick return undefined.
  return {
    below: (n: number) => Math.floor(next() * n),
    pick: <T>(list: T[]) => list[Math.floor(next() * list.length)]!,
  };
}

/**
 * Fragments that strain a form parser: separators, broken or partial percent escapes, names found
 * on object prototypes, bracket syntax, NUL characters and a number of thirty digits.
 */
const pieces = [
  '&',
  '=',
  '%',
  '%zz',
  '%00',
  '%C3',
  '+',
  '__proto__',
  'constructor',
  '[]',
  '[0]',
  'Age',
  'Ş',
  '\u0000',
  '\uFFFD',
  '9'.repeat(30),
  '-1',
  ' ',
];

/**
 * Makes one to six edits, each at a random place that may also be the very end: delete, insert a
 * fragment, insert a character or repeat the beginning.
 */
function mutate(random: ReturnType<typeof generator>, valid: string): string {
  const text = [...valid];
  for (let n = 1 + random.below(6); n > 0; n--) {
    const at = random.below(text.length + 1);
    switch (random.below(4)) {
      case 0:
        text.splice(at, 1 + random.below(4));
        break;
      case 1:
        text.splice(at, 0, random.pick(pieces));
        break;
      case 2:
        // Codes below 0x3000 lie under the surrogate range, so each one is a complete character.
        text.splice(at, 0, String.fromCharCode(random.below(0x3000)));
        break;
      default:
        // Copies a prefix of the text into it, which can repeat whole fields. The prefix is always
        // shorter than the text, and empty text stays empty.
        text.splice(at, 0, ...text.slice(0, random.below(text.length)));
    }
  }
  return text.join('');
}

describe('the form parser under random and mutated bodies', () => {
  it('answers every body with an envelope and keeps serving', async () => {
    const talent = await signUpTalent(server);
    const valid: Array<[string, string]> = [
      ['user/login', `Email=${encodeURIComponent(talent.email)}&Password=secret-pass`],
      [
        'user/updatefeature',
        `LoginCode=${talent.loginCode}&Gender=0&Age=25&Height=170&Weight=60&ShoeSize=38&BraSize=75&EyeColor=1&HairColor=1&Note=merhaba`,
      ],
      [
        'company/save',
        `Email=f%40example.com&CompanyName=A&TaxId=1&Phone=2&Address=x&Address2=y&Password=secret-pass&AcceptedTerms=${signUpConsents.AcceptedTerms}`,
      ],
    ];
    const random = generator(20261224);
    for (let round = 0; round < 300; round++) {
      const [path, form] = random.pick(valid);
      // About one body in ten is raw bytes, 0 to 1999 of them, which may be empty or invalid
      // UTF-8.
      const body =
        random.below(10) === 0
          ? Buffer.from(Array.from({ length: random.below(2000) }, () => random.below(256)))
          : mutate(random, form);
      // Uses fetch because the harness's post encodes its fields and could not send a malformed
      // body.
      const response = await fetch(`${server.url}/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      });
      const reply = await response.json();
      expect(response.status, `round ${round}: ${String(body).slice(0, 200)}`).toBe(200);
      // Either Status is fine, since a damaged form can still be valid.
      expect([0, 1]).toContain(reply.Status);
      expect(typeof reply.Message).toBe('string');
    }
    const signIn = await server.post('user/login', { Email: talent.email, Password: 'secret-pass' });
    expect(signIn.body.Status).toBe(1);
    // The server runs in this same process, so a form key that had written Status to the shared
    // object prototype would show here.
    expect(Object.getPrototypeOf({}).Status).toBeUndefined();
  });
});
