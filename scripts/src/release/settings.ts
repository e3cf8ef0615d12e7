/*
 * Works out where a release finds its keys, the built app and the update service. readEnvironment
 * merges the .env file with the process environment, and loadReleaseSettings turns a record of
 * that shape into absolute paths and defaults without touching the disk.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

/**
 * Counts three folders up from this one, so moving the file means changing the path.
 */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../..');

export interface ReleaseSettings {
  privateKeyFile: string;
  publicKeyFile: string;
  /** Base address of the update service, e.g. http://127.0.0.1:8100 */
  serviceUrl: string;
  publishToken: string;
  appDist: string;
}

/** Values from the environment win over those of the repository's `.env`. */
export function readEnvironment(env: NodeJS.ProcessEnv = process.env): Record<string, string | undefined> {
  const file = resolve(repoRoot, '.env');
  const fromFile = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  return { ...fromFile, ...env };
}

/** "release-private.pem" gives "release-public.pem"; a name without "private" gets ".public.pem". */
function besidePrivateKey(privateKeyFile: string): string {
  // The match is tied to the end, so a folder called "private" stays as it is:
  // /private/release.pem fails here and becomes /private/release.public.pem on the next line.
  const swapped = privateKeyFile.replace(/private(\.pem)?$/, 'public.pem');
  return swapped !== privateKeyFile ? swapped : privateKeyFile.replace(/(\.pem)?$/, '.public.pem');
}

export function loadReleaseSettings(env: Record<string, string | undefined>): ReleaseSettings {
  // An empty variable falls back to the default like an unset one; a relative path is resolved
  // against the working directory, not the repository.
  const dataDir = resolve(env.DATA_DIR || resolve(repoRoot, 'data'));
  const privateKeyFile = resolve(
    env.RELEASE_PRIVATE_KEY_FILE || resolve(dataDir, 'keys/release-private.pem'),
  );
  return {
    privateKeyFile,
    publicKeyFile: resolve(env.RELEASE_PUBLIC_KEY_FILE || besidePrivateKey(privateKeyFile)),
    serviceUrl: (env.RELEASE_SERVICE_URL || env.VITE_UPDATE_URL || `http://127.0.0.1:${env.PORT || 8100}`)
      .trim()
      .replace(/\/+$/, ''),
    publishToken: env.RELEASE_PUBLISH_TOKEN ?? '',
    appDist: resolve(repoRoot, 'app/dist'),
  };
}
