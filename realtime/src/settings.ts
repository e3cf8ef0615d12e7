import { existsSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
}

export class SettingsError extends Error {}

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
  };
}
