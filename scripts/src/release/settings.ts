/*
 * Gathers the paths, service address and token of a release from an environment object, with a
 * fallback for each. Unless it is set itself, the public key's path follows from the private
 * key's, so one variable moves both files.
 */
import { resolve } from 'node:path';
import { type Env, repositoryRoot as repoRoot, SettingsReader } from '@lumaro/settings/environment';

export { repoRoot };

export interface ReleaseSettings {
  privateKeyFile: string;
  publicKeyFile: string;
  /** Base address of the update service, e.g. http://127.0.0.1:8100 */
  serviceUrl: string;
  publishToken: string;
  appDist: string;
}

/** "release-private.pem" gives "release-public.pem"; a name without "private" gets ".public.pem". */
function besidePrivateKey(privateKeyFile: string): string {
  // Matches at the end of the path only, so a folder named "private" stays as it is.
  const swapped = privateKeyFile.replace(/private(\.pem)?$/, 'public.pem');
  // An unchanged path had no such ending: "lumaro-release.pem" then gives
  // "lumaro-release.public.pem".
  return swapped !== privateKeyFile ? swapped : privateKeyFile.replace(/(\.pem)?$/, '.public.pem');
}

export function loadReleaseSettings(env: Env): ReleaseSettings {
  const read = new SettingsReader(env);
  const privateKeyFile = read.path(
    'RELEASE_PRIVATE_KEY_FILE',
    resolve(read.dataDir(), 'keys/release-private.pem'),
  );
  return {
    privateKeyFile,
    publicKeyFile: read.path('RELEASE_PUBLIC_KEY_FILE', besidePrivateKey(privateKeyFile)),
    serviceUrl:
      read.url('RELEASE_SERVICE_URL') ??
      read.url('VITE_UPDATE_URL') ??
      `http://127.0.0.1:${read.port('PORT', 8100)}`,
    publishToken: env.RELEASE_PUBLISH_TOKEN ?? '',
    appDist: resolve(repoRoot, 'app/dist'),
  };
}
