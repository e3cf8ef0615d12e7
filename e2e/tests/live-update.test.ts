/*
 * Follows a live update on the start screen, from the check for updates through the dialog and the
 * download to the installed state. Set-up builds the app with a public key, starts a stack that
 * serves that build, and publishes a release signed with the matching private key. The test then
 * records each change of the progress display inside the page, accepts the update, and checks the
 * recorded sequence once the final status shows.
 */
import { spawnSync } from 'node:child_process';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { publishRelease } from '@lumaro/server/publishing/release-client';
import { publicKeySetting } from '@lumaro/server/publishing/signing';
import { sampleBundle } from '@lumaro/server/testing/sample-release';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from '../src/accessibility.ts';
import { openPhonePage, type PhonePage } from '../src/browser.ts';
import { type Stack, startStack } from '../src/stack.ts';

/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter: from e2e/tests, two levels up and into app.
 */
const appDir = resolve(fileURLToPath(new URL('../../app', import.meta.url)));
const publishToken = 'e2e-publishing-token';

/**
 * One state of the progress display, as plain values so that it can be compared as JSON and handed
 * from the page to the test. `bar` is the text in the bar and `width` its inline style; both are
 * null while no bar is drawn.
 */
interface Seen {
  status: string;
  spinner: boolean;
  bar: string | null;
  width: string | null;
}

/**
 * A build of the app that runs start-up as on a device, over the simulated plugin. The backend serves it,
 * so the update service is the API's origin, as in a default build.
 */
function buildSimulatedApp(publicKey: string): string {
  // Each run builds into a fresh directory of its own, which the caller has to remove; afterAll
  // does so.
  const outDir = mkdtempSync(join(tmpdir(), 'lumaro-simulated-app-'));
  const result = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: appDir,
      env: {
        ...process.env,
        VITE_LIVE_UPDATE: 'simulated',
        VITE_RELEASE_PUBLIC_KEY: publicKey,
      },
      encoding: 'utf8',
    },
  );
  // The status is null when the process could not start or was killed by a signal, so comparing
  // with 0 catches those cases as well as a failed build.
  if (result.status !== 0) throw new Error(`vite build failed: ${result.stderr}`);
  return outDir;
}

describe('start screen during a live update', () => {
  let appBuild: string;
  let stack: Stack;
  let phone: PhonePage;

  beforeAll(async () => {
    // One key pair serves both sides: its public half goes into the build and its private half
    // signs the bundle. The build comes before the stack because the stack is given the directory
    // to serve.
    const key = generateKeyPairSync('ed25519').privateKey;
    appBuild = buildSimulatedApp(publicKeySetting(key));
    stack = await startStack({ APP_DIR: appBuild, RELEASE_PUBLISH_TOKEN: publishToken });
    await publishRelease(
      { serviceUrl: stack.url, publishToken },
      {
        ...sampleBundle(key, 'Lumaro 1.1.0', 1_500_000),
        platform: 'android',
        channel: 'production',
        version: '1.1.0',
        description: 'Yeni ekranlar',
        mandatory: false,
      },
    );
    phone = await openPhonePage();
  });

  afterAll(async () => {
    // If set-up stopped halfway, the later variables were never assigned; the checks let clean-up
    // go on with what there is.
    await phone?.close();
    await stack?.stop();
    if (appBuild) rmSync(appBuild, { recursive: true, force: true });
  });

  it('shows the spinner heading, the bar with its percentage, and finally "Güncelleme Yüklendi"', async () => {
    const { page, context } = phone;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Every state the progress display passes through, however briefly it is shown.
    await page.addInitScript(() => {
      // This function runs inside the page, before the page's own scripts, and cannot reach the
      // test's variables. It therefore leaves its list on `window`, where the test picks it up at
      // the end.
      const seen: Seen[] = [];
      (window as unknown as { seen: Seen[] }).seen = seen;
      const record = () => {
        const display = document.querySelector('progress-bar');
        if (!display) return;
        const state: Seen = {
          status: display.querySelector('.progress-status')?.textContent?.trim() ?? '',
          spinner: !!display.querySelector('ion-spinner'),
          bar: display.querySelector('.progress-inner')?.textContent?.trim() ?? null,
          width: (display.querySelector('.progress-inner') as HTMLElement | null)?.style.width ?? null,
        };
        // Compared with the last state only, so repeats in a row are dropped while a state that
        // comes back later is kept. For the first state `at(-1)` is undefined, which differs from
        // any JSON text, so it is recorded.
        if (JSON.stringify(seen.at(-1)) !== JSON.stringify(state)) seen.push(state);
      };
      // Attributes are watched because the bar's width changes in its style attribute, and
      // character data because text can change without a node being added. Observing the document
      // itself works even before its elements exist.
      new MutationObserver(record).observe(document, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    });
    // A slow line, so that the download takes long enough to be watched.
    const cdp = await context.newCDPSession(page);
    // Throughput is counted in bytes per second, and -1 leaves uploads unlimited.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 1_000_000,
      uploadThroughput: -1,
    });

    await page.goto(stack.url);
    const install = page.locator('ion-alert button', { hasText: 'Yükle' });
    await install.waitFor({ timeout: 20000 });
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe('Yeni Güncelleme');
    expect(await page.locator('ion-alert .alert-message').innerText()).toBe(
      'Güncellemeniz mevcut. Güncellemenizi indirmek ister misiniz?\nAçıklama:\nYeni ekranlar',
    );
    await expectAccessible(page, 'start screen, update dialog open', { schemes: ['light', 'dark'] });
    await install.click();

    const status = page.locator('start-page .progress-status');
    await expect.poll(() => status.textContent(), { timeout: 30000 }).toBe('Güncelleme Yüklendi');
    const seen = await page.evaluate(() => (window as unknown as { seen: Seen[] }).seen);

    expect(seen).toContainEqual({
      status: 'Güncellemeler Kontrol Ediliyor',
      spinner: true,
      bar: null,
      width: null,
    });
    const bars = seen.filter((s) => s.bar !== null);
    // `every` also holds for an empty list; the count of percentages below is what proves that a
    // bar was shown at all.
    expect(bars.every((s) => s.status === 'Paketler İndiriliyor' && !s.spinner)).toBe(true);
    // The text and the inline width must agree as strings, for example "40%" and "40%".
    expect(bars.every((s) => s.bar === s.width)).toBe(true);
    const percents = bars.map((s) => Number(s.bar?.replace('%', '')));
    // `sort` reorders the array it is called on, so a copy is sorted; otherwise the list would be
    // compared with itself. Equal neighbours are allowed, a step back is not.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // At least three values strictly between 0 and 100 are needed, so a bar that jumps from start
    // to end fails.
    expect(percents.filter((p) => p > 0 && p < 100).length).toBeGreaterThan(2);
    expect(percents.at(-1)).toBe(100);
    expect(seen.at(-1)).toEqual({ status: 'Güncelleme Yüklendi', spinner: true, bar: null, width: null });
    // Once installed, the app is still on the start screen and has not gone on to sign-in.
    expect(await page.locator('start-page').count()).toBe(1);
    expect(await page.locator('login-page').count()).toBe(0);
    expect(errors).toEqual([]);
    await expectAccessible(page, 'start screen, update installed');
  });
});
