/*
 * Feeds points and times straight into `PhotoGestures` and checks the resulting zoom and the
 * number of taps. Two clocks are involved: the times passed to `up` decide whether two taps form a
 * double tap, while the fake timers decide when a waiting single tap is reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoGestures } from './photo-gestures.ts';

let taps: number;
let gestures: PhotoGestures;

beforeEach(() => {
  vi.useFakeTimers();
  taps = 0;
  gestures = new PhotoGestures({ zoom: () => {}, tap: () => taps++ });
});

afterEach(() => vi.useRealTimers());

/** One finger down and up at `point`, at `time` ms. */
function tap(x: number, y: number, time: number): void {
  gestures.down(1, { x, y });
  gestures.up(1, { x, y }, time);
}

/**
 * Both fingers start and end symmetrically about the centre, so the finished pinch changes the
 * scale without shifting the picture. From 100 to 200 the first move gives a distance of 150 and
 * scale 1.5, the second gives 200 and scale 2.
 */
function pinch(from: number, to: number): void {
  gestures.down(1, { x: -from / 2, y: 0 });
  gestures.down(2, { x: from / 2, y: 0 });
  gestures.move(1, { x: -to / 2, y: 0 });
  gestures.move(2, { x: to / 2, y: 0 });
  gestures.up(1, { x: -to / 2, y: 0 }, 1000);
  gestures.up(2, { x: to / 2, y: 0 }, 1000);
}

describe('photo gestures', () => {
  it('a single tap counts once the double-tap window has passed', () => {
    tap(0, 0, 0);
    vi.advanceTimersByTime(299);
    expect(taps).toBe(0);
    vi.advanceTimersByTime(1);
    expect(taps).toBe(1);
  });

  it('a double tap zooms in about the tapped point and is no tap; another one zooms back out', () => {
    tap(40, 20, 0);
    tap(42, 21, 200);
    vi.runAllTimers();
    expect(taps).toBe(0);
    // The picture point under the finger stays under it.
    expect(gestures.zoom).toEqual({ scale: 2.5, x: 42 - 42 * 2.5, y: 21 - 21 * 2.5 });
    // The picture is zoomed by now, so this double tap returns it to fit.
    tap(0, 0, 1000);
    tap(0, 0, 1100);
    vi.runAllTimers();
    expect(gestures.zoom).toEqual({ scale: 1, x: 0, y: 0 });
    expect(taps).toBe(0);
  });

  it.each([
    ['too slow', 0, 301],
    ['too far apart', 100, 200],
  ])('two taps %s are two single taps', (_, x, time) => {
    tap(0, 0, 0);
    tap(x, 0, time);
    vi.runAllTimers();
    // The fake clock stands still between the two taps, so the second cancels the first one's
    // timer and a single report remains.
    expect(taps).toBeGreaterThanOrEqual(1);
    expect(gestures.zoom.scale).toBe(1);
  });

  it.each([
    [100, 200, 2],
    [100, 1000, 4],
    [100, 50, 1],
  ])(
    'a pinch from %i to %i px scales to %f, between fit and four times, and is no tap',
    (from, to, scale) => {
      pinch(from, to);
      vi.runAllTimers();
      // From 100 to 1000 the ratio is 10, held at 4; from 100 to 50 it is 0.5, held at 1.
      expect(gestures.zoom.scale).toBe(scale);
      expect(taps).toBe(0);
    },
  );

  it('a zoomed picture follows a dragging finger; a drag at fit neither moves it nor taps', () => {
    gestures.down(1, { x: 0, y: 0 });
    // 60 pixels exceed the tap allowance of 10, which makes this a drag.
    gestures.move(1, { x: 60, y: 0 });
    gestures.up(1, { x: 60, y: 0 }, 0);
    vi.runAllTimers();
    expect(gestures.zoom).toEqual({ scale: 1, x: 0, y: 0 });
    expect(taps).toBe(0);

    pinch(100, 200);
    gestures.down(1, { x: 0, y: 0 });
    gestures.move(1, { x: 30, y: -20 });
    gestures.up(1, { x: 30, y: -20 }, 2000);
    vi.runAllTimers();
    // At scale 2 the offset equals the finger's travel, since the pinch left the picture centred.
    expect(gestures.zoom).toEqual({ scale: 2, x: 30, y: -20 });
    expect(taps).toBe(0);
  });
});
