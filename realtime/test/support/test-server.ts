import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningRealtimeServer, startRealtimeServer } from '../../src/server';
import { loadSettings, type RealtimeSettings } from '../../src/settings';
import { adminAudience, type BackendSigner, writeChatKeys } from './chat-keys';
import { agencyName } from './records';
import { type SdkClient, sdkClient } from './sdk-client';

export interface TestServer {
  server: RunningRealtimeServer;
  settings: RealtimeSettings;
  customToken(uid: string): Promise<string>;
  /** Signs any JWT with the backend's test key. */
  signAsBackend: BackendSigner;
  /** Revokes the sessions of `uid` issued before `validSince` (seconds) through the admin call. */
  revoke(uid: string, validSince: number): Promise<Response>;
  /** A REST call with the backend's admin credential, which the rules do not bind. */
  asBackend(method: 'GET' | 'PUT' | 'PATCH', path: string, body?: unknown): Promise<Response>;
  /** Approves the companies with these identifiers as the backend does, under the name their rooms carry. */
  approveAgencies(ids: string[], name?: string): Promise<void>;
  /** An ID token for `uid` from the server's own sign-in endpoint. */
  idToken(uid: string): Promise<string>;
  /** Marks company `agent` and talent `client` as a pair, as the company does before its first room. */
  pair(agent: string, client: string): Promise<void>;
  /** A signed-in SDK client, closed by `stop`. */
  client(uid?: string): Promise<SdkClient>;
  /**
   * Stops the server and starts it again on the same port and data, with `changes` to its settings;
   * `whileStopped` runs in between.
   */
  restart(changes?: Partial<RealtimeSettings>, whileStopped?: () => Promise<void> | void): Promise<void>;
  stop(): Promise<void>;
}

/**
 * A realtime server on a free port with a fresh data folder, a test key pair, the repository's rules
 * and default settings unless others are given.
 */
export async function startTestServer(
  options: { rules?: unknown; settings?: Partial<RealtimeSettings> } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-realtime-'));
  const signAsBackend = writeChatKeys(dataDir);
  const customToken = (uid: string) => signAsBackend({ uid });
  const settings = {
    ...loadSettings({ DATA_DIR: dataDir }),
    host: '127.0.0.1',
    port: 0,
    ...options.settings,
  };
  if (options.rules) {
    settings.rulesFile = join(dataDir, 'test.rules.json');
    writeFileSync(settings.rulesFile, JSON.stringify(options.rules));
  }
  const clients: SdkClient[] = [];
  const handle: TestServer = {
    server: await startRealtimeServer(settings),
    settings,
    customToken,
    signAsBackend,
    async revoke(uid, validSince) {
      return fetch(
        `http://127.0.0.1:${handle.server.port}/identitytoolkit.googleapis.com/v1/projects/${settings.projectId}/accounts:update`,
        {
          method: 'POST',
          headers: {
            authorization: `Bearer ${await signAsBackend({}, { audience: adminAudience })}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({ localId: uid, validSince: String(validSince) }),
        },
      );
    },
    async asBackend(method, path, body) {
      return fetch(`http://127.0.0.1:${handle.server.port}/${path}.json`, {
        method,
        headers: { authorization: `Bearer ${await signAsBackend({}, { audience: adminAudience })}` },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    },
    async approveAgencies(ids, name = agencyName) {
      const update = Object.fromEntries(ids.map((id) => [`agencies/c${id}`, { approved: true, name }]));
      const reply = await handle.asBackend('PATCH', '', update);
      if (!reply.ok) throw new Error(`approval refused: HTTP ${reply.status}`);
    },
    async idToken(uid) {
      const reply = await fetch(
        `http://127.0.0.1:${handle.server.port}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken?key=k`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ token: await customToken(uid), returnSecureToken: true }),
        },
      );
      return ((await reply.json()) as { idToken: string }).idToken;
    },
    async pair(agent, client) {
      const reply = await fetch(
        `http://127.0.0.1:${handle.server.port}/chatrooms/c${agent}/peers/u${client}.json?auth=${await handle.idToken(`c${agent}`)}`,
        { method: 'PUT', body: 'true' },
      );
      if (!reply.ok) throw new Error(`The pair c${agent}/u${client} was refused: ${await reply.text()}`);
    },
    async client(uid) {
      const client = await sdkClient(handle.server.port, uid ? await customToken(uid) : undefined);
      clients.push(client);
      return client;
    },
    async restart(changes = {}, whileStopped = () => {}) {
      const { port } = handle.server;
      await handle.server.close();
      // One turn of the event loop lets the in-process clients see their kept-alive connections
      // closed; otherwise the next request may be sent on one of them and fail.
      await new Promise((turned) => setImmediate(turned));
      await whileStopped();
      Object.assign(settings, changes);
      handle.server = await startRealtimeServer({ ...settings, port });
    },
    async stop() {
      await Promise.all(clients.map((client) => client.close()));
      await handle.server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return handle;
}
