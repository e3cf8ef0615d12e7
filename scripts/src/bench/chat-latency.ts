// Chat message latency: one SDK client pushes a message, another client listening to the list receives it,
// in a room with 100 and in one with 10,000 messages already stored; beside the floor, the same two SDK
// clients on a bare websocket relay that stores each message's leaves in SQLite as the realtime server does
// (the same store, the same pragmas, holding the same rows as the server's, so that each new message lands
// among them as it does there) before passing it on, timed in the same two rooms. Short rounds of the four
// alternate, in every order in turn, after one unmeasured round of each.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabaseFile } from '@lumaro/realtime/store/database-file';
import { SqliteStore } from '@lumaro/realtime/store/sqlite-store';
import { message } from '@lumaro/realtime/testing/support/records';
import { sdkClient } from '@lumaro/realtime/testing/support/sdk-client';
import { startTestServer } from '@lumaro/realtime/testing/support/test-server';
import type { Value } from '@lumaro/realtime/tree/value';
import { type Database, type DatabaseReference, onValue, push, ref, update } from 'firebase/database';
import { type WebSocket, WebSocketServer } from 'ws';
import { type Bench, type BenchFigure, quantile } from './figure';

// One turn through the 24 orders of the four.
const rounds = 24;
const perRound = 40;
const goalMs = 1.0;
const goalRatio = 1.5;

const median = (values: number[]) => quantile(values, 0.5);
const p95 = (values: number[]) => quantile(values, 0.95);

/** A request of the SDK: `r` its number, `a` its action, `b` its body. */
interface Request {
  r: number;
  a: string;
  b: { p?: string; d?: unknown };
}

/**
 * The floor's server: speaks just enough of the protocol for the same SDK clients (the handshake, an ok for
 * every request), stores each set's leaves in SQLite, then passes the value on to every other connection.
 * Its store starts with `rows`, the realtime server's tree: a message stored alone would always go at the
 * end of the table, which SQLite makes cheaper than an insert among other rows.
 */
async function storingRelay(folder: string, rows: Value) {
  const store = new SqliteStore(openDatabaseFile(join(folder, 'relay.db')));
  store.write([{ path: [], value: rows }]);
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((ready) => server.once('listening', () => ready()));
  const { port } = server.address() as { port: number };
  const peers = new Set<WebSocket>();
  server.on('connection', (socket) => {
    peers.add(socket);
    socket.on('close', () => peers.delete(socket));
    const handshake = { ts: Date.now(), v: '5', h: `127.0.0.1:${port}`, s: 'relay' };
    socket.send(JSON.stringify({ t: 'c', d: { t: 'h', d: handshake } }));
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { t: string; d: Request };
      if (frame.t !== 'd') return;
      const { r, a, b } = frame.d;
      if (a === 'p' && b.p) {
        store.write([{ path: b.p.split('/').filter(Boolean), value: b.d as Record<string, string> }]);
        const pushed = JSON.stringify({ t: 'd', d: { a: 'd', b: { p: b.p, d: b.d } } });
        for (const peer of peers) if (peer !== socket) peer.send(pushed);
      }
      socket.send(JSON.stringify({ t: 'd', d: { r, b: { s: 'ok', d: {} } } }));
    });
  });
  const sender = await sdkClient(port);
  const receiver = await sdkClient(port);
  /** Pushes into the room of company `agent` and talent `talent`, as the realtime server's subject does. */
  const relayRoom = (agent: string, talent: string) => {
    const path = `chatrooms/u${talent}/chats`;
    const delivery = deliveries(receiver.db, path);
    return {
      measure: (count: number) =>
        timedPushes(ref(sender.db, path), delivery, count, () => message(agent, talent, 'company', 'ölçüm')),
      stop: delivery.stop,
    };
  };
  const rooms = { small: relayRoom('1', '2'), large: relayRoom('3', '4') };
  return {
    ...rooms,
    async close() {
      rooms.small.stop();
      rooms.large.stop();
      await sender.close();
      await receiver.close();
      await new Promise((done) => server.close(done));
      store.close();
    },
  };
}

/** The listener of the receiving client, which resolves the wait for one key as soon as it holds it. */
function deliveries(db: Database, path: string) {
  let waiting: { key: string; done: () => void } | undefined;
  const stop = onValue(ref(db, path), (snapshot) => {
    if (waiting && snapshot.hasChild(waiting.key)) {
      const { done } = waiting;
      waiting = undefined;
      done();
    }
  });
  return {
    /** Set before the push: the other client hears of it over the network, so this is in place first. */
    of: (key: string) => new Promise<void>((done) => (waiting = { key, done })),
    stop,
  };
}

/** Times `count` pushes into `list` from their start until the other client has each. */
async function timedPushes(
  list: DatabaseReference,
  delivery: ReturnType<typeof deliveries>,
  count: number,
  record: () => object,
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const written = push(list, record());
    await delivery.of(written.key as string);
    times.push(performance.now() - started);
    await written;
  }
  return times;
}

/** Every order of `items`. */
function orders<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((first, i) =>
    orders([...items.slice(0, i), ...items.slice(i + 1)]).map((rest) => [first, ...rest]),
  );
}

type Realtime = Awaited<ReturnType<typeof startTestServer>>;

/** A room between company `agent` and talent `talent` holding `stored` messages, and its timed pushes. */
async function room(realtime: Realtime, agent: string, talent: string, stored: number) {
  await realtime.pair(agent, talent);
  const sender = await realtime.client(`c${agent}`);
  const receiver = await realtime.client(`u${talent}`);
  const list = ref(sender.db, `chatrooms/u${talent}/chats`);
  for (let filled = 0; filled < stored; ) {
    const batch: Record<string, unknown> = {};
    for (let i = 0; i < 500 && filled < stored; i++, filled++) {
      batch[push(list).key as string] = message(agent, talent, 'company', `dolgu ${filled}`);
    }
    await update(list, batch);
  }
  const delivery = deliveries(receiver.db, `chatrooms/u${talent}/chats`);
  return {
    measure: (count: number) =>
      timedPushes(list, delivery, count, () => message(agent, talent, 'company', 'ölçüm')),
    stop: delivery.stop,
  };
}

export const run: Bench = async () => {
  // The fill writes far more in a minute than one account may.
  const realtime = await startTestServer({ settings: { writesPerMinute: 1e9, writeBytesPerMinute: 1e12 } });
  const folder = mkdtempSync(join(tmpdir(), 'lumaro-bench-relay-'));
  let relay: Awaited<ReturnType<typeof storingRelay>> | undefined;
  try {
    const small = await room(realtime, '1', '2', 100);
    const large = await room(realtime, '3', '4', 10_000);
    const stored = (await (await realtime.asBackend('GET', '')).json()) as Value;
    relay = await storingRelay(folder, stored);
    const subjects = [small, large, relay.small, relay.large];
    const times = new Map<object, number[]>(subjects.map((subject) => [subject, []]));
    for (const subject of subjects) await subject.measure(perRound);
    // The rounds take every order of the four in turn: turning one order alone would keep each one
    // after the same other within a round, and a room measured after the relay starts on colder caches.
    const turns = orders(subjects);
    for (let round = 0; round < rounds; round++) {
      for (const subject of turns[round % turns.length])
        times.get(subject)!.push(...(await subject.measure(perRound)));
    }
    small.stop();
    large.stop();

    const figure = (count: string, subject: object, floorSubject: object, extra: string, met: boolean) => {
      const value = median(times.get(subject)!);
      const floor = median(times.get(floorSubject)!);
      return {
        name: `chat push → other client, ${count} stored (median)`,
        unit: 'ms',
        value,
        floor,
        goal: `<= ${goalRatio} x floor, <= ${goalMs} ms${extra}`,
        met: value <= goalRatio * floor && value <= goalMs && met,
        spread: `p95 ${p95(times.get(subject)!).toFixed(3)} ms, floor p95 ${p95(times.get(floorSubject)!).toFixed(3)} ms`,
        details: { samples: times.get(subject)!.length },
      };
    };
    const [smallMedian, largeMedian] = [median(times.get(small)!), median(times.get(large)!)];
    const figures: BenchFigure[] = [
      figure('100', small, relay.small, '', true),
      figure('10,000', large, relay.large, ', <= 1.2 x at 100', largeMedian <= 1.2 * smallMedian),
    ];
    return figures;
  } finally {
    await relay?.close();
    await realtime.stop();
    rmSync(folder, { recursive: true, force: true });
  }
};
