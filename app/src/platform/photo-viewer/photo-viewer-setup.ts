import type { BrowserPhotoViewer } from './browser-photo-viewer.ts';
import type { PhotoViewer } from './photo-viewer.ts';

/** One full-screen viewer, loaded on first use; `closeLabel` names its close control. */
export function createPhotoViewer(closeLabel: () => string): PhotoViewer {
  let viewer: Promise<BrowserPhotoViewer> | undefined;
  return {
    show(url, options) {
      viewer ??= import('./browser-photo-viewer.ts').then(
        (module) => new module.BrowserPhotoViewer(closeLabel),
      );
      void viewer.then((shown) => shown.show(url, options));
    },
  };
}
