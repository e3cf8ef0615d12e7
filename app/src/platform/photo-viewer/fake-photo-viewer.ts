/*
 * Records each requested picture with its options, in call order, and displays nothing.
 */
import type { PhotoViewer, PhotoViewOptions } from './photo-viewer.ts';

export class FakePhotoViewer implements PhotoViewer {
  readonly shown: ({ url: string } & PhotoViewOptions)[] = [];

  show(url: string, options: PhotoViewOptions = {}): void {
    this.shown.push({ url, ...options });
  }
}
