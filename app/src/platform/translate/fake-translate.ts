/*
 * Serves keys from an in-memory table and lets the caller decide when that table turns up. `use`,
 * `loaded` and `get` wait on one promise that `arrive` resolves, while `instant` answers at once
 * and falls back to the key.
 */
import type { Translate } from './translate.ts';

/** A table handed over directly instead of loaded. */
export class FakeTranslate implements Translate {
  language: string | undefined;
  private table: Record<string, string> | undefined;
  private readonly listeners = new Set<() => void>();
  private arrived!: () => void;
  /**
   * The executor runs during field initialisation, so `arrived` is set before the constructor body
   * can call `arrive`.
   */
  private readonly available = new Promise<void>((done) => {
    this.arrived = done;
  });

  /** With `late`, the table comes only with `arrive()`; otherwise it is there from the start. */
  constructor(
    private readonly pending: Record<string, string> = {},
    late = false,
  ) {
    if (!late) this.arrive();
  }

  async use(language: string): Promise<void> {
    this.language = language;
    await this.available;
  }

  /**
   * A second call swaps the table and tells the listeners again; the promise simply stays
   * resolved.
   */
  arrive(table: Record<string, string> = this.pending): void {
    this.table = table;
    this.arrived();
    for (const listener of this.listeners) listener();
  }

  loaded(): Promise<void> {
    return this.available;
  }

  instant(key: string): string {
    return this.table?.[key] ?? key;
  }

  async get(key: string): Promise<string> {
    await this.available;
    return this.instant(key);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
