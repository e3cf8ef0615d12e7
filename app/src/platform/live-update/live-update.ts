export type SyncStatus =
  | 'UP_TO_DATE'
  | 'UPDATE_INSTALLED'
  | 'UPDATE_IGNORED'
  | 'ERROR'
  | 'SYNC_IN_PROGRESS'
  | 'CHECKING_FOR_UPDATE'
  | 'AWAITING_USER_ACTION'
  | 'DOWNLOADING_PACKAGE'
  | 'INSTALLING_UPDATE';

export interface UpdateDialogTexts {
  title: string;
  optionalUpdateMessage: string;
  descriptionPrefix: string;
  optionalInstallButtonLabel: string;
  optionalIgnoreButtonLabel: string;
}

export interface SyncOptions {
  updateDialog: UpdateDialogTexts;
  installMode: 'ON_NEXT_RESTART';
}

export interface DownloadProgress {
  receivedBytes: number;
  totalBytes: number;
}

export interface LiveUpdate {
  /** Reports that the app has started. */
  notifyAppReady(): Promise<void>;
  /** The answer is not used by the caller. */
  checkForUpdate(): Promise<unknown>;
  /** The answer is not used by the caller. */
  getCurrentPackage(): Promise<unknown>;
  /** Resolves with the final status; rejects when the synchronisation itself fails. */
  sync(
    options: SyncOptions,
    onStatus: (s: SyncStatus) => void,
    onProgress: (p: DownloadProgress) => void,
  ): Promise<SyncStatus>;
}
