/*
 * Turns the built web app into a signed release. prepareBundle reads the private key, builds the
 * app with the matching public key if asked, zips the output folder, hashes the zip and signs that
 * hash. The caller gets all three results together.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import {
  type PreparedBundle,
  publicKeySetting,
  readPrivateKey,
  sha256Hex,
  signChecksum,
} from '@lumaro/server/publishing/signing';
import { zipWebBundle } from './bundle';
import { type ReleaseSettings, repoRoot } from './settings';

export function readSigningKey(settings: ReleaseSettings) {
  let pem: string;
  try {
    pem = readFileSync(settings.privateKeyFile, 'utf8');
  } catch {
    throw new Error(
      `No release private key at ${settings.privateKeyFile}: run \`npm run release -- keys\` first.`,
    );
  }
  return readPrivateKey(pem);
}

/** Builds the app with the release public key in its build settings, so that it can verify later releases. */
export function buildApp(publicKey: string, env: Record<string, string | undefined>): void {
  const result = spawnSync('npm', ['run', 'build', '-w', 'app'], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, ...env, VITE_RELEASE_PUBLIC_KEY: publicKey },
  });
  // The status is null when npm could not be started or was killed by a signal, so those count as
  // failures too.
  if (result.status !== 0) throw new Error('The app build failed.');
}

export function prepareBundle(
  settings: ReleaseSettings,
  build: boolean,
  env: Record<string, string | undefined>,
) {
  // Read ahead of the build, so that a missing key fails at once.
  const key = readSigningKey(settings);
  if (build) buildApp(publicKeySetting(key), env);
  const bundle = zipWebBundle(settings.appDist);
  const checksum = sha256Hex(bundle);
  return { bundle, checksum, signature: signChecksum(key, checksum) } satisfies PreparedBundle;
}
