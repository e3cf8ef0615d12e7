/*
 * Builds the realtime server from its settings and returns its port with a function that stops it.
 * The SQLite file is opened first and shared by the session revocations, the stored tree and the
 * one-time steps; the database, token issuer and account limits built on it are then shared by
 * REST requests and websocket connections. HTTP requests pass through `route`, while upgrades on
 * `/.ws` become a `Connection` each. Stored data is brought up to date before the port opens, and
 * closing goes the other way: clients first, then the database, then the claim on the data folder.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { getHeapStatistics } from 'node:v8';
import { WebSocketServer } from 'ws';
import { handleAdminRoute } from './auth/admin-routes';
import { handleAuthRoute } from './auth/auth-routes';
import { loadOrCreateSecret, TokenIssuer } from './auth/id-tokens';
import { backfillPairMarkers } from './chat/pair-markers';
import { AllowedOrigins, corsHeaders } from './cors';
import { RealtimeDatabase } from './database';
import { requestUrl, sendJson } from './http';
import { AccountConnections } from './limits/account-connections';
import { WriteQuotas } from './limits/write-quotas';
import { logFailure } from './log';
import { Connection } from './protocol/connection';
import { shutdown } from './protocol/messages';
import { handleRest } from './protocol/rest';
import { parseRules } from './rules/rule-tree';
import type { RealtimeSettings } from './settings';
import { claimDataDir } from './store/data-dir-lock';
import { openDatabaseFile } from './store/database-file';
import { OneTimeSteps } from './store/one-time-steps';
import { SessionRevocations } from './store/session-revocations';
import { SqliteStore } from './store/sqlite-store';

export interface RunningRealtimeServer {
  port: number;
  close(): Promise<void>;
}

/**
 * 16 MiB, one limit shared by REST calls, websocket frames and `Connection`.
 */
const maxMessageLength = 16 * 1024 * 1024;

export async function startRealtimeServer(settings: RealtimeSettings): Promise<RunningRealtimeServer> {
  const rules = parseRules(JSON.parse(readFileSync(settings.rulesFile, 'utf8')));
  mkdirSync(settings.dataDir, { recursive: true });
  const secret = settings.idTokenSecret
    ? Buffer.from(settings.idTokenSecret, 'base64')
    : loadOrCreateSecret(join(settings.dataDir, 'keys', 'realtime-id-token-secret'));
  const file = openDatabaseFile(join(settings.dataDir, 'realtime.db'));
  const revocations = new SessionRevocations(file);
  const issuer = new TokenIssuer(secret, settings.projectId, revocations);
  // With a heap limit of 4 GiB, `loadableSize` is 2 GiB, while `storeCap` defaults to 512 MiB, an
  // eighth, when no setting overrides it.
  const database = new RealtimeDatabase(new SqliteStore(file), rules, {
    quotas: new WriteQuotas({
      writesPerMinute: settings.writesPerMinute,
      bytesPerMinute: settings.writeBytesPerMinute,
    }),
    storeCap: settings.storeCapBytes,
    // The tree takes about as much memory as its stored rows; loading more would end the process.
    loadableSize: getHeapStatistics().heap_size_limit / 2,
  });
  const accounts = new AccountConnections(settings);
  // Needs the database built, and runs before the port opens so that no client is served ahead of
  // it. If it throws, the start fails and the step stays unrecorded, so the next start tries
  // again.
  new OneTimeSteps(file).runOnce('pair-markers', () => backfillPairMarkers(database));
  const authOptions = {
    issuer,
    revocations,
    projectId: settings.projectId,
    customTokenPublicKeyFile: settings.chatTokenPublicKeyFile,
  };

  const origins = new AllowedOrigins(settings.corsOrigins);

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = requestUrl(request);
    // Set ahead of every answer, the 403 included, because the response depends on the Origin
    // header and a cache must not hand one origin's copy to another.
    response.setHeader('vary', 'Origin');
    const { origin } = request.headers;
    if (origin !== undefined) {
      // A page of another site, or a sandboxed one ("null"), gets nothing, not even an error it could read.
      if (!origins.has(origin)) return sendJson(request, response, 403, { error: 'Origin not allowed.' });
      // Set before the routes run, so a page of an allowed origin can read error answers too.
      for (const [name, value] of Object.entries(corsHeaders(request, origin)))
        response.setHeader(name, value);
    }
    if (url === null) return sendJson(request, response, 400, { error: 'Invalid request target.' });
    // A preflight ends here with the headers set above; no route sees it.
    if (request.method === 'OPTIONS') {
      response.writeHead(204);
      response.end();
      return;
    }
    // Each handler resolves to true once it has taken the request, which ends the routing.
    if (await handleAuthRoute(request, response, url.pathname, authOptions)) return;
    if (await handleAdminRoute(request, response, url.pathname, authOptions)) return;
    if (url.pathname.endsWith('.json')) {
      await handleRest(
        request,
        response,
        url,
        database,
        issuer,
        maxMessageLength,
        settings.chatTokenPublicKeyFile,
      );
      return;
    }
    sendJson(request, response, 404, { error: 'Not found' });
  }

  const http = createServer((request, response) => {
    route(request, response).catch((error: unknown) => {
      logFailure('A request failed', error);
      // Once headers are out the status can't change, so the connection is cut instead of passing
      // off a partial answer as complete.
      if (!response.headersSent) sendJson(request, response, 500, { error: 'Internal error' });
      else response.destroy();
    });
  });

  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxMessageLength });
  sockets.on('error', (error) => logFailure('The websocket server failed', error));
  http.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A peer that resets during the upgrade must not take the process with it.
    socket.on('error', () => socket.destroy());
    const url = requestUrl(request);
    // An unreadable target gives a null `url`, which also ends in this 404.
    if (url?.pathname !== '/.ws') {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    sockets.handleUpgrade(request, socket, head, (ws) => {
      // A malformed frame: ws has already answered it with the matching close code.
      ws.on('error', (error) => logFailure('A websocket connection was closed', error));
      const namespace = url.searchParams.get('ns');
      // Compared after the handshake, so the client gets the reason as a websocket message.
      // Without `ns` the name is null and is refused as well.
      if (namespace !== settings.namespace) {
        ws.send(
          JSON.stringify(
            shutdown(`This server holds the namespace "${settings.namespace}", not "${namespace}".`),
          ),
        );
        ws.close();
        return;
      }
      const sessionId = randomBytes(12).toString('base64url');
      new Connection(ws, database, issuer, revocations, accounts, {
        maxMessageLength,
        maxListens: settings.listensPerConnection,
      }).start(sessionId, request.headers.host ?? 'localhost');
    });
  });

  // A port that can't be bound rejects here, which fails the start.
  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(settings.port, settings.host, () => resolve());
  });
  // Claimed after the port is bound: a second start that fails on a port in use leaves the running
  // server's note as it was.
  const releaseDataDir = claimDataDir(settings.dataDir);
  const address = http.address();
  // With port 0 the system picks one, so the bound address is what tells the real number.
  const port = typeof address === 'object' && address ? address.port : settings.port;

  return {
    port,
    close: async () => {
      // Closing the websocket server doesn't disconnect its clients and its callback waits for
      // them, so they are terminated first.
      for (const client of sockets.clients) client.terminate();
      await new Promise<void>((resolve) => sockets.close(() => resolve()));
      // Idle keep-alive connections would otherwise hold up `http.close`.
      http.closeAllConnections();
      await new Promise<void>((resolve) => http.close(() => resolve()));
      database.close();
      // Last, so the folder stays marked as served until the SQLite file is closed.
      releaseDataDir();
    },
  };
}
