import { join } from 'node:path';
import { getHeapStatistics } from 'node:v8';
import { environment, repositoryRoot, SettingsError, SettingsReader } from '@lumaro/settings/environment';

export interface RealtimeSettings {
  port: number;
  /** Interface to listen on; all by default, since phones on the network connect to it. */
  host: string;
  dataDir: string;
  namespace: string;
  projectId: string;
  /** The backend's public key for custom tokens; read when a token arrives. */
  chatTokenPublicKeyFile: string;
  rulesFile: string;
  /** Secret for the ID tokens this server issues (base64); generated into DATA_DIR/keys when unset. */
  idTokenSecret?: string;
  /** Writes an account may make a minute, over all its connections and REST. */
  writesPerMinute: number;
  /** What an account's writes may store a minute, in bytes of the stored rows (paths and JSON values). */
  writeBytesPerMinute: number;
  listensPerConnection: number;
  /** Websocket connections one account may hold signed in at once. */
  connectionsPerAccount: number;
  /** On-disconnect writes one account may keep waiting, and their size in characters of JSON. */
  onDisconnectWritesPerAccount: number;
  onDisconnectBytesPerAccount: number;
  /** The most the store may hold, in the same bytes; writes that would grow it further are refused. */
  storeCapBytes: number;
  /** Origins of the app's web pages that may call from a browser, besides the phone shells' own. */
  corsOrigins: string[];
}

export { SettingsError };

/** An eighth of the heap this process may use: the tree in memory takes about as much as its stored rows. */
const defaultStoreCap = () => Math.floor(getHeapStatistics().heap_size_limit / 8);

export function loadSettings(given?: NodeJS.ProcessEnv): RealtimeSettings {
  const read = new SettingsReader(environment(given));
  const dataDir = read.dataDir();
  return {
    port: read.port('REALTIME_PORT', 9000),
    host: read.text('REALTIME_HOST') ?? '0.0.0.0',
    dataDir,
    namespace: read.text('REALTIME_NAMESPACE') ?? 'lumaro-local-default-rtdb',
    projectId: read.text('FIREBASE_PROJECT_ID') ?? 'lumaro-local',
    chatTokenPublicKeyFile: read.path(
      'CHAT_TOKEN_PUBLIC_KEY_FILE',
      join(dataDir, 'keys', 'chat-token-public.pem'),
    ),
    rulesFile: read.path('REALTIME_RULES_FILE', join(repositoryRoot, 'database.rules.json')),
    idTokenSecret: read.text('REALTIME_ID_TOKEN_SECRET') ?? undefined,
    writesPerMinute: read.whole('REALTIME_WRITES_PER_MINUTE', 600, 1),
    writeBytesPerMinute: read.whole('REALTIME_WRITE_BYTES_PER_MINUTE', 8 * 1024 * 1024, 1),
    listensPerConnection: read.whole('REALTIME_LISTENS_PER_CONNECTION', 500, 1),
    connectionsPerAccount: read.whole('REALTIME_CONNECTIONS_PER_ACCOUNT', 50, 1),
    onDisconnectWritesPerAccount: read.whole('REALTIME_ON_DISCONNECT_WRITES_PER_ACCOUNT', 100, 1),
    onDisconnectBytesPerAccount: read.whole('REALTIME_ON_DISCONNECT_BYTES_PER_ACCOUNT', 1024 * 1024, 1),
    corsOrigins: read.text('REALTIME_CORS_ORIGINS')
      ? read.list('REALTIME_CORS_ORIGINS')
      : ['http://localhost:8100', 'http://127.0.0.1:8100'],
    storeCapBytes: read.whole('REALTIME_STORE_CAP_BYTES', defaultStoreCap(), 1),
  };
}
