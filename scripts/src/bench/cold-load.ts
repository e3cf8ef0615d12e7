// One cold load of a built page in a fresh, cache-less phone context: the moment its screen can be used,
// and every script and style sheet fetched until then, optionally on a phone's slower CPU and network.

import { phoneViewport } from '@lumaro/e2e/browser';
import type { Browser } from 'playwright-core';

export interface ScreenReady {
  /** The screen's element, e.g. "login-page". */
  tag: string;
  /** The text its ion-title shows once its translations are in. */
  title: string;
}

/** A script or a style sheet fetched before the screen was ready, with its body's bytes as sent (compressed). */
export interface ScriptLoad {
  path: string;
  start: number;
  end: number;
  bytes: number;
}

/** A phone's slower CPU and network, emulated through the DevTools protocol. */
export interface PhoneConditions {
  /** 4: every task takes four times as long. */
  cpuSlowdown: number;
  network?: { latencyMs: number; kbitPerSecond: number };
}

export interface ColdLoad {
  /** Milliseconds from navigation start until the screen can be used. */
  readyMs: number;
  /** Scripts and style sheets whose fetch began before that moment. */
  scripts: ScriptLoad[];
  /** The Ionic elements drawn in the light DOM at that moment. */
  components: string[];
}

declare global {
  interface Window {
    __screenReady?: { at: number; scripts: ScriptLoad[]; components: string[] };
  }
}

/** Installed before any script of the page runs: checks the screen on every DOM change and records the
 * first moment every Ionic element of it is drawn, its inputs hold their native fields, its title is in
 * and no start screen is left, so no polling interval blurs the time. Kept as source text, as the
 * runner's transpiler would add helpers the page does not have. */
const watchForScreen = (screen: ScreenReady) => `(() => {
  const tag = ${JSON.stringify(screen.tag)};
  const title = ${JSON.stringify(screen.title)};
  const ionic = () => [...document.querySelectorAll('*')].filter((el) => el.localName.startsWith('ion-'));
  const isReady = () => {
    const screen = document.querySelector(tag);
    if (!screen || screen.classList.contains('ion-page-invisible')) return false;
    if (document.querySelector('start-page')) return false;
    if (screen.querySelector('ion-title')?.textContent?.trim() !== title) return false;
    if (!ionic().every((el) => el.classList.contains('hydrated'))) return false;
    return [...screen.querySelectorAll('ion-input')].every((input) => input.querySelector('input'));
  };
  const observer = new MutationObserver(() => {
    if (!isReady()) return;
    const at = performance.now();
    observer.disconnect();
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => /\\.(js|css)$/.test(new URL(entry.name).pathname) && entry.startTime <= at)
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        start: entry.startTime,
        end: entry.responseEnd,
        bytes: entry.encodedBodySize,
      }));
    const components = [...new Set(ionic().map((el) => el.localName))];
    window.__screenReady = { at, scripts, components };
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;

export async function coldLoad(
  browser: Browser,
  url: string,
  screen: ScreenReady,
  phone?: PhoneConditions,
): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: phoneViewport, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    if (phone) {
      const devtools = await context.newCDPSession(page);
      await devtools.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown });
      if (phone.network) {
        const bytesPerSecond = (phone.network.kbitPerSecond * 1000) / 8;
        await devtools.send('Network.enable');
        await devtools.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: phone.network.latencyMs,
          downloadThroughput: bytesPerSecond,
          uploadThroughput: bytesPerSecond,
        });
      }
    }
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.addInitScript(watchForScreen(screen));
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__screenReady !== undefined, undefined, { timeout: 30000 });
    if (errors.length) throw errors[0];
    const ready = await page.evaluate(() => window.__screenReady);
    if (!ready) throw new Error(`${screen.tag} never became ready`);
    return { readyMs: ready.at, scripts: ready.scripts, components: ready.components };
  } finally {
    await context.close();
  }
}

/** How many rounds of script fetches ran one after another: a fetch that begins only once every
 * earlier one has arrived starts a new round. */
export function sequentialWaves(scripts: ScriptLoad[]): number {
  const sorted = [...scripts].sort((a, b) => a.start - b.start);
  let waves = 0;
  let arrived = Number.NEGATIVE_INFINITY;
  for (const script of sorted) {
    if (script.start >= arrived) waves++;
    arrived = Math.max(arrived, script.end);
  }
  return waves;
}
