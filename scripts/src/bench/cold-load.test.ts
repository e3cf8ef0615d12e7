import { describe, expect, it } from 'vitest';
import { sequentialWaves } from './cold-load.ts';

const script = (start: number, end: number) => ({ path: `/${start}.js`, start, end, bytes: 0 });

describe('sequentialWaves', () => {
  it.each([
    ['no scripts', [], 0],
    ['fetches that overlap', [script(0, 10), script(2, 30), script(9, 12)], 1],
    ['a chain, listed out of order', [script(20, 30), script(0, 10), script(10, 20)], 3],
    // The third begins before the slow second has arrived, so it could not have waited for it.
    ['a slow fetch keeps its round open', [script(0, 10), script(11, 50), script(12, 20)], 2],
  ])('%s', (_case, scripts, waves) => {
    expect(sequentialWaves(scripts)).toBe(waves);
  });
});
