// The conversation list with 500 rooms in headless Chromium on a CPU slowed four-fold, as a mid-range phone:
// the time from opening it until its rows are drawn, and the frames while it scrolls; beside the same 500
// rows built by hand. Chromium runs without its frame-rate cap, so the time between two animation frames is
// the time it took to produce one.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser } from '@lumaro/e2e/browser';
import type { Browser, Page } from 'playwright-core';
import { demoTalents } from '../demo-data.ts';
import { portraitJpeg } from '../demo-portraits.ts';
import { openBenchSide, serveBenchPage } from './bench-site.ts';
import { type Bench, type BenchFigure, quantile } from './figure.ts';

const entry = 'test/bench/conversation-list.html';
const rooms = 500;
const cpuSlowdown = 4;
const warmup = 2;
const samples = 10;
const scrollPasses = 2;
const scrollStepPx = 40;
const usableMs = 300;
const frameMs = 16;

type Side = 'subject' | 'floor';
declare const window: {
  bench: Record<
    Side,
    {
      open(): Promise<number>;
      scroll(step: number): Promise<number[]>;
      rowsDrawn(): number;
      photosAsked(): number;
    }
  >;
};

async function open(url: string, side: Side, browser: Browser): Promise<Page> {
  const { page, context } = await openBenchSide(browser, url + entry, side, rooms);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return page;
}

const spreadOf = (values: number[]) =>
  `${quantile(values, 0).toFixed(0)}–${quantile(values, 1).toFixed(0)} ms over ${values.length}`;

export const run: Bench = async () => {
  const work = await mkdtemp(join(tmpdir(), 'lumaro-bench-list-'));
  const browser = await launchBrowser({ uncappedFrames: true });
  try {
    const dist = join(work, 'site');
    const site = await serveBenchPage(entry, dist);
    // The rows' pictures: one portrait under a different address for each room, so each loads.
    await mkdir(join(dist, 'test/bench/photos'), { recursive: true });
    await writeFile(join(dist, 'test/bench/photos/portrait.jpg'), await portraitJpeg(demoTalents[0].look));
    try {
      const pages = {
        subject: await open(site.url, 'subject', browser),
        floor: await open(site.url, 'floor', browser),
      };
      const opened: Record<Side, number[]> = { subject: [], floor: [] };
      for (let round = 0; round < warmup + samples; round++) {
        for (const side of ['subject', 'floor'] as const) {
          const ms = await pages[side].evaluate((which) => window.bench[which as Side].open(), side);
          if (round >= warmup) opened[side].push(ms);
        }
      }
      const drawn = await pages.subject.evaluate(() => window.bench.subject.rowsDrawn());
      const frames: Record<Side, number[]> = { subject: [], floor: [] };
      const photosAsked = () => pages.subject.evaluate(() => window.bench.subject.photosAsked());
      const photosBefore = await photosAsked();
      for (let pass = 0; pass < scrollPasses; pass++) {
        for (const side of ['subject', 'floor'] as const) {
          frames[side].push(
            ...(await pages[side].evaluate(
              ([which, step]) => window.bench[which as Side].scroll(step as number),
              [side, scrollStepPx] as const,
            )),
          );
        }
      }
      // The photos of the rows shown while the list is flung wait until it stops: how many loaded meanwhile.
      const photosWhileScrolling = (await photosAsked()) - photosBefore;
      const usable = quantile(opened.subject, 0.5);
      const p99 = quantile(frames.subject, 0.99);
      const figures: BenchFigure[] = [
        {
          name: `conversation list, ${rooms} rooms, CPU ÷${cpuSlowdown}: until usable (median)`,
          unit: 'ms',
          value: usable,
          floor: quantile(opened.floor, 0.5),
          goal: `≤ ${usableMs} ms`,
          met: usable <= usableMs,
          spread: `subject ${spreadOf(opened.subject)}; floor ${spreadOf(opened.floor)}`,
          details: { 'rows drawn': drawn, 'p95 ms': Number(quantile(opened.subject, 0.95).toFixed(1)) },
        },
        {
          name: `conversation list, ${rooms} rooms, CPU ÷${cpuSlowdown}: scroll frame p99`,
          unit: 'ms',
          value: p99,
          floor: quantile(frames.floor, 0.99),
          goal: `< ${frameMs} ms per frame`,
          met: p99 < frameMs,
          details: {
            frames: frames.subject.length,
            'median ms': Number(quantile(frames.subject, 0.5).toFixed(2)),
            'frames over budget': frames.subject.filter((ms) => ms >= frameMs).length,
            'floor frames': frames.floor.length,
            'photos asked for while scrolling': photosWhileScrolling,
          },
        },
      ];
      return figures;
    } finally {
      await site.close();
    }
  } finally {
    await browser.close();
    await rm(work, { recursive: true, force: true });
  }
};
