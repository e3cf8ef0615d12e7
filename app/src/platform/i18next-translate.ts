/*
 * Translates keys through a private i18next instance that fetches its tables over HTTP. `use`
 * starts a language and keeps its promise, `get` waits for that promise, and `instant` answers at
 * once. Load and language events from i18next are passed on to the listeners.
 */
import i18next, { type i18n } from 'i18next';
import HttpBackend from 'i18next-http-backend';
import type { Translate } from './translate.ts';

/** Tables are flat JSON objects at "./assets/i18n/<language>.json", relative to the page. */
export class I18nextTranslate implements Translate {
  private readonly i18n: i18n = i18next.createInstance();
  private readonly listeners = new Set<() => void>();
  private loaded: Promise<void> | undefined;

  constructor(private readonly loadPath = './assets/i18n/{{lng}}.json') {
    this.i18n.on('loaded', () => this.changed());
    this.i18n.on('languageChanged', () => this.changed());
  }

  /**
   * Both separators are off, so a key such as `a.b:c` is looked up whole, not as a path within a
   * namespace.
   */
  use(language: string): Promise<void> {
    this.loaded = this.i18n
      .use(HttpBackend)
      .init({
        lng: language,
        fallbackLng: false,
        load: 'currentOnly',
        keySeparator: false,
        nsSeparator: false,
        interpolation: { escapeValue: false },
        showSupportNotice: false,
        backend: { loadPath: this.loadPath },
      })
      .then(() => undefined);
    return this.loaded;
  }

  instant(key: string): string {
    // Until initialization is done, the key itself serves as the text.
    return this.i18n.isInitialized ? this.i18n.t(key) : key;
  }

  async get(key: string): Promise<string> {
    await this.loaded;
    return this.instant(key);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
