/*
 * Resolves keys through a private i18next instance, built anew by each `use`. `use` starts `load`
 * and keeps its promise, `get` awaits that promise before reading, and `instant` reads whatever is
 * there now. Both i18next events and the end of `load` run the listeners, so one load can notify
 * several times.
 */
import type { i18n } from 'i18next';
import type { Translate } from './translate.ts';

/**
 * Tables are flat JSON objects at "./assets/i18n/<language>.json", relative to the page. The library is
 * loaded with the table, so the start screen does not wait for it.
 */
export class I18nextTranslate implements Translate {
  private i18n: i18n | undefined;
  private readonly listeners = new Set<() => void>();
  private loaded: Promise<void> | undefined;

  constructor(private readonly loadPath = './assets/i18n/{{lng}}.json') {}

  use(language: string): Promise<void> {
    this.loaded = this.load(language);
    return this.loaded;
  }

  instant(key: string): string {
    return this.i18n?.isInitialized ? this.i18n.t(key) : key;
  }

  async get(key: string): Promise<string> {
    await this.loaded;
    return this.instant(key);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async load(language: string): Promise<void> {
    const [{ default: i18next }, { default: HttpBackend }] = await Promise.all([
      import('i18next'),
      import('i18next-http-backend'),
    ]);
    const instance = i18next.createInstance();
    instance.on('loaded', () => this.changed());
    instance.on('languageChanged', () => this.changed());
    // Assigned before `init`, so listeners that fire during initialisation already read from the
    // new instance.
    this.i18n = instance;
    // Keys are flat, so both separators are off and a dot or colon in a key is a plain character.
    await instance.use(HttpBackend).init({
      lng: language,
      fallbackLng: false,
      load: 'currentOnly',
      keySeparator: false,
      nsSeparator: false,
      interpolation: { escapeValue: false },
      showSupportNotice: false,
      backend: { loadPath: this.loadPath },
    });
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
