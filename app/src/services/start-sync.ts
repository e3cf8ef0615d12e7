/*
 * Runs the live-update steps at start-up and turns each reported status into what the start screen
 * shows and whether start-up may go on. `run` hands out a promise whose callbacks are kept in
 * `pending`; status reports, the failure alert and early errors all reach it through `settle`,
 * which lets only the first outcome count. A failed synchronisation leaves the promise open until
 * the user cancels or a retry settles it.
 */
import type { Alerts } from '../platform/alerts/alerts.ts';
import type { LiveUpdate, SyncOptions, SyncStatus } from '../platform/live-update/live-update.ts';
import type { AppService } from './app-service.ts';

interface StatusRow {
  bar: boolean;
  text: boolean;
  spinner: boolean;
  status: string;
  /**
   * True when this status lets start-up go on; otherwise the promise from `run` stays open and
   * only the display changes.
   */
  goesOn: boolean;
}

const statusRows: Record<SyncStatus, StatusRow> = {
  UP_TO_DATE: { bar: false, text: false, spinner: false, status: 'Uygulamanız Güncel', goesOn: true },
  UPDATE_INSTALLED: { bar: false, text: true, spinner: true, status: 'Güncelleme Yüklendi', goesOn: false },
  UPDATE_IGNORED: { bar: false, text: true, spinner: false, status: 'Güncelleme İptal Edildi', goesOn: true },
  ERROR: { bar: false, text: true, spinner: false, status: 'Güncelleme Hatası', goesOn: true },
  SYNC_IN_PROGRESS: { bar: false, text: true, spinner: true, status: 'Güncelleme İşleniyor', goesOn: false },
  CHECKING_FOR_UPDATE: {
    bar: false,
    text: true,
    spinner: true,
    status: 'Güncellemeler Kontrol Ediliyor',
    goesOn: false,
  },
  AWAITING_USER_ACTION: {
    bar: false,
    text: true,
    spinner: true,
    status: 'Kullanıcı Yanıtı Bekleniyor',
    goesOn: false,
  },
  DOWNLOADING_PACKAGE: {
    bar: true,
    text: true,
    spinner: false,
    status: 'Paketler İndiriliyor',
    goesOn: false,
  },
  INSTALLING_UPDATE: {
    bar: false,
    text: true,
    spinner: true,
    status: 'Güncelleme Yükleniyor',
    goesOn: false,
  },
};

export const syncOptions: SyncOptions = {
  updateDialog: {
    title: 'Yeni Güncelleme',
    optionalUpdateMessage: 'Güncellemeniz mevcut. Güncellemenizi indirmek ister misiniz?',
    descriptionPrefix: '\nAçıklama:\n',
    optionalInstallButtonLabel: 'Yükle',
    optionalIgnoreButtonLabel: 'Atla',
  },
  installMode: 'ON_NEXT_RESTART',
};

interface PendingStart {
  goOn: (page: string) => void;
  fail: (failure: unknown) => void;
}

/** One run of the live-update synchronisation at start-up, shown through the start screen's `AppService`. */
export class StartSync {
  private pending: PendingStart | undefined;
  /**
   * Stays true across retries, so a late status or a button press cannot settle the promise twice.
   */
  private settled = false;

  constructor(
    private readonly shown: AppService,
    private readonly liveUpdate: LiveUpdate,
    private readonly alerts: Alerts,
  ) {}

  /** Completes with "StartPage" when start-up may go on; fails when one of the first three steps fails. */
  run(): Promise<string> {
    return new Promise((goOn, fail) => {
      this.pending = { goOn, fail };
      void this.runSequence();
    });
  }

  private syncHandler(status: SyncStatus): void {
    const row = statusRows[status];
    // The table covers the declared statuses; a value outside them at run time changes nothing on
    // the screen.
    if (!row) return;
    this.shown.progressStatusChange(row.bar, row.text, row.spinner, row.status);
    if (row.goesOn) this.goOn();
  }

  private async runSequence(): Promise<void> {
    // A failure in these three steps rejects `run` without an alert, whereas a failure of `sync`
    // below asks the user. A retry from that alert passes through these steps again.
    try {
      await this.liveUpdate.notifyAppReady();
      await this.liveUpdate.checkForUpdate();
      await this.liveUpdate.getCurrentPackage();
    } catch (failure) {
      this.settle((pending) => pending.fail(failure));
      return;
    }
    // Local to one sequence, so a retry does not compare against a status from the attempt before.
    let lastStatus: SyncStatus | undefined;
    try {
      const finalStatus = await this.liveUpdate.sync(
        syncOptions,
        (status) => {
          lastStatus = status;
          this.syncHandler(status);
        },
        (progress) => this.shown.tickProgress(progress.receivedBytes, progress.totalBytes),
      );
      // The final status is handled here only if the callback did not report it last. If both say
      // `UP_TO_DATE`, the screen is updated once; if the callback was never called, this is the
      // only update.
      if (finalStatus !== lastStatus) this.syncHandler(finalStatus);
    } catch (failure) {
      await this.showSyncFailure(failure);
    }
  }

  private showSyncFailure(failure: unknown): Promise<void> {
    return this.alerts.show({
      header: 'Güncelleme Hatası',
      subHeader: 'Güncelleme esnasında bir hata oluştu. Lütfen tekrar deneyiniz.',
      message: asJson(failure),
      buttons: [
        { text: 'İptal', role: 'cancel', handler: () => this.goOn() },
        { text: 'Tekrar Dene', handler: () => void this.runSequence() },
      ],
    });
  }

  private goOn(): void {
    this.settle((pending) => pending.goOn(this.shown.rootPage));
  }

  /**
   * `settled` is set before the action runs. For example, an `ERROR` status settles with the root
   * page, and a later cancel in the alert then does nothing.
   */
  private settle(action: (pending: PendingStart) => void): void {
    const pending = this.pending;
    if (!pending || this.settled) return;
    this.settled = true;
    action(pending);
  }
}

function asJson(failure: unknown): string {
  // An Error's message is not enumerable, so plain `JSON.stringify` would typically give "{}" and
  // the alert would say nothing useful.
  if (failure instanceof Error) return JSON.stringify({ name: failure.name, message: failure.message });
  try {
    // `JSON.stringify` returns undefined for undefined or a function, hence the fallback; it
    // throws on a circular object, which the catch turns into plain text.
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}
