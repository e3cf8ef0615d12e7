// Serves the API from several processes on one address. The primary prepares the data folder, listens, and
// hands each new connection to the next process in turn; it starts another process when one dies, and SIGINT
// or SIGTERM stops them all gracefully. Node's own sharing of a port lets whichever process answers first take
// a whole burst of connections, and a keep-alive client then stays on that one process.
import cluster, { type Worker } from 'node:cluster';
import { createServer as createListener, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { openDatabase } from './database.ts';
import { ChatTokenSigner } from './plugins/chat-tokens.ts';
import { PhotoStore, sweepOrphanPhotos } from './plugins/photo-store.ts';
import type { Settings } from './settings.ts';
import { openObjectStore } from './storage/object-store.ts';

const connectionMessage = 'lumaro:connection';
const readyMessage = 'lumaro:ready';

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
  process.on('message', (message, socket?: Socket) => {
    if (message !== connectionMessage || !socket) return;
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

export async function runPrimary(settings: Settings): Promise<void> {
  await prepareDataFolder(settings);
  const ready: Worker[] = [];
  let next = 0;
  let announced = false;
  let stopping = false;
  let exitCode = 0;
  const alive = () => Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w && !w.isDead());

  const listener = createListener({ pauseOnConnect: true }, (socket) => {
    if (ready.length === 0) return socket.destroy();
    ready[next++ % ready.length].send(connectionMessage, socket, { keepOpen: false }, (error) => {
      if (error) socket.destroy();
    });
  });
  listener.on('error', (error) => {
    console.error(`The backend cannot listen: ${error.message}`);
    stop(1);
  });
  await new Promise<void>((done) => listener.listen(settings.port, settings.host, done));
  const { port } = listener.address() as { port: number };

  const start = () => {
    const worker = cluster.fork();
    worker.on('message', (message) => {
      if (message !== readyMessage || stopping) return;
      ready.push(worker);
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
    if (stopping) {
      if (alive().length === 0) process.exit(exitCode);
      return;
    }
    const how = signal ? `was killed by ${signal}` : `stopped with exit code ${code}`;
    if (at === -1) {
      // One that never came up would only fail again: the whole backend stops, for its supervisor to see.
      console.error(`A backend process ${how} before it served; stopping the backend.`);
      stop(1);
      return;
    }
    console.error(`Backend process ${worker.process.pid} ${how}; starting another.`);
    start();
  });

  function stop(code: number): void {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    listener.close();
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

  for (let i = 0; i < settings.processes; i++) start();
  sweepPhotos(settings).catch((error) =>
    console.error(`The sweep of photos that no stored photo names failed: ${(error as Error).message}`),
  );
}
