/*
 * Checks that RetryingDelivery recovers by itself from a failed queue read: the in-memory queue
 * throws until a flag is cleared, and the call must then go out without a second deliverDue().
 */
import pino from 'pino';
import { expect, it, vi } from 'vitest';
import { type QueuedCall, RetryingDelivery } from './retrying-delivery.ts';

it('looks at its queue again after a wait when the queue could not be read', async () => {
  const queued: QueuedCall[] = [{ attempts: 0 }];
  const sent: QueuedCall[] = [];
  let unreadable = true;
  const delivery = new RetryingDelivery(
    {
      what: 'test calls',
      async due() {
        if (unreadable) throw Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' });
        return queued.splice(0);
      },
      // With null here and no pollMs, only the wait set after the failed read can start another
      // pass.
      nextAt: async () => null,
      send: async (call) => {
        sent.push(call);
      },
      delivered: async () => {},
      postpone: async () => {},
      describe: () => ({}),
    },
    { retryMs: 20, log: pino({ level: 'silent' }) },
  );
  delivery.deliverDue();
  await delivery.settled();
  expect(sent).toEqual([]);
  unreadable = false;
  await vi.waitFor(() => expect(sent).toHaveLength(1));
  await delivery.close();
});
