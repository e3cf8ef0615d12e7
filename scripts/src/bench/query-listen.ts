// First listen with limitToLast(50) on a chat of 50,000 messages, beside the same listen on a chat
// of 50: the server answers with the window only, so the long chat should cost little more.
import { performance } from 'node:perf_hooks';
import { message } from '@lumaro/realtime/testing/support/records';
import { startTestServer } from '@lumaro/realtime/testing/support/test-server';
import { get, limitToLast, onValue, push, query, ref, update } from 'firebase/database';
import { type Bench, quantile } from './figure';

const longChat = 50_000;
const shortChat = 50;
const samples = 15;
const warmUp = 3;
const goalRatio = 2;

export const run: Bench = async () => {
  // The fill writes far more in a minute than one account may.
  const realtime = await startTestServer({ settings: { writesPerMinute: 1e9, writeBytesPerMinute: 1e12 } });
  await realtime.pair('1', '2');
  await realtime.pair('1', '3');
  try {
    const writer = await realtime.client('c1');
    const fill = async (talent: string, count: number) => {
      const list = ref(writer.db, `chatrooms/u${talent}/chats`);
      for (let stored = 0; stored < count; ) {
        const batch: Record<string, unknown> = {};
        for (let i = 0; i < 500 && stored < count; i++, stored++)
          batch[push(list).key as string] = message('1', talent, 'company', `mesaj ${stored}`);
        await update(list, batch);
      }
    };
    await fill('2', longChat);
    await fill('3', shortChat);

    /** A fresh reader, connected and signed in, then the time from its listen to the first value. */
    const firstListen = async (talent: string): Promise<number> => {
      const reader = await realtime.client(`u${talent}`);
      await get(ref(reader.db, `chatrooms/u${talent}/none`));
      const started = performance.now();
      const elapsed = await new Promise<number>((done) => {
        const stop = onValue(query(ref(reader.db, `chatrooms/u${talent}/chats`), limitToLast(50)), () => {
          done(performance.now() - started);
          stop();
        });
      });
      await reader.close();
      return elapsed;
    };
    const long: number[] = [];
    const short: number[] = [];
    for (let i = 0; i < warmUp + samples; i++) {
      // The two cases take turns at going first.
      const [first, second] = i % 2 === 0 ? (['2', '3'] as const) : (['3', '2'] as const);
      const times = { [first]: await firstListen(first), [second]: await firstListen(second) };
      if (i < warmUp) continue;
      long.push(times['2']);
      short.push(times['3']);
    }
    const median = (values: number[]) => quantile(values, 0.5);
    return [
      {
        name: `first limitToLast(50) listen, ${longChat.toLocaleString('en')} messages (median)`,
        unit: 'ms',
        value: median(long),
        floor: median(short),
        goal: `<= ${goalRatio} x the same on ${shortChat} messages`,
        met: median(long) <= goalRatio * median(short),
        details: {
          p25: quantile(long, 0.25),
          p75: quantile(long, 0.75),
          floorP75: quantile(short, 0.75),
          samples,
        },
      },
    ];
  } finally {
    await realtime.stop();
  }
};
