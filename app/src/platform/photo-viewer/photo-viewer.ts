export interface PhotoViewer {
  /** Shows one photo full screen; `url` is an address or a data: address. */
  show(url: string, title?: string): void;
}
