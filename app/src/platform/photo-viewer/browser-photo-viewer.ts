/*
 * Builds a modal picture layer in the page for each `show` call and tears it down again in one
 * `close` closure. Pointer events become points relative to the layer's centre and go to
 * `PhotoGestures`, which answers with a new zoom to draw or a tap to close on. The `close` field
 * holds the open viewer's closure and is undefined while none is open, so an instance has at most
 * one layer.
 */
import { PhotoGestures, type Point } from './photo-gestures.ts';
import type { PhotoViewer, PhotoViewOptions } from './photo-viewer.ts';
import './browser-photo-viewer.css';

/** What Ionic hands to listeners of the hardware back button (Android, through Capacitor). */
interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

/** Above ion-nav's own back handling (0) and Ionic's overlays (100), so the viewer closes first. */
const backButtonPriority = 150;

/**
 * A full-screen layer over the app with the picture scaled to fit. A tap, the close control, the device's
 * back button or Escape closes it; pinch and double-tap zoom, and a zoomed picture can be dragged.
 */
export class BrowserPhotoViewer implements PhotoViewer {
  private close: (() => void) | undefined;

  /** `closeLabel` gives the close control's accessible name. */
  constructor(private readonly closeLabel: () => string) {}

  show(url: string, { title, description }: PhotoViewOptions = {}): void {
    // Closing an open viewer first returns focus to its opener, so the next line remembers that
    // element and not the old close button.
    this.close?.();
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const layer = document.createElement('div');
    layer.className = 'photo-viewer';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.setAttribute('aria-label', title || description || this.closeLabel());
    const image = document.createElement('img');
    image.src = url;
    image.alt = description ?? title ?? '';
    image.draggable = false;
    const closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.className = 'photo-viewer-close';
    closeButton.setAttribute('aria-label', this.closeLabel());
    closeButton.textContent = '×';
    layer.append(closeButton, image);
    if (title) {
      const caption = document.createElement('p');
      caption.textContent = title;
      layer.append(caption);
    }

    const gestures = new PhotoGestures({
      zoom: ({ scale, x, y }) => {
        // The scale applies before the move, so x and y stay in layer pixels: at scale 2.5 and x
        // -150, a point 100 right of centre stays at 100.
        image.style.transform = scale === 1 ? '' : `translate(${x}px, ${y}px) scale(${scale})`;
      },
      tap: () => close(),
    });
    const fromCentre = (event: PointerEvent): Point => {
      const box = layer.getBoundingClientRect();
      return { x: event.clientX - (box.left + box.width / 2), y: event.clientY - (box.top + box.height / 2) };
    };
    const onDown = (event: PointerEvent) => {
      // A press on the control must start no gesture and no capture, which would draw its events
      // to the layer; its later move and up are ignored as an unknown pointer.
      if (event.target === closeButton) return;
      layer.setPointerCapture?.(event.pointerId);
      gestures.down(event.pointerId, fromCentre(event));
    };
    const onMove = (event: PointerEvent) => gestures.move(event.pointerId, fromCentre(event));
    const onUp = (event: PointerEvent) => gestures.up(event.pointerId, fromCentre(event), event.timeStamp);
    const onCancel = (event: PointerEvent) => gestures.cancel(event.pointerId);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
    };
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(backButtonPriority, () => close());

    layer.addEventListener('pointerdown', onDown);
    layer.addEventListener('pointermove', onMove);
    layer.addEventListener('pointerup', onUp);
    layer.addEventListener('pointercancel', onCancel);
    closeButton.addEventListener('click', () => close());
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);

    const close = () => {
      // A closure that has already run, or that a newer viewer replaced, does nothing, so a late
      // tap or second Escape cannot close the wrong viewer.
      if (this.close !== close) return;
      this.close = undefined;
      gestures.dispose();
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
      layer.remove();
      opener?.focus();
    };
    this.close = close;
    document.body.append(layer);
    closeButton.focus();
  }
}
