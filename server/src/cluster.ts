// Serves the API from several processes on one address. The primary listens, prepares the data folder, and
// hands each new connection to the next process in turn (holding it while none is ready); it starts another process when one dies, and SIGINT
// or SIGTERM stops them all gracefully. Node's own sharing of a port lets whichever process answers first take
// a whole burst of connections, and a keep-alive client then stays on that one process.
import cluster, { type Worker } from 'node:cluster';
import { createServer as createListener, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from './database.ts';
import { refuseConnection, WaitingConnections } from './http/waiting-connections.ts';
import { ChatTokenSigner } from './plugins/chat-tokens.ts';
import { PhotoStore, sweepOrphanPhotos } from './plugins/photo-store.ts';
import type { Settings } from './settings.ts';
import { openObjectStore } from './storage/object-store.ts';

const readyMessage = 'lumaro:ready';

/** A connection on its way to a process, with the number by which that process says it has it. */
interface HandedConnection {
  connection: number;
}

/** What a process answers as soon as it has a connection: the primary then lets go of its own copy. */
interface TakenConnection {
  taken: number;
}

/** How long the primary waits for its processes to finish their requests before it kills them. */
const stopTimeoutMs = 12_000;

/** What one process of `processes` takes of the machine-wide settings: its share of the password threads. */
export function settingsOfOneProcess(settings: Settings): Settings {
  return {
    ...settings,
    passwordWorkers: Math.max(1, Math.ceil(settings.passwordWorkers / settings.processes)),
  };
}

/** In a process of the cluster: serves the connections the primary hands over, once the app is ready. */
export async function serveHandedConnections(app: FastifyInstance): Promise<void> {
  const open = new Set<Socket>();
  let closing = false;
  let drained = () => {};
  // close() waits for the requests under way only on a server it started listening; this one never did. So
  // idle connections end now, and the others once their reply (which then closes them) has gone out.
  app.addHook('preClose', async () => {
    closing = true;
    app.server.closeIdleConnections();
    if (open.size) await new Promise<void>((done) => (drained = done));
  });
  await app.ready();
  // Node starts an http server's tracking of its connections (the timeouts of slow requests, and what
  // closeIdleConnections finds) when it listens; this one is told so, as it gets its connections handed in.
  app.server.emit('listening');
  process.on('message', (message: Partial<HandedConnection>, socket?: Socket) => {
    if (typeof message?.connection !== 'number') return;
    // Said at once, even for a connection that arrived without its socket: the primary then lets go of its copy.
    process.send?.({ taken: message.connection } satisfies TakenConnection);
    if (!socket) return;
    if (closing) return socket.destroy();
    open.add(socket);
    socket.once('close', () => {
      open.delete(socket);
      if (open.size === 0) drained();
    });
    app.server.emit('connection', socket);
    socket.resume();
  });
  process.send?.(readyMessage);
}

/**
 * The node options of the processes the primary starts: its own, with the two below where node itself was
 * not given them, on its command line or in NODE_OPTIONS.
 *
 * Their young generation is kept small. Left to V8, it grows to 32 MB a semi-space, and under load each
 * young collection of it stopped a process for about 5 ms; at 2 MB one takes about 0.5 ms, more often.
 * Buffers outside the heap (replies, compressed copies) are freed only by a collection: with fewer young
 * ones they piled up into full collections too, several times a second while each search reply had a fresh
 * buffer.
 *
 * V8's background threads are the process's share of the cores. With a process on every core, node's 4 a
 * process only take turns with the other processes' main threads: under search load at concurrency 32 on 13
 * processes of 15 cores that others loaded too (load average 19), one thread each served about a quarter
 * more searches, with a p99 of 7 ms instead of 9; on a quieter machine the two were alike.
 */
export function processOptions(
  execArgv: readonly string[],
  nodeOptions: string,
  { semiSpaceMb, v8PoolSize }: Pick<Settings, 'semiSpaceMb' | 'v8PoolSize'>,
): string[] {
  const given = [...execArgv, ...nodeOptions.split(/\s+/)];
  const added = (
    [
      ['--max-semi-space-size', semiSpaceMb],
      ['--v8-pool-size', v8PoolSize],
    ] as const
  )
    .filter(([option, value]) => value > 0 && !given.some((one) => one.startsWith(option)))
    .map(([option, value]) => `${option}=${value}`);
  return [...execArgv, ...added];
}

/** What a first start creates (the migrated database, the chat token key pair) is made once, before any process starts. */
async function prepareDataFolder(settings: Settings): Promise<void> {
  ChatTokenSigner.load(settings);
  await (await openDatabase(settings)).close();
}

/** Drops the photos that a crash left without their row; the processes serve meanwhile (it spares any photo written in the last hour). */
async function sweepPhotos(settings: Settings): Promise<void> {
  const objects = await openObjectStore(settings);
  const db = await openDatabase(settings);
  try {
    const orphans = await sweepOrphanPhotos(new PhotoStore(objects), db);
    if (orphans) console.warn(`Removed ${orphans} photos that no stored photo names.`);
  } finally {
    await db.close();
    await objects.close();
  }
}

function shownAddress(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** The wait before a process that stopped before it served is started again: doubled each time, up to the longest. */
const firstRestartWaitMs = 1000;
const longestRestartWaitMs = 30_000;

export async function runPrimary(settings: Settings): Promise<void> {
  const ready: Worker[] = [];
  const waiting = new WaitingConnections(
    settings.waitingConnectionsLimit,
    settings.waitingConnectionTimeoutMs,
  );
  let next = 0;
  let announced = false;
  let served = false;
  let restartWaitMs = firstRestartWaitMs;
  let stopping = false;
  let exitCode = 0;
  const alive = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());

  // The primary keeps its copy of a connection until the process that it went to says it has it: one that
  // dies with connections on their way would otherwise leave them open and unanswered. They go to another.
  let handed = 0;
  const onTheirWay = new Map<Worker, Map<number, Socket>>();

  /** Hands the connection to the next ready process; while none is, it waits its turn. */
  function dispatch(socket: Socket): void {
    if (stopping) {
      refuseConnection(socket);
      return;
    }
    while (ready.length && !ready[next % ready.length].isConnected()) ready.splice(next % ready.length, 1);
    if (ready.length === 0) {
      waiting.hold(socket);
      return;
    }
    const worker = ready[next++ % ready.length];
    const connection = ++handed;
    const pending = onTheirWay.get(worker) ?? new Map<number, Socket>();
    onTheirWay.set(worker, pending);
    pending.set(connection, socket);
    worker.send({ connection } satisfies HandedConnection, socket, { keepOpen: true }, (error) => {
      if (error && pending.delete(connection)) dispatch(socket);
    });
  }

  function taken(worker: Worker, connection: number): void {
    const pending = onTheirWay.get(worker);
    pending?.get(connection)?.destroy();
    pending?.delete(connection);
  }

  /** The connections that had not reached a process that went away: another takes them. */
  function redispatch(worker: Worker): void {
    const pending = onTheirWay.get(worker);
    onTheirWay.delete(worker);
    for (const socket of pending?.values() ?? []) dispatch(socket);
  }

  // The port opens at once, so that a client never meets a refused or reset connection while the backend
  // starts: connections wait, paused, until a process is ready.
  const listener = createListener({ pauseOnConnect: true }, (socket) => {
    // The primary never reads or writes a connection it hands on, but a reset may still be reported on it.
    socket.on('error', () => {});
    dispatch(socket);
  });
  listener.on('error', (error) => {
    console.error(`The backend cannot listen: ${error.message}`);
    stop(1);
  });
  await new Promise<void>((done) => listener.listen(settings.port, settings.host, done));
  const { port } = listener.address() as { port: number };

  const start = () => {
    if (stopping) return;
    const worker = cluster.fork();
    worker.on('message', (message: Partial<TakenConnection> | string) => {
      if (typeof message === 'object' && typeof message?.taken === 'number')
        return taken(worker, message.taken);
      if (message !== readyMessage || stopping) return;
      ready.push(worker);
      served = true;
      restartWaitMs = firstRestartWaitMs;
      for (let socket = waiting.take(); socket; socket = waiting.take()) dispatch(socket);
      if (!announced && ready.length === settings.processes) {
        announced = true;
        console.log(
          `Lumaro backend listening at ${shownAddress(settings.host, port)} (${settings.processes} processes)`,
        );
      }
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const at = ready.indexOf(worker);
    if (at !== -1) ready.splice(at, 1);
    redispatch(worker);
    if (stopping) {
      if (alive().length === 0) process.exit(exitCode);
      return;
    }
    const how = signal ? `was killed by ${signal}` : `stopped with exit code ${code}`;
    if (at !== -1) {
      console.error(`Backend process ${worker.process.pid} ${how}; starting another.`);
      start();
    } else if (!served) {
      // At the first start one that never came up would only fail again: the whole backend stops, for its
      // supervisor to see.
      console.error(`A backend process ${how} before it served; stopping the backend.`);
      stop(1);
    } else {
      console.error(`A backend process ${how} before it served; starting another in ${restartWaitMs} ms.`);
      setTimeout(start, restartWaitMs);
      restartWaitMs = Math.min(restartWaitMs * 2, longestRestartWaitMs);
    }
  });

  function stop(code: number): void {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    listener.close();
    waiting.refuseAll();
    const workers = alive();
    if (workers.length === 0) process.exit(code);
    for (const worker of workers) worker.process.kill('SIGTERM');
    setTimeout(() => {
      for (const worker of alive()) worker.process.kill('SIGKILL');
      process.exit(1);
    }, stopTimeoutMs).unref();
  }
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  try {
    await prepareDataFolder(settings);
  } catch (error) {
    console.error(`The backend cannot start: ${(error as Error).message}`);
    stop(1);
    return;
  }
  cluster.setupPrimary({
    execArgv: processOptions(process.execArgv, process.env.NODE_OPTIONS ?? '', settings),
  });
  for (let i = 0; i < settings.processes; i++) start();
  sweepPhotos(settings).catch((error) =>
    console.error(`The sweep of photos that no stored photo names failed: ${(error as Error).message}`),
  );
}
