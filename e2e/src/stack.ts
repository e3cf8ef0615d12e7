import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type RunningRealtimeServer, startRealtimeServer } from '@lumaro/realtime/server';
import { loadSettings as loadRealtimeSettings } from '@lumaro/realtime/settings';
import { freePort } from '@lumaro/scripts/bench/processes';
import { createServer } from '@lumaro/server/app';
import { loadSettings as loadServerSettings } from '@lumaro/server/settings';

export interface Stack {
  /** Address of the backend, which serves the built app at "/" and the API at "/api/". */
  url: string;
  /** Address of the realtime database. */
  realtimeUrl: string;
  /** The temporary data folder of this stack (database files, photos, mail outbox). */
  dataDir: string;
  /** Stops the realtime database alone, as an outage; the backend keeps serving. */
  stopRealtime(): Promise<void>;
  /** Starts it again on the same port and data. */
  startRealtime(): Promise<void>;
  stop(): Promise<void>;
}

/**
 * Starts the realtime database and the backend on free ports of 127.0.0.1 with a fresh data folder,
 * as `npm start` does with its defaults. Extra settings override the defaults (e.g. a publishing token).
 */
export async function startStack(extraEnv: Record<string, string> = {}): Promise<Stack> {
  const dataDir = await mkdtemp(join(tmpdir(), 'lumaro-e2e-'));
  // Agencies are approved at sign-up unless a test asks for the operators' review.
  const base = { DATA_DIR: dataDir, LOG_LEVEL: 'warn', COMPANY_REVIEW: 'off', ...extraEnv };
  // Known beforehand: the realtime database lets only the app's own pages call it from a browser.
  const backendPort = await freePort();
  const realtimeSettings = loadRealtimeSettings({
    REALTIME_CORS_ORIGINS: `http://127.0.0.1:${backendPort},http://localhost:${backendPort}`,
    ...base,
    REALTIME_PORT: '0',
    REALTIME_HOST: '127.0.0.1',
  });
  let realtime: RunningRealtimeServer | null = await startRealtimeServer(realtimeSettings);
  const realtimePort = realtime.port;
  const backend = await createServer(
    loadServerSettings({
      SIGNIN_LIMIT_PER_ADDRESS: '1000',
      SIGNIN_LIMIT_PER_ACCOUNT: '1000',
      SIGNUP_LIMIT_PER_ADDRESS: '1000',
      RESET_LIMIT_PER_ADDRESS: '1000',
      RESET_LIMIT_PER_ACCOUNT: '1000',
      ...base,
      PORT: String(backendPort),
      HOST: '127.0.0.1',
      REALTIME_PORT: String(realtimePort),
    }),
  );
  const url = await backend.listen({ port: backendPort, host: '127.0.0.1' });
  return {
    url,
    realtimeUrl: `http://127.0.0.1:${realtimePort}`,
    dataDir,
    async stopRealtime() {
      await realtime?.close();
      realtime = null;
    },
    async startRealtime() {
      realtime ??= await startRealtimeServer({ ...realtimeSettings, port: realtimePort });
    },
    async stop() {
      await backend.close();
      await realtime?.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
