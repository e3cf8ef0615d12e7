import { afterAll, beforeAll } from 'vitest';
import { startTestServer, type TestServer } from './harness.ts';
import { freePort, type RealtimeProcess, startRealtimeProcess } from './realtime-process.ts';

/** A backend with a realtime server of its own as its chat store, retrying quickly. */
export interface BackendWithStore {
  server: TestServer;
  realtime: RealtimeProcess;
  port: number;
  /** Reads or writes the chat store with the backend's admin credential. */
  asBackend(method: 'GET' | 'PATCH', path: string, body?: unknown): Promise<unknown>;
  stopRealtime(): Promise<void>;
  /** Starts the realtime server again on the same port, after a test stopped it. */
  restartRealtime(): Promise<void>;
  close(): Promise<void>;
}

export async function startBackendWithStore(): Promise<BackendWithStore> {
  const port = await freePort();
  const server = await startTestServer({
    CHAT_STORE_URL: `http://127.0.0.1:${port}`,
    REVOCATION_RETRY_MS: '50',
  });
  const setup: BackendWithStore = {
    server,
    port,
    realtime: await startRealtimeProcess(server.dataDir, port),
    async asBackend(method, path, body) {
      const reply = await fetch(`http://127.0.0.1:${port}/${path}.json`, {
        method,
        headers: { authorization: `Bearer ${await server.app.chatTokens.adminCredential()}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return reply.json();
    },
    stopRealtime() {
      return setup.realtime.stop();
    },
    async restartRealtime() {
      setup.realtime = await startRealtimeProcess(server.dataDir, port);
    },
    async close() {
      await setup.realtime.stop();
      await server.close();
    },
  };
  return setup;
}

/** One backend with its chat store for the test file, started before its tests and closed after them. */
export function backendWithStoreForFile(): { readonly server: TestServer; readonly setup: BackendWithStore } {
  let setup: BackendWithStore | undefined;
  beforeAll(async () => {
    setup = await startBackendWithStore();
  });
  afterAll(() => setup?.close());
  return {
    get server() {
      return setup!.server;
    },
    get setup() {
      return setup!;
    },
  };
}
