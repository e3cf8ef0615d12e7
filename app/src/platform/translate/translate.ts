export interface Translate {
  /** Sets the language and starts loading its table. */
  use(language: string): Promise<void>;
  /** The text of a key from the loaded table; the key itself while the table lacks it. */
  instant(key: string): string;
  /** Completes once the table of the language set last has loaded, or failed to load. */
  loaded(): Promise<void>;
  /** Completes with the key's text once the table is available. */
  get(key: string): Promise<string>;
  /** Called whenever the table changes, so that screens drawn earlier redraw. Returns the stop function. */
  onChange(listener: () => void): () => void;
}
