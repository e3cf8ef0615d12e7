/*
 * Generates a signing key pair, writes both halves as PEM files and returns the public key in the
 * form that the app build takes. Both refusals come before the first write, so a rejected call
 * leaves the disk as it was.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { generateSigningKeys, publicKeySetting, readPrivateKey } from '@lumaro/server/publishing/signing';
import type { ReleaseSettings } from './settings';

/** Writes a new key pair; refuses to replace an existing private key unless told to. */
export function writeReleaseKeys(settings: ReleaseSettings, overwrite = false): string {
  if (settings.publicKeyFile === settings.privateKeyFile) {
    throw new Error('RELEASE_PUBLIC_KEY_FILE names the private key file: writing it would destroy the key.');
  }
  if (existsSync(settings.privateKeyFile) && !overwrite) {
    throw new Error(
      `${settings.privateKeyFile} exists already; devices trust its public key. Use --force to replace it.`,
    );
  }
  const { privateKeyPem, publicKeyPem } = generateSigningKeys();
  mkdirSync(dirname(settings.privateKeyFile), { recursive: true, mode: 0o700 });
  mkdirSync(dirname(settings.publicKeyFile), { recursive: true });
  writeFileSync(settings.privateKeyFile, privateKeyPem, { mode: 0o600 });
  writeFileSync(settings.publicKeyFile, publicKeyPem);
  // Derived from the private key by the same calls that prepareBundle makes, so the value returned
  // here matches the one a later build embeds.
  return publicKeySetting(readPrivateKey(privateKeyPem));
}
