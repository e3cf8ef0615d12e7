/*
 * Drives `AppService`, together with the synchronisation it loads, against fakes of the
 * live-update service and the alerts. A test starts a run, plays the service's part by hand
 * through `status`, `progress`, `finish` or `fail`, and then reads the display fields, the redraw
 * count and the recorded outcome. An undefined outcome means that start-up is still waiting.
 * Service, fakes and counters are built anew before each test, so no state carries over.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeAlerts } from '../platform/alerts/fake-alerts.ts';
import { FakeLiveUpdate } from '../platform/live-update/fake-live-update.ts';
import type { SyncStatus } from '../platform/live-update/live-update.ts';
import { AppService } from './app-service.ts';

/**
 * A zero timeout fires only after the queued promise callbacks have run, so a whole chain of
 * awaits on the fakes is finished when this resolves.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

let liveUpdate: FakeLiveUpdate;
let alerts: FakeAlerts;
let service: AppService;
let redraws: number;
let outcome: string | undefined;

function display() {
  const { isProgressBar, isProgressText, isProgressSpinner, status } = service;
  return { bar: isProgressBar, text: isProgressText, spinner: isProgressSpinner, status };
}

/**
 * The promise of the service is not awaited, because in many tests it has to stay pending; its end
 * is written to `outcome` whenever it comes.
 */
async function startSync() {
  service
    .startSync()
    .then((page) => {
      outcome = `went on with ${page}`;
    })
    .catch((error) => {
      outcome = `failed: ${(error as Error).message}`;
    });
  await settle();
}

// The synchronisation's code loads on first use; loaded here, each start runs at once.
beforeAll(() => import('./start-sync.ts'));

beforeEach(() => {
  liveUpdate = new FakeLiveUpdate();
  alerts = new FakeAlerts();
  service = new AppService(liveUpdate, alerts);
  redraws = 0;
  outcome = undefined;
  // Counts the notifications, which lets tests check that a change was announced and not just
  // stored.
  service.onChange(() => {
    redraws += 1;
  });
});

describe('AppService', () => {
  it('starts with an empty heading, no spinner and no bar', () => {
    expect(display()).toEqual({ bar: false, text: true, spinner: false, status: '' });
    expect(service.loadProgress).toBe(0);
    expect(service.rootPage).toBe('StartPage');
  });

  it('calls the service steps in order, each after the previous one, with the update dialog texts', async () => {
    await startSync();
    expect(liveUpdate.calls).toEqual(['notifyAppReady', 'checkForUpdate', 'getCurrentPackage', 'sync']);
    expect(liveUpdate.running?.options).toEqual({
      updateDialog: {
        title: 'Yeni Güncelleme',
        optionalUpdateMessage: 'Güncellemeniz mevcut. Güncellemenizi indirmek ister misiniz?',
        descriptionPrefix: '\nAçıklama:\n',
        optionalInstallButtonLabel: 'Yükle',
        optionalIgnoreButtonLabel: 'Atla',
      },
      installMode: 'ON_NEXT_RESTART',
    });
  });

  // The last column tells whether the status ends the wait. An installed update keeps start-up
  // waiting, while an error lets it go on just as an ignored update does. The bar belongs to the
  // download alone.
  it.each<[SyncStatus, boolean, boolean, boolean, string, boolean]>([
    ['UP_TO_DATE', false, false, false, 'Uygulamanız Güncel', true],
    ['UPDATE_INSTALLED', false, true, true, 'Güncelleme Yüklendi', false],
    ['UPDATE_IGNORED', false, true, false, 'Güncelleme İptal Edildi', true],
    ['ERROR', false, true, false, 'Güncelleme Hatası', true],
    ['SYNC_IN_PROGRESS', false, true, true, 'Güncelleme İşleniyor', false],
    ['CHECKING_FOR_UPDATE', false, true, true, 'Güncellemeler Kontrol Ediliyor', false],
    ['AWAITING_USER_ACTION', false, true, true, 'Kullanıcı Yanıtı Bekleniyor', false],
    ['DOWNLOADING_PACKAGE', true, true, false, 'Paketler İndiriliyor', false],
    ['INSTALLING_UPDATE', false, true, true, 'Güncelleme Yükleniyor', false],
  ])(
    '%s shows bar %s, heading %s, spinner %s, "%s"; start-up goes on: %s',
    async (s, bar, text, spinner, status, goesOn) => {
      await startSync();
      const before = redraws;
      liveUpdate.status(s);
      await settle();
      expect(display()).toEqual({ bar, text, spinner, status });
      // Only a rise is required, so a status may cause more than one redraw.
      expect(redraws).toBeGreaterThan(before);
      expect(outcome).toBe(goesOn ? 'went on with StartPage' : undefined);
      expect(alerts.shown).toEqual([]);
    },
  );

  it('an accepted update: bar rising in whole steps, then installing, then installed, and start-up waits', async () => {
    await startSync();
    liveUpdate.status('CHECKING_FOR_UPDATE');
    liveUpdate.status('AWAITING_USER_ACTION');
    liveUpdate.status('DOWNLOADING_PACKAGE');
    const seen: number[] = [];
    // Percentages are rounded down: 999 of 1000 is 99.9 and shows 99, so 100 appears only once
    // every byte has arrived.
    for (const received of [0, 333, 999, 1000]) {
      liveUpdate.progress(received, 1000);
      seen.push(service.loadProgress);
    }
    expect(seen).toEqual([0, 33, 99, 100]);
    liveUpdate.status('INSTALLING_UPDATE');
    liveUpdate.finish('UPDATE_INSTALLED');
    await settle();
    expect(display()).toEqual({ bar: false, text: true, spinner: true, status: 'Güncelleme Yüklendi' });
    expect(outcome).toBeUndefined();
  });

  // The rows with a total of 0 guard the division: 5 of 0 would give Infinity and 0 of 0 NaN, and
  // both must show 0.
  it.each([
    [999, 1000, 99],
    [1, 3, 33],
    [2, 3, 66],
    [5, 0, 0],
    [0, 0, 0],
  ])('progress %i of %i bytes shows %i', (received, total, shown) => {
    const before = redraws;
    service.tickProgress(received, total);
    expect(service.loadProgress).toBe(shown);
    // One redraw is due even when the value stays the same, as with 0 of 0 on a new service.
    expect(redraws).toBe(before + 1);
  });

  it('start-up goes on once; later statuses only change the display', async () => {
    await startSync();
    liveUpdate.status('UPDATE_IGNORED');
    liveUpdate.status('UP_TO_DATE');
    // The first status has already completed `startSync`, and a settled promise cannot change, so
    // this error reaches only the heading.
    liveUpdate.finish('ERROR');
    await settle();
    expect(outcome).toBe('went on with StartPage');
    expect(service.status).toBe('Güncelleme Hatası');
  });

  // A failure in one of these steps rejects `startSync` directly. Only a failure of the
  // synchronisation itself leads to the alert with its two choices.
  it.each(['notifyAppReady', 'checkForUpdate', 'getCurrentPackage'] as const)(
    'a failure of %s fails startSync without an alert',
    async (step) => {
      liveUpdate.failingStep = step;
      await startSync();
      expect(outcome).toBe('failed: service unreachable');
      expect(liveUpdate.calls).not.toContain('sync');
      expect(alerts.shown).toEqual([]);
    },
  );

  it('a failed synchronisation shows the alert; "İptal" lets start-up go on', async () => {
    await startSync();
    liveUpdate.fail({ code: 'DOWNLOAD_FAILED' });
    await settle();
    expect(alerts.last).toMatchObject({
      header: 'Güncelleme Hatası',
      subHeader: 'Güncelleme esnasında bir hata oluştu. Lütfen tekrar deneyiniz.',
      message: '{"code":"DOWNLOAD_FAILED"}',
    });
    expect(alerts.last?.buttons.map((b) => [b.text, b.role])).toEqual([
      ['İptal', 'cancel'],
      ['Tekrar Dene', undefined],
    ]);
    // While the alert is open the start-up promise stays pending; the tapped button decides how it
    // ends.
    expect(outcome).toBeUndefined();
    alerts.tap('İptal');
    await settle();
    expect(outcome).toBe('went on with StartPage');
  });

  it('"Tekrar Dene" runs the whole sequence again and its outcome decides the pending start-up', async () => {
    await startSync();
    liveUpdate.fail(new Error('network lost'));
    await settle();
    // Plain `JSON.stringify` turns an `Error` into "{}", because its name and message are not
    // enumerable own properties, so the alert text must pick them out.
    expect(alerts.last?.message).toBe('{"name":"Error","message":"network lost"}');
    // Empties the fake's own array in place, so the next check sees only the calls of the second
    // run.
    liveUpdate.calls.length = 0;
    alerts.tap('Tekrar Dene');
    await settle();
    expect(liveUpdate.calls).toEqual(['notifyAppReady', 'checkForUpdate', 'getCurrentPackage', 'sync']);
    expect(outcome).toBeUndefined();
    // The test called `startSync` once, so the outcome below comes from that first promise,
    // settled by the second run.
    liveUpdate.finish('UP_TO_DATE');
    await settle();
    expect(outcome).toBe('went on with StartPage');
  });

  it('"Tekrar Dene" whose new run fails in its first steps fails the pending start-up', async () => {
    await startSync();
    liveUpdate.fail(new Error('network lost'));
    await settle();
    // Set only after the first run has passed its early steps, so that just the retry fails.
    liveUpdate.failingStep = 'notifyAppReady';
    alerts.tap('Tekrar Dene');
    await settle();
    expect(outcome).toBe('failed: service unreachable');
  });
});
