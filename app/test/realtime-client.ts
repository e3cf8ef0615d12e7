import { startTestServer, type TestServer } from '@lumaro/realtime/testing/support/test-server';
import { afterAll, beforeAll } from 'vitest';
import { FirebaseChatDatabase } from '../src/platform/chat-database/firebase-chat-database.ts';

/**
 * A realtime server for the file's tests, and real chat clients signed in to it as participants; the
 * companies with these identifiers are approved under that name, as the backend approves agencies.
 */
export function realtimeForTests(approved: { agencies: string[]; name?: string } = { agencies: [] }) {
  let server: TestServer | undefined;
  const clients: FirebaseChatDatabase[] = [];
  beforeAll(async () => {
    server = await startTestServer();
    if (approved.agencies.length) await server.approveAgencies(approved.agencies, approved.name);
  });
  afterAll(async () => {
    await Promise.all(clients.map((client) => client.close()));
    await server?.stop();
  });
  return {
    client(participant: string): FirebaseChatDatabase {
      const running = server;
      if (!running) throw new Error('the realtime server is not started yet');
      const client = new FirebaseChatDatabase(
        {
          firebase: null,
          realtime: {
            url: `http://127.0.0.1:${running.server.port}`,
            namespace: running.settings.namespace,
            projectId: running.settings.projectId,
          },
        },
        () => running.customToken(participant),
      );
      clients.push(client);
      return client;
    },
  };
}
