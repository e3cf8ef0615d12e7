// The company's search screen showing 100 result cards with their photos, scrolled to the end and back in
// headless Chromium against the real stack. Chromium runs without its frame-rate cap, so the time between two
// animation frames is the time it took to produce one; every frame has to fit in one 60 Hz frame.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchBrowser, phoneViewport } from '@lumaro/e2e/browser';
import { type Stack, startStack } from '@lumaro/e2e/stack';
import { inTransaction, openDatabase } from '@lumaro/server/database';
import { builtInLegalTextsDir, loadLegalTexts } from '@lumaro/server/legal/legal-texts';
import { argon2Options } from '@lumaro/server/plugins/passwords';
import { PhotoStore } from '@lumaro/server/plugins/photo-store';
import { insertCompany } from '@lumaro/server/repositories/companies';
import { recordConsents } from '@lumaro/server/repositories/consents';
import { FolderStore } from '@lumaro/server/storage/folder-store';
import { hash } from '@node-rs/argon2';
import type { Page } from 'playwright-core';
import { demoTalents } from '../demo-data.ts';
import { portraitJpeg } from '../demo-portraits.ts';
import { addTalent } from '../seed-talents.ts';
import { buildApp } from './app-start.ts';
import { type Bench, type BenchFigure, quantile } from './figure.ts';

const cards = 100;
const frameBudgetMs = 16;
const scrollStepPx = 40;
const passes = 3;
const cpuSlowdown = 4;
const company = { email: 'bench-agency@example.com', password: 'bench-pass' };

/** 100 talents that the untouched filter finds (men, black hair, light brown eyes), each with a portrait. */
async function seedResults(dataDir: string): Promise<void> {
  const photos = new PhotoStore(new FolderStore(dataDir));
  const portraits = await Promise.all(demoTalents.map((demo) => portraitJpeg(demo.look)));
  const files: string[] = [];
  for (let i = 0; i < cards; i++) files.push(await photos.write(portraits[i % portraits.length]));
  const passwordHash = await hash(company.password, argon2Options);
  const db = await openDatabase({ dataDir, databaseUrl: null, databasePoolSize: 1 });
  try {
    const termsVersion = loadLegalTexts(builtInLegalTextsDir).Version;
    await inTransaction(db, async () => {
      const agency = await insertCompany(db, {
        email: company.email,
        companyName: 'Bench Ajans',
        taxId: '1',
        phone: '1',
        address: '',
        address2: '',
        passwordHash,
        reviewState: 'approved',
      });
      // Signed up under the texts in force, so that its sign-in asks for nothing.
      await recordConsents(db, { kind: 'company', id: agency.id }, null, termsVersion);
      for (const [i, file] of files.entries()) {
        const demo = demoTalents[i % demoTalents.length];
        const features = { ...demo.features, Gender: 0, HairColor: 1, EyeColor: 1 };
        await addTalent(
          db,
          { email: `bench-${i}@example.com`, name: demo.name, surname: demo.surname, passwordHash },
          features,
          [file],
          termsVersion,
        );
      }
    });
  } finally {
    await db.close();
  }
}

/** Signs in and searches with taps, as on a phone: a click would leave a mouse pointer over the page, and
 * Chromium would hit-test under it at every scrolled frame, work that a phone's touch screen never asks for. */
async function showResults(page: Page, stack: Stack): Promise<void> {
  await page.goto(stack.url + '/');
  await page.locator('login-page ion-segment-button[value="agnecyLogin"]').tap();
  await page.locator('login-page ion-input[name="email"] input').fill(company.email);
  await page.locator('login-page ion-input[name="password"] input').fill(company.password);
  await page.locator('login-page ion-button.login-button').tap();
  await page.locator('home-company-page ion-button.search-button').tap();
  await page.waitForFunction(
    (count) => document.querySelectorAll('home-company-page .result-card').length === count,
    cards,
    { timeout: 30000 },
  );
}

interface ScrollFrames {
  /** Milliseconds between consecutive animation frames while scrolling, per pass. */
  passes: number[][];
  scrollHeight: number;
}

/** Scrolls the result list to its end and back, `scrollStepPx` each frame, recording every frame's length. */
function scrollThrough(page: Page): Promise<ScrollFrames> {
  return page.evaluate(
    async ({ step, passes }) => {
      const content = document.querySelector('home-company-page ion-content') as unknown as {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      const result: number[][] = [];
      for (let pass = 0; pass < passes; pass++) {
        const frames: number[] = [];
        // No named helpers in here: tsx would wrap them in a function the page does not have.
        let last = await new Promise<number>((done) => requestAnimationFrame(done));
        for (const direction of [1, -1]) {
          for (;;) {
            const before = scroller.scrollTop;
            scroller.scrollTop = before + direction * step;
            const now = await new Promise<number>((done) => requestAnimationFrame(done));
            frames.push(now - last);
            last = now;
            if (scroller.scrollTop === before) break;
          }
        }
        result.push(frames);
      }
      return { passes: result, scrollHeight: scroller.scrollHeight };
    },
    { step: scrollStepPx, passes },
  );
}

export const run: Bench = async () => {
  const work = await mkdtemp(join(tmpdir(), 'lumaro-bench-cards-'));
  let stack: Stack | undefined;
  const browser = await launchBrowser({ uncappedFrames: true });
  try {
    const appDir = join(work, 'app');
    await buildApp(appDir);
    stack = await startStack({ APP_DIR: appDir });
    await seedResults(stack.dataDir);
    const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await showResults(page, stack);
    // A phone's CPU is slower than this machine's: the usual four-fold slow-down of mobile emulation.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const { passes: frames, scrollHeight } = await scrollThrough(page);
    const all = frames.flat();
    // The first pass loads and decodes the photos as they come near; the later ones scroll what is loaded.
    const [first, ...later] = frames;
    const p99 = quantile(all, 0.99);
    const figure: BenchFigure = {
      name: 'search screen, 100 cards: scroll frame p99',
      unit: 'ms',
      value: p99,
      floor: frameBudgetMs,
      goal: `< ${frameBudgetMs} ms per frame`,
      met: p99 < frameBudgetMs,
      details: {
        frames: all.length,
        'median ms': Number(quantile(all, 0.5).toFixed(3)),
        'p95 ms': Number(quantile(all, 0.95).toFixed(3)),
        'max ms': Number(Math.max(...all).toFixed(3)),
        'first pass p99 ms': Number(quantile(first, 0.99).toFixed(3)),
        'later passes p99 ms': Number(quantile(later.flat(), 0.99).toFixed(3)),
        'frames over budget': all.filter((ms) => ms >= frameBudgetMs).length,
        'scroll height px': scrollHeight,
        'step px': scrollStepPx,
        'cpu slowdown': cpuSlowdown,
      },
    };
    return [figure];
  } finally {
    await browser.close();
    await stack?.stop();
    await rm(work, { recursive: true, force: true });
  }
};
