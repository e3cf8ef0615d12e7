import type { PhotoViewer } from './photo-viewer.ts';

/** A full-screen layer over the app; a tap closes it. */
export class BrowserPhotoViewer implements PhotoViewer {
  show(url: string, title?: string): void {
    const layer = document.createElement('div');
    layer.className = 'photo-viewer';
    layer.setAttribute('role', 'dialog');
    const image = document.createElement('img');
    image.src = url;
    image.alt = title ?? '';
    layer.append(image);
    if (title) {
      const caption = document.createElement('p');
      caption.textContent = title;
      layer.append(caption);
    }
    layer.addEventListener('click', () => layer.remove());
    document.body.append(layer);
  }
}
