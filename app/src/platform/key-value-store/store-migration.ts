import type { KeyValueStore } from './key-value-store.ts';

/**
 * Moves every value that an earlier store still holds into its successor, removing each from the earlier
 * store once it is copied. A value the successor already holds wins, as it was written later. A value
 * whose copy fails stays where it was, for the next start to move; the others still move.
 */
export async function moveValues(earlier: KeyValueStore, successor: KeyValueStore): Promise<string[]> {
  const held = new Set(await successor.keys());
  const failed: string[] = [];
  for (const key of await earlier.keys()) {
    try {
      const value = await earlier.get(key);
      if (value !== null && !held.has(key)) await successor.set(key, value);
      await earlier.remove(key);
    } catch {
      failed.push(key);
    }
  }
  return failed;
}
