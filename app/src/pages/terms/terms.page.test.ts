/*
 * Checks that the terms page turns the backend's texts into headings and paragraphs, switches
 * between the two documents, and reports a text it cannot load. A helper mounts the page on the
 * privacy text and waits for the load to end either way.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../../../test/fake-services.ts';
import { ScriptedBackend } from '../../../test/scripted-backend.ts';
import { TermsPage } from './terms.page.ts';

const texts = {
  Status: 1,
  Message: '',
  Data: { Version: 'v7', Terms: '# Koşullar\n\nBirinci.\n\nİkinci.', Privacy: '# Gizlilik\n\nVerileriniz.' },
};

async function termsScreen(backend: ScriptedBackend) {
  const services = await fakeServices({ fetch: backend.fetch });
  const page = new TermsPage();
  page.document = 'Privacy';
  // Appending loads the page, which asks for the texts.
  document.body.append(page);
  // Waits for texts or a toast, because the failure cases never set texts and would otherwise time
  // out.
  await vi.waitFor(() => expect(page.texts !== null || services.toasts.messages.length > 0).toBe(true));
  await page.updateComplete;
  return { services, page };
}

describe('terms page', () => {
  it('shows the chosen text as headings and paragraphs with its version, and the other one a tap away', async () => {
    const { page } = await termsScreen(new ScriptedBackend().answer('terms', texts));
    // A function rather than a value, so the blocks are read again after the switch. A '# ' line
    // becomes an H2 and each blank line starts a new block.
    const blocks = () =>
      [...page.querySelectorAll('.legal-text > *')].map((el) => `${el.tagName} ${el.textContent}`);
    expect(blocks()).toEqual(['H2 Gizlilik', 'P Verileriniz.']);
    expect(page.querySelector('.legal-version')?.textContent).toContain('v7');
    page.querySelector<HTMLButtonElement>('.other-document')!.click();
    await page.updateComplete;
    expect(blocks()).toEqual(['H2 Koşullar', 'P Birinci.', 'P İkinci.']);
    page.remove();
  });

  // A call that fails and a reply with empty Data must look the same to the user: one toast and no
  // text area.
  it.each([
    ['a failed call', new ScriptedBackend().unreachable('terms')],
    [
      'a reply without the texts',
      new ScriptedBackend().answer('terms', { Status: 1, Message: '', Data: {} }),
    ],
  ])('%s says the text could not be loaded', async (_case, backend) => {
    const { services, page } = await termsScreen(backend);
    expect(services.toasts.messages).toEqual(['Metin yüklenemedi. Lütfen daha sonra tekrar deneyiniz.']);
    expect(page.querySelector('.legal-text')).toBeNull();
    page.remove();
  });
});
