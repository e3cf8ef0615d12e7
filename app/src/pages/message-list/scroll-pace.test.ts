import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollPace, settleMs } from './scroll-pace.ts';

const viewPx = 800;

describe('the pace of a scrolled list', () => {
  let top = 0;
  let settled = 0;
  let pace: ScrollPace;
  beforeEach(() => {
    vi.useFakeTimers();
    top = 0;
    settled = 0;
    pace = new ScrollPace(
      () => top,
      () => settled++,
    );
  });
  afterEach(() => vi.useRealTimers());

  /** One scroll event per frame, `frameMs` apart, the list moving `stepPx` each time. */
  function scroll(frames: number, stepPx: number, frameMs: number, from = 0): number {
    let at = from;
    for (let frame = 0; frame < frames; frame++) {
      at += frameMs;
      top += stepPx;
      pace.step(top, viewPx, at);
    }
    return at;
  }

  it.each([
    // 40 px a frame at 60 frames a second is 2400 px a second: a fling.
    ['flung', 40, 16, true],
    // 5 px a frame is 300 px a second, under half the view's height: read.
    ['read', 5, 16, false],
  ])('a list %s is quick: %s', (_, stepPx, frameMs, quick) => {
    scroll(30, stepPx, frameMs);
    expect(pace.quick).toBe(quick);
    expect(settled).toBe(0);
  });

  it('a fling settles when the list goes slowly for a while, not at long frames', () => {
    let at = scroll(10, 40, 16);
    // Frames of 300 ms, each moving the list 40 px, slowly, between the quick frames of a fling.
    for (const frameMs of [300, 16, 16, 300, 300, 16, 300]) {
      at = scroll(1, 40, frameMs, at);
      expect([pace.quick, settled]).toEqual([true, 0]);
    }

    // Going slowly for longer than the settling time ends it.
    scroll(Math.ceil((2 * settleMs) / 16), 2, 16, at);
    expect([pace.quick, settled]).toEqual([false, 1]);
  });

  it('a fling that stops settles once no event has come for a while and the list stands still', () => {
    scroll(10, 40, 16);
    // The list was moved on after its last event, whose successor has not come yet: it has not stopped.
    top += 40;
    vi.advanceTimersByTime(settleMs);
    expect([pace.quick, settled]).toEqual([true, 0]);
    pace.step(top, viewPx, 10 * 16 + settleMs);
    vi.advanceTimersByTime(settleMs);
    expect([pace.quick, settled]).toEqual([false, 1]);
    vi.advanceTimersByTime(10 * settleMs);
    expect(settled).toBe(1);
  });

  it('a list leaving the screen forgets its fling', () => {
    scroll(10, 40, 16);
    pace.stop();
    vi.advanceTimersByTime(10 * settleMs);
    expect([pace.quick, settled]).toEqual([false, 0]);
  });
});
