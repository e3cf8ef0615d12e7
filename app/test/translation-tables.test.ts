// @vitest-environment node
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import en from '../src/assets/i18n/en.json';
import tr from '../src/assets/i18n/tr.json';
import { keysInSources, keysUnder } from './translation-keys.ts';

/**
 * Collected once when the file loads and shared by the table tests below; the folder is resolved
 * from this file, not from the working directory.
 */
const sourceKeys = keysUnder(fileURLToPath(new URL('../src/', import.meta.url)));
const table = tr as Record<string, string>;

describe('collecting the keys that the source uses', () => {
  it('finds keys in translation calls, in templates, in conditionals and where they are handed on by name', () => {
    // The backslashes keep the inner backticks and `${` as text, so the collector parses a real
    // template literal. The last two lines hold strings that must not be collected.
    const page = `
      class LoginPage extends Page {
        title = this.translation.instant('LOGIN_ERROR');
        constructor() { void this.translation.get('SIGNUP_ERROR'); }
        render(isTalent: boolean) {
          return html\`<ion-title>\${this.t(isTalent ? 'APP_LOGIN' : 'AGENCY_LOGIN')}</ion-title>
            \${this.row('name', 'MODELS')} \${picker('age', 'HOW_OLD_ARE_YOU', [])}\`;
        }
        private row(field: string, labelKey: string) { return t(labelKey); }
      }
      const picker = (field: string, labelKey: string, choices: unknown[]) => t(labelKey);
      const options = { apiKey: 'not-a-key' };
      store.get('isUser'); log.debug('NOT_A_KEY'); api.post('POST', 'user/login');
    `;
    // `MALE` counts only because the next source translates `c.labelKey`, which shows that members
    // are matched across files. Nothing translates an `apiKey`, so `X` stays out.
    const catalogue = `export const genders = [{ code: '0', labelKey: 'MALE', apiKey: 'X' }];`;
    const template = `const choice = (c: { labelKey: string }) => html\`\${options.t(c.labelKey)}\`;`;
    const sources = [page, catalogue, template].map((text, index) => ({ name: `${index}.ts`, text }));
    expect([...keysInSources(sources)].sort()).toEqual([
      'AGENCY_LOGIN',
      'APP_LOGIN',
      'HOW_OLD_ARE_YOU',
      'LOGIN_ERROR',
      'MALE',
      'MODELS',
      'SIGNUP_ERROR',
    ]);
  });
});

describe('translation tables', () => {
  it('the Turkish and English tables hold every key the source uses, and the same keys', () => {
    // Guards the check below: a collector that found nothing would leave `missing` empty and let
    // the test pass.
    expect(sourceKeys.size).toBeGreaterThan(40);
    const missing = [...sourceKeys].filter((key) => !(key in tr) || !(key in en));
    expect(missing).toEqual([]);
    expect(Object.keys(en).sort()).toEqual(Object.keys(tr).sort());
  });

  it('no text brings punctuation of its own: the screens add it', () => {
    // Looks at the Turkish texts only. A text such as "Ad: " is caught despite its trailing space,
    // and so is a blank one. The `key in table` test comes first because `trim` would throw on a
    // missing entry.
    const punctuated = [...sourceKeys].filter(
      (key) => key in table && (/[?!.:]\s*$/.test(table[key]) || table[key].trim() === ''),
    );
    expect(punctuated).toEqual([]);
  });
});
