import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TermsData } from '@lumaro/contract/records/terms';

/** The texts shipped with the backend; LEGAL_TEXTS_DIR names a folder of the same three files instead. */
export const builtInLegalTextsDir = fileURLToPath(new URL('.', import.meta.url));

/**
 * version.txt, terms.txt and privacy.txt of the folder. A changed version asks every account to accept the
 * texts again at its next sign-in, so a mere typo fix keeps the version.
 */
export function loadLegalTexts(dir: string): TermsData {
  const read = (name: string) => readFileSync(join(dir, name), 'utf8').trim();
  const texts = { Version: read('version.txt'), Terms: read('terms.txt'), Privacy: read('privacy.txt') };
  for (const [name, text] of Object.entries(texts)) {
    if (!text) throw new Error(`The legal text ${name} in ${dir} is empty.`);
  }
  if (texts.Version.length > 50 || /\s/.test(texts.Version)) {
    throw new Error(`The version in ${join(dir, 'version.txt')} must be one word of at most 50 characters.`);
  }
  return texts;
}
