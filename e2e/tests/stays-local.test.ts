/*
 * Collects the addresses a page contacts while an agency signs in, searches and sends a message,
 * and fails if one lies outside the local stack. The listeners are attached once the page is open
 * and before sign-in, so the traffic from sign-in onwards is what counts.
 */
import { describe, expect, it } from 'vitest';
import { createCompany, createTalent, signIn } from '../src/accounts';
import { iPhoneUserAgent } from '../src/browser';
import { expectScreens, fill, openApp } from '../src/screens';
import { useStackAndBrowser } from '../src/stack-and-browser';

const started = useStackAndBrowser();

describe('the local stack', () => {
  // A phone's browser is where the auth SDK's popup helper would load Google's script at once.
  it('is all a phone talks to, through sign-in, search and a conversation', async () => {
    await createTalent(started.stack.url, 'mert@example.com', 'gizli-sifre', {
      Name: 'Mert',
      features: { Gender: 0, HairColor: 1, EyeColor: 1 },
    });
    await createCompany(started.stack.url, 'ajans@example.com', 'gizli-sifre', 'Mavi Ajans');
    const page = await openApp(started.browser, started.stack.url, { userAgent: iPhoneUserAgent });
    // A request is kept with its scheme, a socket as host and port only, which is why the allowed
    // set below holds both forms of each stack address.
    const contacted = new Set<string>();
    page.on('request', (request) => contacted.add(new URL(request.url()).origin));
    page.on('websocket', (socket) => contacted.add(new URL(socket.url()).host));

    await signIn(page, 'ajans@example.com', 'gizli-sifre', true);
    await expectScreens(page, 'login-page home-company-page');
    await page.locator('home-company-page ion-header .search-button').click();
    await page.locator('home-company-page .result-card').click();
    await page.locator('home-page ion-button.send-message').click();
    await page.locator('message-list-page .message-room').click();
    await fill(page, 'message-detail-page ion-input.message-input', 'Merhaba');
    await page.locator('message-detail-page ion-input.message-input input').press('Enter');
    await page.locator('message-detail-page .message-bubble').waitFor();
    // Time for what the SDKs start in the background.
    await page.waitForTimeout(1000);

    const stack = [new URL(started.stack.url), new URL(started.stack.realtimeUrl)];
    const local = new Set([
      ...stack.map((address) => address.origin),
      ...stack.map((address) => address.host),
    ]);
    // Comparing the leftover list with an empty one makes a failure name the stray addresses.
    expect([...contacted].filter((address) => !local.has(address))).toEqual([]);
    // Guards against an empty pass: if the listeners had recorded nothing, the check above would
    // succeed too.
    expect(contacted.size).toBeGreaterThan(1);
    await page.context().close();
  });
});
