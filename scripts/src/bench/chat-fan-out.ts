// Chat fan-out with 500 listeners on one chat: the writer's acknowledgement beside the same write
// with one listener, and the moment all 500 have the write beside a bare websocket broadcast to
// 500 clients. Both servers run in processes of their own, so that the clients do not hold them.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { writeChatKeys } from '@lumaro/realtime/testing/support/chat-keys';
import { message } from '@lumaro/realtime/testing/support/records';
import WebSocket from 'ws';
import { type Bench, quantile } from './figure';

const listeners = 500;
const samples = 200;
/**
 * These first rounds run like the others but are not recorded, which gives 230 rounds for 200
 * samples.
 */
const warmUp = 30;
const goalRatio = 1.5;
/**
 * The server gets this name in its environment and the sessions send it as `ns`, so both sides
 * must use this one constant.
 */
const namespace = 'lumaro-local-default-rtdb';

/** Starts a server script in its own process; resolves with the port it prints. */
function startProcess(
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; port: number }> {
  // Only the first outcome counts: once the port has resolved the promise, the exit at the end of
  // the run no longer rejects it.
  return new Promise((resolve, reject) => {
    // The `tsx` import lets Node run TypeScript directly. Standard output is piped because the
    // port is read from it; errors go straight to the terminal.
    const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
      cwd,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Output is accumulated because the text before the port may be split over two chunks.
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += chunk.toString();
      // Accepts either wording of the start message: "listening on 54321" gives 54321.
      const port = /(?:localhost:|listening on )(\d+)/.exec(output)?.[1];
      if (port) resolve({ child, port: Number(port) });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited (${code}) before listening`)));
  });
}

function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** A protocol session signed in with `idToken` and listening at `path`, once the listen's ok is in. */
async function listeningSession(port: number, idToken: string, path: string): Promise<WebSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${namespace}`);
  await new Promise<void>((ready, fail) => {
    socket.once('error', fail);
    socket.on('message', function onMessage(data) {
      const { t, d } = JSON.parse(data.toString());
      // The server speaks first. Its control message triggers both requests, sent in this order so
      // that the sign-in precedes the listen.
      if (t === 'c') {
        socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: idToken } } }));
        socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'q', b: { p: path, h: '' } } }));
      } else if (d.r === 2) {
        // The handler is removed once the listen is answered, so the session does no parsing of
        // its own during the measurements.
        socket.off('message', onMessage);
        ready();
      }
    });
  });
  return socket;
}

/**
 * Resolves once every one of `sockets` has had the data push that carries `marker`, with the time of the
 * last; acknowledgements and other frames are not counted.
 */
function arrivals(sockets: WebSocket[], marker: string): Promise<number> {
  return new Promise((done) => {
    let waiting = sockets.length;
    const handlers = sockets.map((socket) => {
      const handler = (data: WebSocket.RawData) => {
        const text = data.toString();
        if (!text.includes('"a":"d"') || !text.includes(marker)) return;
        socket.off('message', handler);
        if (--waiting > 0) return;
        const at = performance.now();
        for (const [i, s] of sockets.entries()) s.off('message', handlers[i]);
        done(at);
      };
      socket.on('message', handler);
      return handler;
    });
  });
}

/** Resolves with the time at which the reply to request `r` arrives on `socket`. */
function replyTo(socket: WebSocket, r: number): Promise<number> {
  return new Promise((done) => {
    socket.on('message', function onMessage(data) {
      const { d } = JSON.parse(data.toString());
      // Pushed data carries no request number and replies to other requests carry a different one,
      // so both are passed over.
      if (d.r !== r) return;
      socket.off('message', onMessage);
      done(performance.now());
    });
  });
}

const summary = (values: number[]) => ({
  p25: quantile(values, 0.25),
  p75: quantile(values, 0.75),
  p95: quantile(values, 0.95),
  samples: values.length,
});

export const run: Bench = async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-fan-out-'));
  const signAsBackend = writeChatKeys(dataDir);
  const realtimeMain = fileURLToPath(import.meta.resolve('@lumaro/realtime/main'));
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    REALTIME_PORT: '0',
    REALTIME_HOST: '127.0.0.1',
    REALTIME_NAMESPACE: namespace,
    // Every listener signs in as the same talent, as 500 devices of one account would.
    REALTIME_CONNECTIONS_PER_ACCOUNT: String(listeners + 10),
  };
  const children: ChildProcess[] = [];
  const sockets: WebSocket[] = [];
  try {
    const realtime = await startProcess([realtimeMain], dirname(dirname(realtimeMain)), env);
    children.push(realtime.child);
    const bareServer = fileURLToPath(new URL('./bare-broadcast.ts', import.meta.url));
    const bare = await startProcess([bareServer], dirname(bareServer), env);
    children.push(bare.child);

    const idToken = async (uid: string) => {
      const reply = await fetch(
        `http://127.0.0.1:${realtime.port}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
        {
          method: 'POST',
          body: JSON.stringify({ token: await signAsBackend({ uid }), returnSecureToken: true }),
        },
      );
      return ((await reply.json()) as { idToken: string }).idToken;
    };
    const [talent, alone, company] = await Promise.all([idToken('u2'), idToken('u3'), idToken('c1')]);
    // Both talents write in conversations that company 1 has opened with them.
    for (const peer of ['u2', 'u3'])
      await fetch(`http://127.0.0.1:${realtime.port}/chatrooms/c1/peers/${peer}.json?auth=${company}`, {
        method: 'PUT',
        body: 'true',
      });
    const chat = '/chatrooms/u2/chats';
    const chatListeners: WebSocket[] = [];
    for (let i = 0; i < listeners; i++)
      chatListeners.push(await listeningSession(realtime.port, talent, chat));
    const writer = chatListeners[0];
    const loneWriter = await listeningSession(realtime.port, alone, '/chatrooms/u3/chats');
    const bareClients: WebSocket[] = [];
    for (let i = 0; i < listeners; i++) bareClients.push(await open(`ws://127.0.0.1:${bare.port}`));
    sockets.push(...chatListeners, loneWriter, ...bareClients);

    let request = 10;
    const write = async (socket: WebSocket, path: string, client: string, i: number) => {
      const r = ++request;
      const record = message('1', client, 'talent', `yayın ${i}`);
      const ack = replyTo(socket, r);
      const started = performance.now();
      socket.send(JSON.stringify({ t: 'd', d: { r, a: 'p', b: { p: `${path}/-fan${i}`, d: record } } }));
      return { started, ack, record };
    };
    const cases = {
      // 500 listeners, the writer's own among them: its ok, and the moment every other listener has the push.
      async chat(i: number) {
        const delivered = arrivals(chatListeners.slice(1), `-fan${i}"`);
        const { started, ack } = await write(writer, chat, '2', i);
        return { ack: (await ack) - started, all: (await delivered) - started };
      },
      async alone(i: number) {
        const { started, ack } = await write(loneWriter, '/chatrooms/u3/chats', '3', i);
        return { ack: (await ack) - started };
      },
      async bare(i: number) {
        const payload = JSON.stringify({
          t: 'd',
          d: { a: 'd', b: { p: `${chat}/-fan${i}`, d: message('1', '2', 'talent', `yayın ${i}`) } },
        });
        const delivered = arrivals(bareClients.slice(1), `-fan${i}"`);
        const started = performance.now();
        bareClients[0].send(payload);
        return { all: (await delivered) - started };
      },
    };
    const times = {
      ack500: [] as number[],
      ack1: [] as number[],
      all500: [] as number[],
      bare: [] as number[],
    };
    const order = ['chat', 'alone', 'bare'] as const;
    for (let i = 0; i < warmUp + samples; i++) {
      // The cases take turns at going first, so that none always runs on a machine just woken up.
      for (let k = 0; k < order.length; k++) {
        const name = order[(i + k) % order.length];
        const result = (await cases[name](i)) as { ack?: number; all?: number };
        if (i < warmUp) continue;
        if (name === 'chat') {
          times.ack500.push(result.ack as number);
          times.all500.push(result.all as number);
        } else if (name === 'alone') times.ack1.push(result.ack as number);
        else times.bare.push(result.all as number);
      }
    }
    const median = (values: number[]) => quantile(values, 0.5);
    const ack = median(times.ack500);
    const ackFloor = median(times.ack1);
    const all = median(times.all500);
    const allFloor = median(times.bare);
    return [
      {
        name: `chat: writer's ack, ${listeners} listeners (median)`,
        unit: 'ms',
        value: ack,
        floor: ackFloor,
        goal: `<= ${goalRatio} x the ack with 1 listener`,
        met: ack <= ackFloor * goalRatio,
        details: { ...summary(times.ack500), floorP95: quantile(times.ack1, 0.95) },
      },
      {
        name: `chat: the other ${listeners - 1} listeners have it (median)`,
        unit: 'ms',
        value: all,
        floor: allFloor,
        goal: `<= ${goalRatio} x a bare broadcast`,
        met: all <= allFloor * goalRatio,
        details: { ...summary(times.all500), floorP95: quantile(times.bare, 0.95) },
      },
    ];
  } finally {
    for (const socket of sockets) socket.terminate();
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(
      children.map((child) =>
        child.exitCode === null ? new Promise((done) => child.once('exit', done)) : null,
      ),
    );
    rmSync(dataDir, { recursive: true, force: true });
  }
};
