/*
 * Signs a talent in through the real app and checks that the login reply and the scripts come
 * Brotli-compressed, and that the app still decodes the reply and stores the account.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility';
import { createTalent, signIn } from '../src/accounts';
import { expectScreens, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();

describe('compressed replies in the browser', () => {
  it("the app's Api reads a compressed sign-in reply and stores the account it carries", async () => {
    await createTalent(started.stack.url, 'sıkıştırma@example.com', 'sikistirma-sifre');
    const page = await openApp(started.browser, started.stack.url);
    const encodings = new Map<string, string | undefined>();
    // Sees only replies that arrive after openApp has returned; a later reply on the same path
    // replaces the earlier entry.
    page.on('response', (response) => {
      encodings.set(new URL(response.url()).pathname, response.headers()['content-encoding']);
    });
    await signIn(page, 'sıkıştırma@example.com', 'sikistirma-sifre', false);
    await expectScreens(page, 'login-page home-page');
    await expectAccessible(page, 'talent profile home after a compressed sign-in');

    expect(encodings.get('/api/user/login')).toBe('br');
    const scripts = [...encodings].filter(([path]) => path.endsWith('.js'));
    // Without this the next check would pass on an empty list.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter(([, encoding]) => encoding !== 'br')).toEqual([]);
    // Capacitor's Preferences keeps its web values in localStorage under the CapacitorStorage
    // prefix, here as JSON text.
    const stored = await page.evaluate(() => ({
      account: JSON.parse(localStorage.getItem('CapacitorStorage.UserInformation') ?? 'null'),
      eyeColors: JSON.parse(localStorage.getItem('CapacitorStorage.EyeColor') ?? '[]'),
    }));
    expect(stored.account.Email).toBe('sıkıştırma@example.com');
    expect(stored.eyeColors).toHaveLength(11);
  });
});
