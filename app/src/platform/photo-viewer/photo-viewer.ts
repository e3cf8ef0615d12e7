export interface PhotoViewOptions {
  /** A caption shown under the picture. */
  title?: string;
  /** The picture's text alternative, which also names the viewer to assistive technology. */
  description?: string;
}

export interface PhotoViewer {
  /** Shows one photo full screen; `url` is an address or a data: address. */
  show(url: string, options?: PhotoViewOptions): void;
}
