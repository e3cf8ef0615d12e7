import { type DataSnapshot, onValue, type Query } from 'firebase/database';

/** Collects every delivery of a listen and waits for one that matches. */
export function collect<T = unknown>(at: Query) {
  const values: T[] = [];
  const waiters: { test: (value: T) => boolean; done: (value: T) => void }[] = [];
  const stop = onValue(at, (snapshot) => {
    const value = snapshot.val() as T;
    values.push(value);
    for (const waiter of [...waiters]) {
      if (!waiter.test(value)) continue;
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.done(value);
    }
  });
  return {
    values,
    stop,
    next(test: (value: T) => boolean): Promise<T> {
      const found = values.find(test);
      if (found !== undefined) return Promise.resolve(found);
      return new Promise((done) => waiters.push({ test, done }));
    },
  };
}

export const childValues = (value: unknown): Record<string, unknown>[] =>
  value && typeof value === 'object' ? (Object.values(value) as Record<string, unknown>[]) : [];

/** The keys of a snapshot's children, in the order the client gives them. */
export function keysOf(snapshot: DataSnapshot): string[] {
  const keys: string[] = [];
  snapshot.forEach((child) => {
    keys.push(child.key as string);
  });
  return keys;
}
