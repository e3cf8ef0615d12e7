import type { PluginListenerHandle } from '@capacitor/core';
import type { BundleInfo, CapacitorUpdaterPlugin, DownloadEvent } from '@capgo/capacitor-updater';
import type { UpdateCheck, UpdateFailure, UpdateOffer, UpToDate } from '@lumaro/contract/updates';
import { verifyAsync } from '@noble/ed25519';
import type { Alerts } from '../alerts/alerts.ts';
import type {
  DownloadProgress,
  LiveUpdate,
  SyncOptions,
  SyncStatus,
  UpdateDialogTexts,
} from './live-update.ts';

/** The part of the device plugin that the synchronisation uses; the simulated plugin offers the same. */
export type UpdaterPlugin = Pick<
  CapacitorUpdaterPlugin,
  'notifyAppReady' | 'current' | 'download' | 'next' | 'delete' | 'getNextBundle' | 'setMultiDelay' | 'reload'
> & {
  addListener(eventName: 'download', listener: (event: DownloadEvent) => void): Promise<PluginListenerHandle>;
};

export interface UpdateDialog {
  title: string;
  message: string;
  accept: string;
  /** Absent for a mandatory update, which cannot be refused. */
  decline?: string;
}

/** Shows the update dialog; resolves true when the user accepts. */
export type UpdatePrompt = (dialog: UpdateDialog) => Promise<boolean>;

export function alertPrompt(alerts: Alerts): UpdatePrompt {
  return (dialog) =>
    new Promise<boolean>((answer, fail) => {
      // A tap beside the alert runs the handler of its cancel button: declining an optional update,
      // and for a mandatory one, whose only button carries that role, accepting it.
      const accept = { text: dialog.accept, handler: () => answer(true) };
      const buttons = dialog.decline
        ? [{ text: dialog.decline, role: 'cancel' as const, handler: () => answer(false) }, accept]
        : [{ ...accept, role: 'cancel' as const }];
      alerts.show({ header: dialog.title, message: dialog.message, buttons }).catch(fail);
    });
}

export interface CapgoLiveUpdateConfig {
  updater: UpdaterPlugin;
  /** Base address of the update service. */
  updateUrl: string;
  /** Base64 of the raw Ed25519 public key that release bundles are signed with. */
  publicKey: string;
  platform: string;
  channel?: string;
  prompt: UpdatePrompt;
  fetch?: typeof fetch;
}

/** What an answer to a check may hold: an offer, up to date, or a refusal; read field by field. */
type CheckAnswer = Partial<UpdateOffer> & Partial<Omit<UpToDate | UpdateFailure, 'kind'>> & { kind?: string };

type Offer = Pick<
  UpdateOffer,
  'version' | 'url' | 'checksum' | 'signature' | 'size' | 'description' | 'mandatory'
>;

// Texts of the service itself, for an update the user may not skip.
export const mandatoryDialog = {
  title: 'Zorunlu Güncelleme',
  message: 'Uygulamayı kullanmaya devam edebilmek için bu güncellemeyi yüklemeniz gerekiyor.',
  accept: 'Devam',
};

/** A failure of the synchronisation itself, which the app answers with its failure alert. */
export class LiveUpdateError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'LiveUpdateError';
  }
}

/** Refusal of a package: the synchronisation ends in the error status, nothing is installed. */
class RejectedPackage extends Error {}

const checkTimeoutMs = 20000;

export class CapgoLiveUpdate implements LiveUpdate {
  private running = false;
  private installedThisRun = false;
  private readonly fetch: typeof fetch;

  constructor(private readonly config: CapgoLiveUpdateConfig) {
    this.fetch = config.fetch ?? globalThis.fetch.bind(globalThis);
  }

  /** Confirms that this bundle starts, and applies a bundle that an earlier run installed for this start. */
  async notifyAppReady(): Promise<void> {
    const { updater } = this.config;
    const { bundle } = await updater.notifyAppReady();
    if (this.installedThisRun) return;
    const pending = await updater.getNextBundle();
    if (pending && pending.id !== bundle.id && pending.version !== 'builtin' && pending.status !== 'error') {
      await updater.reload();
    }
  }

  async checkForUpdate(): Promise<unknown> {
    return this.check();
  }

  async getCurrentPackage(): Promise<unknown> {
    return this.config.updater.current();
  }

  async sync(
    options: SyncOptions,
    onStatus: (s: SyncStatus) => void,
    onProgress: (p: DownloadProgress) => void,
  ): Promise<SyncStatus> {
    if (this.running) {
      onStatus('SYNC_IN_PROGRESS');
      return 'SYNC_IN_PROGRESS';
    }
    this.running = true;
    const report = (status: SyncStatus) => {
      onStatus(status);
      return status;
    };
    try {
      report('CHECKING_FOR_UPDATE');
      const offer = await this.check();
      if (!offer) return report('UP_TO_DATE');
      if (!(await this.signatureHolds(offer))) return report('ERROR');
      report('AWAITING_USER_ACTION');
      if (!(await this.config.prompt(dialogFor(offer, options.updateDialog))))
        return report('UPDATE_IGNORED');
      report('DOWNLOADING_PACKAGE');
      const bundle = await this.download(offer, onProgress);
      report('INSTALLING_UPDATE');
      await this.install(bundle);
      return report('UPDATE_INSTALLED');
    } catch (error) {
      if (error instanceof RejectedPackage) return report('ERROR');
      throw error;
    } finally {
      this.running = false;
    }
  }

  private async check(): Promise<Offer | null> {
    const { updater, updateUrl, platform, channel } = this.config;
    const current = await updater.current();
    let answer: CheckAnswer;
    // Not AbortSignal.timeout, which the web views of older phones lack.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error('no answer in time')), checkTimeoutMs);
    try {
      const response = await this.fetch(`${updateUrl.replace(/\/+$/, '')}/api/updates/check`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          ...({
            platform,
            channel: channel ?? 'production',
            version_name: current.bundle.version,
            version_build: current.native,
          } satisfies UpdateCheck),
          is_emulator: false,
          is_prod: true,
        }),
        signal: abort.signal,
      });
      answer = (await response.json()) as CheckAnswer;
      if (!response.ok && !answer.error) throw new Error(`HTTP ${response.status}`);
    } catch (error) {
      throw new LiveUpdateError(
        'check_failed',
        `Güncelleme sunucusuna ulaşılamadı: ${(error as Error).message}`,
      );
    } finally {
      clearTimeout(timer);
    }
    if (!answer.url) {
      if (answer.kind === 'up_to_date' || answer.error === 'no_new_version_available') return null;
      throw new LiveUpdateError(
        answer.error || 'check_failed',
        answer.message || 'Geçersiz güncelleme yanıtı.',
      );
    }
    if (!answer.version || !/^[0-9a-f]{64}$/i.test(answer.checksum ?? '') || !answer.signature) {
      throw new LiveUpdateError('invalid_answer', 'Güncelleme yanıtında sürüm, sağlama veya imza eksik.');
    }
    return {
      version: answer.version,
      url: new URL(answer.url, updateUrl).href,
      checksum: answer.checksum!.toLowerCase(),
      signature: answer.signature,
      size: Number(answer.size) || 0,
      description: answer.description ?? '',
      mandatory: answer.mandatory === true,
    };
  }

  private async signatureHolds(offer: Offer): Promise<boolean> {
    if (!this.config.publicKey) return false;
    try {
      // In script rather than WebCrypto, which lacks Ed25519 in the web views of older phones.
      const message = new TextEncoder().encode(offer.checksum);
      return await verifyAsync(fromBase64(offer.signature), message, fromBase64(this.config.publicKey), {
        zip215: false,
      });
    } catch {
      return false;
    }
  }

  private async download(offer: Offer, onProgress: (p: DownloadProgress) => void): Promise<BundleInfo> {
    const { updater } = this.config;
    const listener = await updater.addListener('download', ({ percent }) =>
      onProgress(progressOf(percent, offer.size)),
    );
    let bundle: BundleInfo;
    try {
      // The plugin compares the downloaded zip's SHA-256 with the signed checksum and refuses a mismatch.
      bundle = await updater.download({ url: offer.url, version: offer.version, checksum: offer.checksum });
    } catch (error) {
      throw new RejectedPackage((error as Error).message);
    } finally {
      await listener.remove();
    }
    if (bundle.checksum?.toLowerCase() !== offer.checksum) {
      await updater.delete({ id: bundle.id }).catch(() => undefined);
      throw new RejectedPackage('checksum mismatch');
    }
    return bundle;
  }

  private async install(bundle: BundleInfo): Promise<void> {
    const { updater } = this.config;
    try {
      // Without a delay the plugin switches bundles when the app goes to the background. Set first, so
      // that no moment passes with the bundle queued and no delay, and a failure leaves nothing queued.
      await updater.setMultiDelay({ delayConditions: [{ kind: 'kill' }] });
      await updater.next({ id: bundle.id });
      this.installedThisRun = true;
    } catch (error) {
      await updater.delete({ id: bundle.id }).catch(() => undefined);
      throw new RejectedPackage((error as Error).message);
    }
  }
}

function dialogFor(offer: Offer, texts: UpdateDialogTexts) {
  const description = texts.descriptionPrefix + offer.description;
  if (offer.mandatory) return { ...mandatoryDialog, message: mandatoryDialog.message + description };
  return {
    title: texts.title,
    message: texts.optionalUpdateMessage + description,
    accept: texts.optionalInstallButtonLabel,
    decline: texts.optionalIgnoreButtonLabel,
  };
}

/** The plugin reports percent; the port reports bytes, rounded up so that the percentage comes back whole. */
export function progressOf(percent: number, size: number): DownloadProgress {
  const share = Math.min(100, Math.max(0, percent));
  if (size <= 0) return { receivedBytes: share, totalBytes: 100 };
  return { receivedBytes: Math.min(size, Math.ceil((share * size) / 100)), totalBytes: size };
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
