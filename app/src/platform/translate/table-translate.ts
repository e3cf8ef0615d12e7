import { takeEarlyReply } from './early-replies.ts';
import type { Translate } from './translate.ts';

type Table = ReadonlyMap<string, string>;

/** Only the string members of a flat JSON object; anything else in the file is not a text. */
function tableOf(json: unknown): Table {
  const table = new Map<string, string>();
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return table;
  for (const [key, text] of Object.entries(json)) if (typeof text === 'string') table.set(key, text);
  return table;
}

/**
 * Tables are flat JSON objects at "./assets/i18n/<language>.json", relative to the page. The page asks
 * for the Turkish one itself, while the app's code is still on its way, and that reply is taken here; a
 * request of the page's that failed is made again. A table that cannot be loaded leaves every key
 * showing as itself.
 */
export class TableTranslate implements Translate {
  private table: Table = new Map();
  private readonly listeners = new Set<() => void>();
  private loading: Promise<void> | undefined;

  constructor(
    private readonly loadPath = './assets/i18n/{{lng}}.json',
    private readonly earlyReply: (url: string) => Promise<Response | null> | undefined = takeEarlyReply,
  ) {}

  use(language: string): Promise<void> {
    this.loading = this.load(language);
    return this.loading;
  }

  loaded(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  instant(key: string): string {
    return this.table.get(key) ?? key;
  }

  async get(key: string): Promise<string> {
    await this.loading;
    return this.instant(key);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async load(language: string): Promise<void> {
    const url = this.loadPath.replace('{{lng}}', encodeURIComponent(language));
    try {
      const reply = (await this.earlyReply(url)) ?? (await fetch(url));
      if (!reply.ok) return;
      this.table = tableOf(await reply.json());
    } catch {
      return;
    }
    for (const listener of this.listeners) listener();
  }
}
