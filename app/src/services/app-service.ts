/*
 * Runs the live-update steps at start-up and turns the reported statuses into what the start
 * screen shows. startSync leaves one pending promise, and the sequence, the status table and the
 * alert buttons settle it through the same guarded method, so it completes or fails once. Display
 * changes are announced to the listeners, which get no arguments and read the public fields
 * themselves.
 */
import type { Alerts } from '../platform/alerts/alerts.ts';
import type { LiveUpdate, SyncOptions, SyncStatus } from '../platform/live-update/live-update.ts';

interface StatusRow {
  bar: boolean;
  text: boolean;
  spinner: boolean;
  status: string;
  goesOn: boolean;
}

/**
 * Typed as a Record, so a status added to SyncStatus without a row here fails to compile.
 */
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
  settled: boolean;
}

/** Runs the live-update synchronisation at start-up and holds what the start screen shows meanwhile. */
export class AppService {
  status = '';
  loadProgress = 0;
  isProgressBar = false;
  isProgressSpinner = false;
  isProgressText = true;
  rootPage = 'StartPage';

  private pending: PendingStart | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly liveUpdate: LiveUpdate,
    private readonly alerts: Alerts,
  ) {}

  /** Completes with "StartPage" when start-up may go on; fails when one of the first three steps fails. */
  startSync(): Promise<string> {
    return new Promise((goOn, fail) => {
      this.pending = { goOn, fail, settled: false };
      void this.runSequence();
    });
  }

  tickProgress(receivedBytes: number, totalBytes: number): void {
    // Floor keeps the bar at whole percents and holds back 100 until all bytes are in: 999 of 1000
    // gives 99. A total of 0 shows 0 and avoids the division.
    this.loadProgress = totalBytes > 0 ? Math.floor((receivedBytes * 100) / totalBytes) : 0;
    this.redraw();
  }

  syncHandler(status: SyncStatus): void {
    const row = statusRows[status];
    // A status outside the table at run time leaves the display and start-up as they are.
    if (!row) return;
    this.progressStatusChange(row.bar, row.text, row.spinner, row.status);
    if (row.goesOn) this.goOn();
  }

  progressStatusChange(bar: boolean, text: boolean, spinner: boolean, status: string): void {
    // All four fields are set before the single redraw, so a listener does not see a mix of two
    // statuses.
    this.isProgressBar = bar;
    this.isProgressText = text;
    this.isProgressSpinner = spinner;
    this.status = status;
    this.redraw();
  }

  /** Called after every change of the state; returns the stop function. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async runSequence(): Promise<void> {
    try {
      await this.liveUpdate.notifyAppReady();
      await this.liveUpdate.checkForUpdate();
      await this.liveUpdate.getCurrentPackage();
    } catch (failure) {
      // A failure in the first three steps goes straight to the caller of startSync; the alert is
      // for a failing sync.
      this.settle((pending) => pending.fail(failure));
      return;
    }
    let lastStatus: SyncStatus | undefined;
    try {
      const finalStatus = await this.liveUpdate.sync(
        syncOptions,
        (status) => {
          lastStatus = status;
          this.syncHandler(status);
        },
        (progress) => this.tickProgress(progress.receivedBytes, progress.totalBytes),
      );
      // The final status is applied only if the callback did not just report it: UP_TO_DATE
      // reported and then returned is handled once.
      if (finalStatus !== lastStatus) this.syncHandler(finalStatus);
    } catch (failure) {
      await this.showSyncFailure(failure);
    }
  }

  /**
   * Leaves the promise pending until a button is tapped. The cancel button completes it with
   * rootPage, while the other runs the sequence again against the same promise.
   */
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
    this.settle((pending) => pending.goOn(this.rootPage));
  }

  private settle(action: (pending: PendingStart) => void): void {
    const pending = this.pending;
    if (!pending || pending.settled) return;
    // Marked before the action runs, so a repeated call finds it settled and does nothing.
    pending.settled = true;
    action(pending);
  }

  private redraw(): void {
    for (const listener of this.listeners) listener();
  }
}

function asJson(failure: unknown): string {
  // An Error would otherwise become {}, because its message is not enumerable.
  if (failure instanceof Error) return JSON.stringify({ name: failure.name, message: failure.message });
  try {
    // JSON.stringify returns undefined for undefined or a function and throws for a cyclic object;
    // both cases fall back to String.
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}
