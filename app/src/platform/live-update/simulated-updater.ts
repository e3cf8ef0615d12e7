/*
 * Runs the updater plugin's bundle cycle with all state held in one instance. `download` fetches a
 * zip while reporting progress, checks and unpacks it, and stores it under a new id; `next` marks
 * a stored bundle as pending, and `reload` makes the pending one current. A bundle therefore has
 * to be downloaded before it can be set as next, and it takes effect only at a reload. `delete`
 * refuses both the current and the pending bundle.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  BundleId,
  BundleInfo,
  CurrentBundleResult,
  DownloadEvent,
  DownloadOptions,
  MultiDelayConditions,
} from '@capgo/capacitor-updater';
import { unzipSync } from 'fflate';
import type { UpdaterPlugin } from './capgo-live-update.ts';

const builtin: BundleInfo = {
  id: 'builtin',
  version: 'builtin',
  downloaded: '',
  checksum: '',
  status: 'success',
};

/**
 * The device plugin's behaviour off a device: real downloads over HTTP with progress in percent,
 * the zip's SHA-256 compared with the given checksum, a real unzip, bundles kept in memory.
 */
export class SimulatedUpdater implements UpdaterPlugin {
  private readonly bundles = new Map<string, { info: BundleInfo; files: Record<string, Uint8Array> }>();
  private readonly listeners = new Set<(event: DownloadEvent) => void>();
  /**
   * Starts as `builtin`, which is never entered in `bundles`: `files('builtin')` gives undefined
   * and `next` with that id throws.
   */
  private currentBundle = builtin;
  private nextBundle: BundleInfo | null = null;
  private counter = 0;
  /** Times the web view was switched to another bundle at once. */
  reloads = 0;
  delayConditions: MultiDelayConditions['delayConditions'] = [];

  constructor(private readonly nativeVersion = '1.0.0') {}

  async notifyAppReady() {
    // Makes a copy instead of writing to the old object, which may be the module-wide `builtin` or
    // the info held in `bundles`. The stored entry keeps its own status.
    this.currentBundle = { ...this.currentBundle, status: 'success' };
    return { bundle: this.currentBundle };
  }

  async current(): Promise<CurrentBundleResult> {
    return { bundle: this.currentBundle, native: this.nativeVersion };
  }

  async getNextBundle(): Promise<BundleInfo | null> {
    return this.nextBundle;
  }

  async addListener(_eventName: 'download', listener: (event: DownloadEvent) => void) {
    this.listeners.add(listener);
    // `void` turns the boolean from the set's `delete` into undefined. The listeners form a set,
    // so a function added twice is called once per event and goes with the first `remove`.
    const handle: PluginListenerHandle = { remove: async () => void this.listeners.delete(listener) };
    return handle;
  }

  async download(options: DownloadOptions): Promise<BundleInfo> {
    // Ids run 'sim-1', 'sim-2' and so on; a download that fails has used up its number too.
    const id = `sim-${++this.counter}`;
    let info: BundleInfo = {
      id,
      version: options.version,
      downloaded: '',
      checksum: '',
      status: 'downloading',
    };
    const zip = await this.fetchReporting(options.url, info);
    const checksum = await sha256Hex(zip);
    // Lower-cased because `sha256Hex` writes lower-case digits. An absent or empty checksum skips
    // the comparison. A mismatch throws before anything is stored, so no id of a failed download
    // reaches `bundles`.
    if (options.checksum && options.checksum.toLowerCase() !== checksum) {
      throw new Error(
        `Checksum mismatch for ${options.version}: expected ${options.checksum}, got ${checksum}`,
      );
    }
    const files = webRoot(unzipSync(zip));
    // A new object again: the one passed along with the progress events keeps the status
    // 'downloading'.
    info = { ...info, checksum, downloaded: new Date().toISOString(), status: 'pending' };
    this.bundles.set(id, { info, files });
    return info;
  }

  async next({ id }: BundleId): Promise<BundleInfo> {
    const bundle = this.bundles.get(id);
    if (!bundle) throw new Error(`No bundle ${id}`);
    this.nextBundle = bundle.info;
    return bundle.info;
  }

  async setMultiDelay({ delayConditions }: MultiDelayConditions): Promise<void> {
    // Only recorded here; `reload` switches bundles without consulting the conditions.
    this.delayConditions = delayConditions;
  }

  async delete({ id }: BundleId): Promise<void> {
    // Compares ids, not objects, since `notifyAppReady` replaces the current info by a copy. An
    // unknown id passes both checks and deletes nothing.
    if (id === this.currentBundle.id) throw new Error('The running bundle cannot be deleted');
    if (id === this.nextBundle?.id) throw new Error('The bundle set as next cannot be deleted');
    this.bundles.delete(id);
  }

  /** Switches to the pending bundle, as the device does at a start. */
  async reload(): Promise<void> {
    // With nothing pending the current bundle stays, yet the reload is still counted.
    if (this.nextBundle) {
      this.currentBundle = this.nextBundle;
      this.nextBundle = null;
    }
    this.reloads++;
  }

  /** The files of a downloaded bundle, index.html among them at the root. */
  files(id: string): Record<string, Uint8Array> | undefined {
    return this.bundles.get(id)?.files;
  }

  private async fetchReporting(url: string, bundle: BundleInfo): Promise<Uint8Array<ArrayBuffer>> {
    const response = await fetch(url);
    if (!response.ok || !response.body) throw new Error(`Download of ${url} failed with ${response.status}`);
    // A missing header gives 0 and an unreadable one NaN, which also becomes 0; 0 then stands for
    // an unknown length.
    const total = Number(response.headers.get('content-length')) || 0;
    const chunks: Uint8Array[] = [];
    let received = 0;
    let reported = 0;
    this.emit({ percent: 0, bundle });
    for (const reader = response.body.getReader(); ; ) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      // Rounded down to whole percents: 255 of 1000 bytes give 25. A chunk that does not raise the
      // whole number emits nothing.
      const percent = total ? Math.floor((received * 100) / total) : 0;
      if (percent > reported) {
        reported = percent;
        this.emit({ percent, bundle });
      }
    }
    // Closes the series when the loop did not reach 100, as with an unknown length or an empty
    // body. After a loop that ended on 100 it is not sent twice.
    if (reported < 100) this.emit({ percent: 100, bundle });
    const zip = new Uint8Array(received);
    let offset = 0;
    for (const chunk of chunks) {
      zip.set(chunk, offset);
      offset += chunk.length;
    }
    return zip;
  }

  private emit(event: DownloadEvent): void {
    for (const listener of this.listeners) listener(event);
  }
}

/** The bundle's files with index.html at the root, also when the zip holds them in one folder. */
function webRoot(entries: Record<string, Uint8Array>): Record<string, Uint8Array> {
  // Names ending in a slash are the zip's directory entries and carry no file.
  const files = Object.fromEntries(Object.entries(entries).filter(([name]) => !name.endsWith('/')));
  if ('index.html' in files) return files;
  const folders = new Set(Object.keys(files).map((name) => name.split('/')[0]));
  const [folder] = folders;
  // With 'dist/index.html' and 'dist/a.js' the only folder is 'dist', and cutting 5 characters
  // leaves 'index.html' and 'a.js'. A second name at the top level, or an empty zip, ends in the
  // error below.
  if (folders.size === 1 && `${folder}/index.html` in files) {
    return Object.fromEntries(
      Object.entries(files).map(([name, bytes]) => [name.slice(folder.length + 1), bytes]),
    );
  }
  throw new Error('The bundle has no index.html at its root');
}

async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  // The padding keeps two digits per byte, 10 becoming '0a', so the 32 bytes always give 64
  // characters.
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}
