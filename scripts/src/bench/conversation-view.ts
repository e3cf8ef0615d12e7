// The conversation view with 10,000 messages in the viewer's list: one new delivery, from its arrival until
// the new bubble is laid out, in headless Chromium; beside the same bubbles with one appended by hand.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '@lumaro/e2e/browser';
import type { Page } from 'playwright-core';
import { openBenchSide, serveBenchPage } from './bench-site.ts';
import { type Bench, quantile } from './figure.ts';

const entry = 'test/bench/conversation-view.html';
const messages = 10_000;
/**
 * Rounds run before any time is kept. With 40 samples, each page takes 50 deliveries and the first
 * 10 times are dropped.
 */
const warmup = 10;
const samples = 40;
const frameMs = 16;

type Side = 'subject' | 'floor';
/**
 * Types only: this object exists in the browser page, so it may be used only inside functions
 * handed to `page.evaluate`.
 */
declare const window: {
  bench: Record<Side, { prepare(count: number): Promise<void>; deliverOne(): Promise<number> }>;
};

async function open(
  url: string,
  side: Side,
  browser: Awaited<ReturnType<typeof launchBrowser>>,
): Promise<Page> {
  return (await openBenchSide(browser, url + entry, side, messages)).page;
}

/**
 * The function runs in the page and cannot close over `side`, so the side travels as an argument.
 */
const deliver = (page: Page, side: Side) =>
  page.evaluate((which) => window.bench[which as Side].deliverOne(), side);

export const run: Bench = async () => {
  const work = await mkdtemp(join(tmpdir(), 'lumaro-bench-conversation-'));
  const browser = await launchBrowser();
  try {
    const dist = join(work, 'site');
    const site = await serveBenchPage(entry, dist);
    try {
      const subject = await open(site.url, 'subject', browser);
      const floor = await open(site.url, 'floor', browser);
      const times: Record<Side, number[]> = { subject: [], floor: [] };
      // Both sides are measured in every round, so a change in the machine's load falls on subject
      // and floor alike.
      for (let round = 0; round < warmup + samples; round++) {
        for (const [page, side] of [
          [subject, 'subject'],
          [floor, 'floor'],
        ] as const) {
          // Awaited one at a time, so the two pages' deliveries never overlap.
          const ms = await deliver(page, side);
          if (round >= warmup) times[side].push(ms);
        }
      }
      // Of 40 sorted times this takes index floor(40 × 0.95) = 38, the second slowest: a single
      // outlier cannot miss the goal.
      const p95 = quantile(times.subject, 0.95);
      return [
        {
          name: `conversation view, ${messages} messages: one delivery (p95)`,
          unit: 'ms',
          value: p95,
          floor: quantile(times.floor, 0.95),
          goal: `< ${frameMs} ms (one frame)`,
          met: p95 < frameMs,
          details: {
            median: quantile(times.subject, 0.5),
            floorMedian: quantile(times.floor, 0.5),
            samples,
          },
        },
      ];
    } finally {
      await site.close();
    }
  } finally {
    await browser.close();
    // Last, since the site was served from this folder.
    await rm(work, { recursive: true, force: true });
  }
};
