import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

/** Debian's Chromium: `CHROMIUM_PATH`, else `chromium` on PATH. No browser is ever downloaded. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

export const phoneViewport = { width: 390, height: 844 };

const flags = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium; `uncappedFrames` lets it draw as many frames as it can, for timing them. */
export function launchBrowser({ uncappedFrames = false } = {}): Promise<Browser> {
  const args = uncappedFrames ? [...flags, '--disable-frame-rate-limit', '--disable-gpu-vsync'] : flags;
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

export interface PhonePage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Makes Ionic draw its iOS style rather than the Material one. */
export const iPhoneUserAgent =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

export interface PhoneOptions {
  userAgent?: string;
  /** The device's time zone, which decides the clock times the app shows; Istanbul unless told. */
  timezoneId?: string;
  /** The system's light or dark setting; light unless told. */
  colorScheme?: 'light' | 'dark';
}

/** A phone-sized context with empty storage, on an English device. */
export function newPhoneContext(browser: Browser, options: PhoneOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: phoneViewport,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: options.timezoneId ?? 'Europe/Istanbul',
    userAgent: options.userAgent,
    colorScheme: options.colorScheme ?? 'light',
  });
}

/** A fresh phone-sized page with its own storage, in a browser of its own. */
export async function openPhonePage(options: PhoneOptions = {}): Promise<PhonePage> {
  const browser = await launchBrowser();
  const context = await newPhoneContext(browser, options);
  const page = await context.newPage();
  return { browser, context, page, close: () => browser.close() };
}
