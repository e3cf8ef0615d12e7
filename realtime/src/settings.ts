import { existsSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getHeapStatistics } from 'node:v8';

const repositoryRoot = resolve(fileURLToPath(new URL('../..', import.meta.url)));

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
  /** The most the store may hold, in the same bytes; writes that would grow it further are refused. */
  storeCapBytes: number;
  /** Origins of the app's web pages that may call from a browser, besides the phone shells' own. */
  corsOrigins: string[];
}

export class SettingsError extends Error {}

function count(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1)
    throw new SettingsError(`${name} "${text}" is not a positive whole number`);
  return value;
}

/** An eighth of the heap this process may use: the tree in memory takes about as much as its stored rows. */
const defaultStoreCap = () => Math.floor(getHeapStatistics().heap_size_limit / 8);

function port(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new SettingsError(`REALTIME_PORT "${text}" is not a port`);
  return value;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): RealtimeSettings {
  const envFile = join(repositoryRoot, '.env');
  if (env === process.env && existsSync(envFile)) process.loadEnvFile(envFile);
  const dataDir = env.DATA_DIR ? resolve(env.DATA_DIR) : join(repositoryRoot, 'data');
  const projectId = env.FIREBASE_PROJECT_ID || 'lumaro-local';
  const fromRoot = (file: string) => (isAbsolute(file) ? file : resolve(repositoryRoot, file));
  return {
    port: port(env.REALTIME_PORT, 9000),
    host: env.REALTIME_HOST || '0.0.0.0',
    dataDir,
    namespace: env.REALTIME_NAMESPACE || 'lumaro-local-default-rtdb',
    projectId,
    chatTokenPublicKeyFile: env.CHAT_TOKEN_PUBLIC_KEY_FILE
      ? fromRoot(env.CHAT_TOKEN_PUBLIC_KEY_FILE)
      : join(dataDir, 'keys', 'chat-token-public.pem'),
    rulesFile: env.REALTIME_RULES_FILE
      ? fromRoot(env.REALTIME_RULES_FILE)
      : join(repositoryRoot, 'database.rules.json'),
    idTokenSecret: env.REALTIME_ID_TOKEN_SECRET || undefined,
    writesPerMinute: count('REALTIME_WRITES_PER_MINUTE', env.REALTIME_WRITES_PER_MINUTE, 600),
    writeBytesPerMinute: count(
      'REALTIME_WRITE_BYTES_PER_MINUTE',
      env.REALTIME_WRITE_BYTES_PER_MINUTE,
      8 * 1024 * 1024,
    ),
    listensPerConnection: count('REALTIME_LISTENS_PER_CONNECTION', env.REALTIME_LISTENS_PER_CONNECTION, 500),
    corsOrigins: (env.REALTIME_CORS_ORIGINS || 'http://localhost:8100,http://127.0.0.1:8100')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    storeCapBytes: count('REALTIME_STORE_CAP_BYTES', env.REALTIME_STORE_CAP_BYTES, defaultStoreCap()),
  };
}
