// Builds one of the app's benchmark pages (app/test/bench/*.html) with the app's own Vite settings and serves it.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { phoneViewport } from '@lumaro/e2e/browser';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { serve } from './static-site.ts';

const appRoot = resolve(fileURLToPath(new URL('../../../app', import.meta.url)));

/** The page at `entry` (relative to app/), built into `dist`, served until `close`. */
export async function serveBenchPage(
  entry: string,
  dist: string,
): Promise<{ url: string; close(): Promise<void> }> {
  await build({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'silent',
    build: { outDir: dist, emptyOutDir: true, rolldownOptions: { input: join(appRoot, entry) } },
  });
  return serve(dist);
}

const prepareLimitMs = 60_000;

type Prepared = { bench: Record<string, { prepare(count: number): Promise<void> }> };

/** A phone-sized page of its own showing the bench page, with side `side` prepared for `count` items. */
export async function openBenchSide(
  browser: Browser,
  url: string,
  side: string,
  count: number,
): Promise<{ page: Page; context: BrowserContext }> {
  const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => 'bench' in window);
  const prepared = page.evaluate(
    ([which, items]) => (window as unknown as Prepared).bench[which as string].prepare(items as number),
    [side, count] as const,
  );
  // A side that never gets ready fails its benchmark instead of holding the whole run open.
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new Error(`the ${side} side of ${page.url()} was not ready within ${prepareLimitMs / 1000} s`),
        ),
      prepareLimitMs,
    );
  });
  try {
    await Promise.race([prepared, timedOut]);
  } finally {
    clearTimeout(timer);
  }
  return { page, context };
}
