// @vitest-environment node
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from '@lumaro/server/app';
import { publishRelease } from '@lumaro/server/publishing/release-client';
import { publicKeySetting, signChecksum } from '@lumaro/server/publishing/signing';
import { loadSettings } from '@lumaro/server/settings';
import { sampleBundle } from '@lumaro/server/testing/sample-release';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { AppService } from '../../services/app-service.ts';
import { FakeAlerts } from '../alerts/fake-alerts.ts';
import { alertPrompt, CapgoLiveUpdate, progressOf } from './capgo-live-update.ts';
import { SimulatedUpdater } from './simulated-updater.ts';

/**
 * The server's settings and publishRelease must carry the same token, so both read it from here.
 */
const publishToken = 'test-publishing-token';
let server: FastifyInstance;
let serviceUrl: string;
let dataDir: string;
let releaseKey: KeyObject;
let publicKey: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumaro-live-update-'));
  server = await createServer(
    loadSettings({ DATA_DIR: dataDir, RELEASE_PUBLISH_TOKEN: publishToken, LOG_LEVEL: 'silent' }),
  );
  // Port 0 lets the system pick a free port; listen returns the resulting address, which the app
  // and the publishing client both use.
  serviceUrl = await server.listen({ port: 0, host: '127.0.0.1' });
  releaseKey = generateKeyPairSync('ed25519').privateKey;
  // Derived from the generated private key, so bundles signed with releaseKey pass the adapter's
  // signature check.
  publicKey = publicKeySetting(releaseKey);
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the server was assigned.
  await server?.close();
});

/**
 * Puts a release on the running service. All tests share that one service, so each publishes to a
 * channel of its own; otherwise one test's release would be offered to another.
 */
async function publish(
  channel: string,
  version: string,
  options: { mandatory?: boolean; key?: KeyObject } = {},
) {
  const signed = sampleBundle(releaseKey, `Lumaro ${version}`, 300_000);
  await publishRelease(
    { serviceUrl, publishToken },
    {
      ...signed,
      // A key the app does not trust may sign this very checksum.
      signature: options.key ? signChecksum(options.key, signed.checksum) : signed.signature,
      platform: 'android',
      channel,
      version,
      description: 'Yeni özellikler',
      mandatory: options.mandatory ?? false,
    },
  );
  // Holds the signature of releaseKey even when options.key signed the published one; the checksum
  // is the same in both cases.
  return signed;
}

interface Shown {
  status: string;
  bar: boolean;
  spinner: boolean;
  text: boolean;
  progress: number;
}

/** One start of the app on a device: the real AppService over the adapter and the simulated plugin. */
function startApp(channel: string, options: { updater?: SimulatedUpdater; failingCalls?: number[] } = {}) {
  // Passing in the updater of an earlier start keeps its queued and running bundles, which is how
  // a restart of the same device is played.
  const updater = options.updater ?? new SimulatedUpdater();
  const alerts = new FakeAlerts();
  let calls = 0;
  const fetchWithDrops: typeof fetch = (input, init) => {
    calls++;
    // Calls count from 1 across the whole start, retries included. A listed call rejects without
    // reaching the server, and the adapter turns that into a LiveUpdateError with the code
    // check_failed.
    if (options.failingCalls?.includes(calls)) return Promise.reject(new TypeError('fetch failed'));
    return fetch(input, init);
  };
  const liveUpdate = new CapgoLiveUpdate({
    updater,
    updateUrl: serviceUrl,
    publicKey,
    platform: 'android',
    channel,
    prompt: alertPrompt(alerts),
    fetch: fetchWithDrops,
  });
  const appService = new AppService(liveUpdate, alerts);
  const shown: Shown[] = [];
  // Copies the fields at each change, since appService itself moves on. Registered before
  // startSync, so that the first status is not missed.
  appService.onChange(() =>
    shown.push({
      status: appService.status,
      bar: appService.isProgressBar,
      spinner: appService.isProgressSpinner,
      text: appService.isProgressText,
      progress: appService.loadProgress,
    }),
  );
  let outcome: { page?: string; failure?: unknown } | undefined;
  // Both outcomes are caught, so awaiting started never throws, and a failed start has to be read
  // from outcome(). While start-up is still waiting, outcome() stays undefined.
  const started = appService.startSync().then(
    (page) => (outcome = { page }),
    (failure) => (outcome = { failure }),
  );
  // A Set keeps the order of first appearance, so the many changes during a download count as one
  // entry; a status that returns later does not show up again.
  const statuses = () => [...new Set(shown.map((s) => s.status))];
  return { updater, alerts, appService, shown, statuses, started, outcome: () => outcome };
}

const checking = 'Güncellemeler Kontrol Ediliyor';
const awaiting = 'Kullanıcı Yanıtı Bekleniyor';

/**
 * Polls up to 500 times, 10 ms apart, so for about five seconds, then fails the test if the
 * condition still does not hold. Needed wherever start-up waits for a tap, as awaiting started
 * there would never end.
 */
async function until(condition: () => unknown): Promise<void> {
  for (let i = 0; i < 500 && !condition(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(condition()).toBeTruthy();
}

describe('live update at start-up against the update service', () => {
  it('with no newer release, reports the app up to date and lets sign-in follow', async () => {
    // No test publishes to this channel, so the service has nothing to offer.
    const app = startApp('quiet');
    await app.started;
    expect(app.outcome()).toEqual({ page: 'StartPage' });
    expect(app.shown[0]).toMatchObject({
      status: 'Güncellemeler Kontrol Ediliyor',
      spinner: true,
      text: true,
    });
    expect(app.shown.at(-1)).toMatchObject({ status: 'Uygulamanız Güncel', text: false, spinner: false });
    expect(app.statuses()).toEqual([checking, 'Uygulamanız Güncel']);
    expect(app.alerts.shown).toEqual([]);
  });

  it('offers an update with the dialog texts, and "Atla" skips it without downloading', async () => {
    await publish('skip', '1.1.0');
    const app = startApp('skip');
    await until(() => app.alerts.last);
    expect(app.alerts.last).toMatchObject({
      header: 'Yeni Güncelleme',
      message: 'Güncellemeniz mevcut. Güncellemenizi indirmek ister misiniz?\nAçıklama:\nYeni özellikler',
    });
    // The declining button comes first because alertPrompt puts it there, with the cancel role.
    expect(app.alerts.last?.buttons.map((b) => b.text)).toEqual(['Atla', 'Yükle']);
    expect(app.appService.status).toBe('Kullanıcı Yanıtı Bekleniyor');
    app.alerts.tap('Atla');
    await app.started;
    expect(app.outcome()).toEqual({ page: 'StartPage' });
    expect(app.shown.at(-1)).toMatchObject({ status: 'Güncelleme İptal Edildi', spinner: false, text: true });
    expect(app.statuses()).toEqual([checking, awaiting, 'Güncelleme İptal Edildi']);
    expect(await app.updater.getNextBundle()).toBeNull();
  });

  it('downloads an accepted update with whole-step progress to 100 and installs it for the next start', async () => {
    const release = await publish('accept', '1.2.0');
    const app = startApp('accept');
    await until(() => app.alerts.last);
    app.alerts.tap('Yükle');
    await until(() => app.appService.status === 'Güncelleme Yüklendi');

    const downloading = app.shown.filter((s) => s.status === 'Paketler İndiriliyor');
    expect(downloading.every((s) => s.bar && !s.spinner)).toBe(true);
    const progress = downloading.map((s) => s.progress);
    expect(progress.every(Number.isInteger)).toBe(true);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // More than three different values show that the bar moved in steps rather than jumping to
    // 100.
    expect(new Set(progress).size).toBeGreaterThan(3);
    expect(progress.at(-1)).toBe(100);
    expect(app.statuses()).toEqual([
      checking,
      awaiting,
      'Paketler İndiriliyor',
      'Güncelleme Yükleniyor',
      'Güncelleme Yüklendi',
    ]);
    expect(app.shown.at(-1)).toMatchObject({ spinner: true, bar: false, text: true });

    // The start screen stays: start-up does not go on, and nothing switched the running bundle.
    await new Promise((r) => setImmediate(r));
    // The turn of the event loop just before gives a start-up that wrongly went on the chance to
    // set its outcome.
    expect(app.outcome()).toBeUndefined();
    const next = await app.updater.getNextBundle();
    expect(next).toMatchObject({ version: '1.2.0', checksum: release.checksum });
    // Installing only queues the bundle through next, with a delay until the app is killed, so the
    // running one is still the built-in.
    expect((await app.updater.current()).bundle.version).toBe('builtin');
    expect(app.updater.reloads).toBe(0);
    expect(new TextDecoder().decode(app.updater.files(next!.id)?.['index.html'])).toContain('Lumaro 1.2.0');

    // The next start runs the new version, which is then up to date.
    const again = startApp('accept', { updater: app.updater });
    // This start has a new adapter whose installedThisRun is false, so its notifyAppReady may
    // reload into the queued bundle. The check then sends 1.2.0 as the current version.
    await again.started;
    expect((await app.updater.current()).bundle.version).toBe('1.2.0');
    expect(again.shown.at(-1)?.status).toBe('Uygulamanız Güncel');
  });

  // The three cases fail at different points of sync: signatureHolds, download and install. Each
  // ends in the returned ERROR status instead of a thrown error.
  it.each([
    ['altered bytes', 'bytes'],
    ['a signature of another key', 'signature'],
    ['a plugin that cannot queue it for the next start', 'install'],
  ])('refuses a bundle with %s: error status, nothing installed or kept', async (_case, alteration) => {
    const channel = `refused-${alteration}`;
    const updater = new SimulatedUpdater();
    if (alteration === 'bytes') {
      const release = await publish(channel, '1.3.0');
      const file = join(dataDir, 'bundles', `${release.checksum}.zip`);
      const bytes = readFileSync(file);
      // Inverts every bit of the middle byte, which always changes it: 0x0f becomes 0xf0. The
      // length and the signed checksum stay as they were, so the signature holds and only the
      // downloaded bytes give the change away.
      bytes[bytes.length >> 1] ^= 0xff;
      writeFileSync(file, bytes);
    } else if (alteration === 'signature') {
      await publish(channel, '1.3.0', { key: generateKeyPairSync('ed25519').privateKey });
    } else {
      await publish(channel, '1.3.0');
      // The adapter sets the delay before it calls next, so a failure here leaves nothing queued;
      // it then deletes the downloaded bundle.
      updater.setMultiDelay = () => Promise.reject(new Error('delay conditions not stored'));
    }
    const app = startApp(channel, { updater });
    // With a bad signature no dialog is shown, and waiting for one would fail the test.
    if (alteration !== 'signature') {
      await until(() => app.alerts.last);
      app.alerts.tap('Yükle');
    }
    await app.started;
    expect(app.outcome()).toEqual({ page: 'StartPage' });
    expect(app.shown.at(-1)).toMatchObject({ status: 'Güncelleme Hatası', spinner: false, bar: false });
    // A bad signature is found before the offer, altered bytes once downloaded.
    const downloaded = [checking, awaiting, 'Paketler İndiriliyor'];
    expect(app.statuses()).toEqual(
      {
        signature: [checking, 'Güncelleme Hatası'],
        bytes: [...downloaded, 'Güncelleme Hatası'],
        install: [...downloaded, 'Güncelleme Yükleniyor', 'Güncelleme Hatası'],
      }[alteration],
    );
    // The failure alert belongs to a synchronisation that throws; a refused package only shows its
    // status.
    expect(app.alerts.shown.filter((a) => a.header === 'Güncelleme Hatası')).toEqual([]);
    expect(await app.updater.getNextBundle()).toBeNull();
    expect(app.updater.files('sim-1')).toBeUndefined();
  });

  it('runs in an older web view: no Ed25519 in WebCrypto, no AbortSignal.timeout', async () => {
    await publish('old-webview', '1.4.0');
    const { subtle } = globalThis.crypto;
    // Bound to subtle, and taken before the spy replaces it, so that imports for other algorithms
    // still reach the real method.
    const importKey = subtle.importKey.bind(subtle) as (...args: unknown[]) => Promise<CryptoKey>;
    const spy = vi
      .spyOn(subtle, 'importKey')
      .mockImplementation(((...args: unknown[]) =>
        JSON.stringify(args[2]).includes('Ed25519')
          ? Promise.reject(new DOMException('Unrecognized name.', 'NotSupportedError'))
          : importKey(...args)) as typeof subtle.importKey);
    const timeout = vi.spyOn(AbortSignal, 'timeout').mockImplementation(() => {
      throw new TypeError('AbortSignal.timeout is not a function');
    });
    // These are globals shared with the other tests, so they are restored even when this test
    // fails.
    onTestFinished(() => {
      spy.mockRestore();
      timeout.mockRestore();
    });
    const app = startApp('old-webview');
    await until(() => app.alerts.last);
    app.alerts.tap('Yükle');
    // signatureHolds turns any exception into false, which would end in the error status; getting
    // this far shows that the signature was verified without WebCrypto's Ed25519.
    await until(() => app.appService.status === 'Güncelleme Yüklendi');
    expect((await app.updater.getNextBundle())?.version).toBe('1.4.0');
  });

  it('a failed synchronisation shows the failure alert; "İptal" lets start-up go on', async () => {
    // Calls: 1 is the check of step 2, 2 the one of the synchronisation.
    const app = startApp('quiet', { failingCalls: [2] });
    await until(() => app.alerts.last);
    expect(app.alerts.last).toMatchObject({
      header: 'Güncelleme Hatası',
      subHeader: 'Güncelleme esnasında bir hata oluştu. Lütfen tekrar deneyiniz.',
    });
    // The alert's message is JSON text, and the adapter's own message carries that of the original
    // error after its Turkish prefix.
    expect(JSON.parse(app.alerts.last!.message!)).toMatchObject({
      message: expect.stringContaining('fetch failed'),
    });
    expect(app.outcome()).toBeUndefined();
    app.alerts.tap('İptal');
    await app.started;
    expect(app.outcome()).toEqual({ page: 'StartPage' });
  });

  it('"Tekrar Dene" runs the whole sequence again and its outcome decides', async () => {
    await publish('retry', '2.0.0');
    const app = startApp('retry', { failingCalls: [2] });
    await until(() => app.alerts.last);
    app.alerts.tap('Tekrar Dene');
    // The failure alert is already the last one, so a bare check for any alert would pass at once
    // and the tap would come too early. The retry's calls count on from 3, so none of them is
    // dropped.
    await until(() => app.alerts.last?.header === 'Yeni Güncelleme');
    app.alerts.tap('Yükle');
    await until(() => app.appService.status === 'Güncelleme Yüklendi');
    expect((await app.updater.getNextBundle())?.version).toBe('2.0.0');
    expect(app.outcome()).toBeUndefined();
  });

  it('a failure in the first steps makes start-up go on without an alert', async () => {
    const app = startApp('quiet', { failingCalls: [1] });
    await app.started;
    // startSync rejects here, unlike after a failed synchronisation, where the alert is shown and
    // its answer awaited.
    expect(app.outcome()?.failure).toBeInstanceOf(Error);
    expect(app.alerts.shown).toEqual([]);
  });

  it('a mandatory update uses the service texts and offers no "Atla"', async () => {
    await publish('mandatory', '3.0.0', { mandatory: true });
    const app = startApp('mandatory');
    await until(() => app.alerts.last);
    expect(app.alerts.last).toMatchObject({
      header: 'Zorunlu Güncelleme',
      message: expect.stringContaining('\nAçıklama:\nYeni özellikler'),
    });
    // dialogFor leaves out decline for a mandatory offer, so alertPrompt builds a single button.
    expect(app.alerts.last?.buttons.map((b) => b.text)).toEqual(['Devam']);
    app.alerts.tap('Devam');
    await until(() => app.appService.status === 'Güncelleme Yüklendi');
    expect((await app.updater.getNextBundle())?.version).toBe('3.0.0');
  });
});

describe('download progress in bytes', () => {
  // For 37 percent of 300,123 bytes the exact share is 111,045.51. Rounded up to 111,046 it gives
  // 37 again; rounded down to 111,045 it would floor to 36. With size 0 the result is 50 of 100,
  // which avoids a division by zero.
  it.each([
    [1, 250],
    [99, 1000],
    [50, 0],
    [100, 300_123],
    [37, 300_123],
  ])('percent %i of %i bytes comes back as the same whole percentage', (percent, size) => {
    const { receivedBytes, totalBytes } = progressOf(percent, size);
    expect(Math.floor((receivedBytes * 100) / totalBytes)).toBe(percent);
  });
});
