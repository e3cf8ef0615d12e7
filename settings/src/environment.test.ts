/*
 * Checks `SettingsReader` through two tables, one of values it reads and one of values it refuses,
 * and then that `environment` passes given settings through. Each row carries its own small set of
 * variables and the read to make, so no test touches the process environment.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { environment, repositoryRoot, SettingsError, SettingsReader } from './environment.ts';

const read = (env: Record<string, string>) => new SettingsReader(env);

describe('typed settings', () => {
  // Blank text counts as unset, so `'  '` gives the fallback 7, while `' 12 '` is trimmed and
  // passes the minimum of 1.
  it.each([
    ['a blank whole number', { N: '  ' }, (r: SettingsReader) => r.whole('N', 7), 7],
    ['a whole number', { N: ' 12 ' }, (r: SettingsReader) => r.whole('N', 7, 1), 12],
    ['a flag', { F: 'Yes' }, (r: SettingsReader) => r.flag('F'), true],
    [
      'an address without its closing slashes',
      { U: 'https://x.example//' },
      (r: SettingsReader) => r.url('U'),
      'https://x.example',
    ],
    ['a list without empty entries', { L: 'a, ,b,' }, (r: SettingsReader) => r.list('L'), ['a', 'b']],
    [
      'a relative path from the root',
      { P: 'keys/k.pem' },
      (r: SettingsReader) => r.path('P', ''),
      join(repositoryRoot, 'keys/k.pem'),
    ],
    ['the default data folder', {}, (r: SettingsReader) => r.dataDir(), join(repositoryRoot, 'data')],
  ])('reads %s', (_, env, get, expected) => {
    expect(get(read(env))).toEqual(expected);
  });

  // Each number fails at a different check: `0` is below the minimum of 1, `1.5` is not all
  // digits, and `70000` is a valid whole number but exceeds 65535.
  it.each([
    [
      'a number below its least',
      { N: '0' },
      (r: SettingsReader) => r.whole('N', 7, 1),
      /N must be a whole number of at least 1, not "0"/,
    ],
    ['a fraction', { N: '1.5' }, (r: SettingsReader) => r.whole('N', 7), /N must be a whole number/],
    ['a port past 65535', { P: '70000' }, (r: SettingsReader) => r.port('P', 1), /P must be a port/],
    [
      'an address that is not one',
      { U: 'example' },
      (r: SettingsReader) => r.url('U'),
      /U must be an absolute address/,
    ],
  ])('refuses %s, naming the setting and its value', (_, env, get, message) => {
    expect(() => get(read(env))).toThrow(SettingsError);
    expect(() => get(read(env))).toThrow(message);
  });

  it('takes given settings as they are, without the repository .env', () => {
    const given = { DATA_DIR: '/tmp/x' };
    // `toBe` compares identity: the same object comes back, not a copy with additions.
    expect(environment(given)).toBe(given);
  });
});
