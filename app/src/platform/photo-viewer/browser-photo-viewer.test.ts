/*
 * Drives the viewer through DOM events and checks the layer, its labels and the focus. Every test
 * begins with a picture already shown over a page whose only other element is the button that had
 * the focus, so a test need only close the layer or replace it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPhotoViewer } from './browser-photo-viewer.ts';

/**
 * Queried anew at each call, because the list `querySelectorAll` returns does not follow later
 * changes.
 */
const layers = () => document.querySelectorAll('.photo-viewer');

/** jsdom has no PointerEvent; a mouse event with a pointer id carries what the viewer reads. */
function pointer(target: Element, type: string, x: number, y: number): void {
  const event = new MouseEvent(type, { bubbles: true, clientX: x, clientY: y });
  // The `MouseEvent` constructor ignores a `pointerId` among its options, so the property is put
  // on the finished event.
  Object.defineProperty(event, 'pointerId', { value: 1 });
  target.dispatchEvent(event);
}

let viewer: BrowserPhotoViewer;
let opener: HTMLButtonElement;

beforeEach(() => {
  document.body.replaceChildren();
  opener = document.createElement('button');
  document.body.append(opener);
  // Has to come before `show`, which remembers the focused element to give the focus back on
  // closing. The button can take the focus only once it is in the document.
  opener.focus();
  viewer = new BrowserPhotoViewer(() => 'Fotoğrafı kapat');
  viewer.show('http://127.0.0.1/photos/a.jpg');
});

afterEach(() => vi.useRealTimers());

describe('browser photo viewer', () => {
  it('shows the picture full screen as a dialog with a named close control that has the focus', () => {
    const layer = layers()[0];
    expect(layers()).toHaveLength(1);
    expect(layer.getAttribute('role')).toBe('dialog');
    expect(layer.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1/photos/a.jpg');
    const close = layer.querySelector('button');
    expect(close?.getAttribute('aria-label')).toBe('Fotoğrafı kapat');
    expect(document.activeElement).toBe(close);
  });

  it.each([
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the close control', () => document.querySelector<HTMLButtonElement>('.photo-viewer-close')?.click()],
    [
      "the device's back button",
      () => {
        // `dispatchEvent` runs its listeners synchronously, so the viewer's handler is already in
        // the array when the loop below starts.
        const handlers: (() => void)[] = [];
        const event = new CustomEvent('ionBackButton', {
          detail: { register: (_: number, handler: () => void) => handlers.push(handler) },
        });
        document.dispatchEvent(event);
        for (const handler of handlers) handler();
      },
    ],
  ])('%s closes it and gives the focus back', (_, close) => {
    close();
    expect(layers()).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  it('a tap closes it once no second tap followed; other keys do not', () => {
    // Set before the tap, so that the timer the tap starts is a fake one.
    vi.useFakeTimers();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    const layer = layers()[0];
    pointer(layer, 'pointerdown', 10, 10);
    pointer(layer, 'pointerup', 10, 10);
    // Covers two things at once: the Enter key closed nothing, and the tap is still waiting for a
    // possible second one.
    expect(layers()).toHaveLength(1);
    vi.advanceTimersByTime(300);
    expect(layers()).toHaveLength(0);
  });

  it("names the dialog and the picture by the picture's description, with no caption", () => {
    // Replaces the picture from the set-up. Without a title the dialog's label falls back to the
    // description.
    viewer.show('http://127.0.0.1/photos/b.jpg', { description: 'Selin Aydın, fotoğraf 2' });
    const layer = layers()[0];
    expect(layer.getAttribute('aria-label')).toBe('Selin Aydın, fotoğraf 2');
    expect(layer.querySelector('img')?.alt).toBe('Selin Aydın, fotoğraf 2');
    expect(layer.querySelector('p')).toBeNull();
  });

  it('a second picture replaces the first, and the first one’s keys no longer act', () => {
    viewer.show('http://127.0.0.1/photos/b.jpg', { title: 'İkinci' });
    expect(layers()).toHaveLength(1);
    expect(layers()[0].querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1/photos/b.jpg');
    // Closing the first picture removed its key listener, so this one Escape acts on the second
    // alone.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(layers()).toHaveLength(0);
  });
});
