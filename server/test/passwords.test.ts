import { afterEach, describe, expect, it } from 'vitest';
import { PasswordHasher } from '../src/plugins/passwords.ts';

let hasher: PasswordHasher;
afterEach(() => hasher.close());

describe('the password hasher', () => {
  it('gives each of many queued checks its own answer, a failing one included', async () => {
    hasher = new PasswordHasher(2);
    const right = await hasher.hash('right password');
    // More checks than the workers take at once; one stored hash is broken and fails on its own.
    const checks = Array.from({ length: 12 }, (_, i) => ({
      hash: i === 5 ? 'not a hash' : right,
      password: i % 3 === 0 ? 'right password' : 'wrong password',
    }));
    const answers = await Promise.allSettled(checks.map((c) => hasher.verify(c.hash, c.password)));
    answers.forEach((answer, i) => {
      if (i === 5) expect(answer.status).toBe('rejected');
      else expect(answer).toEqual({ status: 'fulfilled', value: i % 3 === 0 });
    });
  });

  it('settles every check still waiting when it closes', async () => {
    hasher = new PasswordHasher(1);
    const right = await hasher.hash('right password');
    const pending = Array.from({ length: 4 }, () => hasher.verify(right, 'right password'));
    await hasher.close();
    const answers = await Promise.allSettled(pending);
    for (const answer of answers)
      if (answer.status === 'rejected') expect(String(answer.reason)).toMatch(/stopped|closed/);
  });
});
