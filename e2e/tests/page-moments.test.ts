/*
 * Checks which enter and leave moments pages receive when the real `ion-nav` pushes, pops or
 * replaces them. A small fixture site supplies the probe pages and collects the moments in one
 * growing list on `window`. One page is shared by the whole run, so each navigation builds on the
 * stack the previous one left.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../src/browser';
import { type FixtureSite, serveFixture } from '../src/fixture-site';

interface NavElement extends HTMLElement {
  push(component: string, props: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: string, props: Record<string, unknown>): Promise<boolean>;
}

let site: FixtureSite;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  site = await serveFixture(new URL('./fixtures/page-moments/', import.meta.url));
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(site.url);
  // `pagesReady` is a promise that the fixture's own script sets, so wait until it exists and then
  // for its result.
  await page.waitForFunction(() => 'pagesReady' in window);
  await page.evaluate(() => window.pagesReady);
});

afterAll(async () => {
  await browser?.close();
  await site?.stop();
});

/** Runs one ion-nav operation to its end and answers the moments it caused. */
async function navigate(operation: 'push' | 'pop' | 'setRoot', label?: string): Promise<string[]> {
  return page.evaluate(
    async ([operation, label]) => {
      const nav = document.querySelector('ion-nav') as unknown as NavElement;
      // The list is never cleared; its length before the operation marks where the new moments
      // begin. With 3 earlier moments, `slice(3)` returns those added since.
      const before = window.moments.length;
      if (operation === 'pop') await nav.pop();
      else await nav[operation]('probe-page', { label });
      return window.moments.slice(before);
    },
    [operation, label] as const,
  );
}

describe('page moments on the real ion-nav', () => {
  it('a covered page stays; a popped page and the pages a new root drops leave once each', async () => {
    expect(await navigate('setRoot', 'home')).toEqual(['home enters']);
    expect(await navigate('push', 'list')).toEqual(['list enters']);
    expect(await navigate('push', 'detail')).toEqual(['detail enters']);
    // The order counts here: the uncovered page enters before the popped one stops listening and
    // leaves.
    expect(await navigate('pop')).toEqual(['list enters', 'detail stops listening', 'detail leaves']);
    const dropped = await navigate('setRoot', 'login');
    expect(dropped).toContain('login enters');
    // Home and list are both dropped by the new root. Sorting ignores the order between them, but
    // a moment sent twice would still make the lists differ.
    expect(dropped.filter((moment) => !moment.startsWith('login')).sort()).toEqual([
      'home leaves',
      'home stops listening',
      'list leaves',
      'list stops listening',
    ]);
    expect(await page.locator('probe-page').count()).toBe(1);
  });
});
