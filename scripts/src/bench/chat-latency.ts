// Chat message latency: one SDK client pushes a message, another client listening to the list
// receives it; measured with 100 and with 10,000 messages already stored, beside a raw websocket
// fan-out through a bare ws server.
import { performance } from 'node:perf_hooks';
import { message } from '@lumaro/realtime/testing/support/records';
import { startTestServer } from '@lumaro/realtime/testing/support/test-server';
import { onValue, push, ref, update } from 'firebase/database';
import WebSocket, { WebSocketServer } from 'ws';
import { type Bench, type BenchFigure, quantile } from './figure';

const samples = 300;
const warmUp = 30;
const goalMs = 1.0;

const median = (values: number[]) => quantile(values, 0.5);
const p95 = (values: number[]) => quantile(values, 0.95);

/** Client → ws server → second client, with a message of the same size as a chat push. */
async function wsFanOutFloor(payload: string): Promise<number[]> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((ready) => server.once('listening', () => ready()));
  const { port } = server.address() as { port: number };
  const peers: WebSocket[] = [];
  server.on('connection', (socket) => {
    peers.push(socket);
    socket.on('message', (data) => {
      for (const peer of peers) if (peer !== socket) peer.send(data.toString());
    });
  });
  const open = (socket: WebSocket) => new Promise((ready) => socket.once('open', ready));
  const sender = new WebSocket(`ws://127.0.0.1:${port}`);
  const receiver = new WebSocket(`ws://127.0.0.1:${port}`);
  await Promise.all([open(sender), open(receiver)]);
  const times: number[] = [];
  for (let i = 0; i < samples + warmUp; i++) {
    const started = performance.now();
    const received = new Promise((done) => receiver.once('message', done));
    sender.send(payload);
    await received;
    if (i >= warmUp) times.push(performance.now() - started);
  }
  sender.close();
  receiver.close();
  await new Promise((done) => server.close(done));
  return times;
}

export const run: Bench = async () => {
  // The fill writes far more in a minute than one account may.
  const realtime = await startTestServer({ settings: { writesPerMinute: 1e9, writeBytesPerMinute: 1e12 } });
  await realtime.pair('1', '2');
  const figures: BenchFigure[] = [];
  try {
    const sender = await realtime.client('c1');
    const receiver = await realtime.client('u2');
    const list = ref(sender.db, 'chatrooms/u2/chats');
    let stored = 0;
    const fillTo = async (count: number) => {
      while (stored < count) {
        const batch: Record<string, unknown> = {};
        for (let i = 0; i < 500 && stored < count; i++, stored++) {
          batch[push(list).key as string] = message('1', '2', 'company', `dolgu ${stored}`);
        }
        await update(list, batch);
      }
    };

    let waiting: { key: string; done: () => void } | undefined;
    const stop = onValue(ref(receiver.db, 'chatrooms/u2/chats'), (snapshot) => {
      if (waiting && snapshot.hasChild(waiting.key)) {
        const { done } = waiting;
        waiting = undefined;
        done();
      }
    });
    const measure = async (): Promise<number[]> => {
      const times: number[] = [];
      for (let i = 0; i < samples + warmUp; i++) {
        const record = message('1', '2', 'company', `ölçüm ${i}`);
        const started = performance.now();
        const written = push(list, record);
        // The other client hears of it over the network, so this is in place before it can arrive.
        const delivered = new Promise<void>((done) => {
          waiting = { key: written.key as string, done };
        });
        await delivered;
        if (i >= warmUp) times.push(performance.now() - started);
        await written;
        stored++;
      }
      return times;
    };

    const floor = median(
      await wsFanOutFloor(
        JSON.stringify({ t: 'd', d: { a: 'd', b: { p: '/x', d: message('1', '2', 'company', 'ölçüm 0') } } }),
      ),
    );
    await fillTo(100);
    const small = await measure();
    await fillTo(10000);
    const large = await measure();
    stop();

    const smallMedian = median(small);
    const largeMedian = median(large);
    figures.push({
      name: 'chat push → other client, 100 stored (median)',
      unit: 'ms',
      value: smallMedian,
      floor,
      goal: `<= ${goalMs} ms median`,
      met: smallMedian <= goalMs,
      details: { p95: p95(small), samples },
    });
    figures.push({
      name: 'chat push → other client, 10,000 stored (median)',
      unit: 'ms',
      value: largeMedian,
      floor,
      goal: `<= ${goalMs} ms, <= 1.2 x at 100`,
      met: largeMedian <= goalMs && largeMedian <= smallMedian * 1.2,
      details: { p95: p95(large), samples, ratioTo100: largeMedian / smallMedian },
    });
  } finally {
    await realtime.stop();
  }
  return figures;
};
