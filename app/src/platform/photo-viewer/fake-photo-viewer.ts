import type { PhotoViewer } from './photo-viewer.ts';

export class FakePhotoViewer implements PhotoViewer {
  readonly shown: { url: string; title?: string }[] = [];

  show(url: string, title?: string): void {
    this.shown.push({ url, title });
  }
}
