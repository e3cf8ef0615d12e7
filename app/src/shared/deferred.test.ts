/*
 * Checks `deferredMethods` with loaders that count their runs, so each test can tell when a load
 * began and whether calls shared it.
 */
import { describe, expect, it } from 'vitest';
import { deferredMethods } from './deferred.ts';

class Greeter {
  constructor(private readonly name: string) {}

  async greet(greeting: string, times: number): Promise<string> {
    // Reads `this.name`, so the greeting comes out right only when the method runs on the loaded
    // instance.
    return `${greeting} ${this.name}`.repeat(times);
  }
}

describe('a stand-in whose methods wait for the instance', () => {
  it('loads the instance at the first call alone, once for every call, and passes arguments and results', async () => {
    let loads = 0;
    const greeter = deferredMethods(async () => {
      loads++;
      return new Greeter('Ada');
    });
    expect(loads).toBe(0);
    expect(await greeter).toBe(greeter);

    // Both calls start before the load settles, so they share one pending instance.
    const [first, second] = await Promise.all([greeter.greet('Merhaba', 1), greeter.greet('Selam', 2)]);
    expect([first, second]).toEqual(['Merhaba Ada', 'Selam AdaSelam Ada']);
    expect(loads).toBe(1);
  });

  it('fails the calls of a failed load and loads again at the next call', async () => {
    let loads = 0;
    const greeter = deferredMethods(async () => {
      loads++;
      if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return new Greeter('Ada');
    });
    await expect(greeter.greet('Merhaba', 1)).rejects.toThrow('Failed to fetch');
    // The rejected load was dropped, so this call runs the loader a second time.
    expect(await greeter.greet('Merhaba', 1)).toBe('Merhaba Ada');
    expect(loads).toBe(2);
  });
});
