/*
 * Runs the release steps on real files in fresh temporary folders, with key pairs generated on the
 * spot. The app is not built: prepareBundle gets `false` for that and zips a tiny folder made by
 * builtApp. The settings come from loadReleaseSettings with a hand-made environment, so the
 * default key paths are tested along with the signing.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sha256Hex, verifyChecksumSignature } from '@lumaro/server/publishing/signing';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { zipWebBundle } from './bundle';
import { writeReleaseKeys } from './keys';
import { prepareBundle } from './prepare';
import { loadReleaseSettings } from './settings';

/**
 * Holds index.html, which zipWebBundle insists on, and a file two folders deep, so that nested
 * paths are covered as well.
 */
function builtApp(): string {
  const dist = mkdtempSync(join(tmpdir(), 'lumaro-dist-'));
  mkdirSync(join(dist, 'assets/img'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumaro</title>');
  writeFileSync(join(dist, 'assets/img/appicon.png'), Buffer.from([137, 80, 78, 71]));
  return dist;
}

describe('release bundles', () => {
  it('zips the built files with index.html at the root, the same bytes every time', () => {
    const dist = builtApp();
    // The backend's compressed copies stay out; a file that merely ends so is the app's own.
    writeFileSync(join(dist, 'assets/main.js'), 'export {};');
    writeFileSync(join(dist, 'assets/main.js.br'), 'br');
    writeFileSync(join(dist, 'assets/main.js.gz'), 'gz');
    // No `assets/tiles` lies beside it, so this one must stay in the bundle, while the two copies
    // of main.js are dropped.
    writeFileSync(join(dist, 'assets/tiles.gz'), 'gz');
    const zip = zipWebBundle(dist);
    expect(Object.keys(unzipSync(zip)).sort()).toEqual([
      'assets/img/appicon.png',
      'assets/main.js',
      'assets/tiles.gz',
      'index.html',
    ]);
    // Zipping the unchanged folder again must give the same hash; the time of zipping, if it got
    // into the archive, would break this.
    expect(sha256Hex(zipWebBundle(dist))).toBe(sha256Hex(zip));
  });

  it('refuses a folder without index.html', () => {
    expect(() => zipWebBundle(mkdtempSync(join(tmpdir(), 'lumaro-empty-')))).toThrow(/index\.html/);
  });

  it('signs the checksum with a generated key that only its public key verifies', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-keys-'));
    const settings = { ...loadReleaseSettings({ DATA_DIR: dataDir }), appDist: builtApp() };
    // No key exists yet, and the error has to name the command that makes one.
    expect(() => prepareBundle(settings, false, {})).toThrow(/release -- keys/);

    const publicKey = writeReleaseKeys(settings);
    // The mask removes the file type from the mode and leaves the permissions: read and write for
    // the owner alone.
    expect(statSync(settings.privateKeyFile).mode & 0o777).toBe(0o600);
    expect(readFileSync(settings.publicKeyFile, 'utf8')).toContain('BEGIN PUBLIC KEY');
    expect(() => writeReleaseKeys(settings)).toThrow(/exists already/);

    const { bundle, checksum, signature } = prepareBundle(settings, false, {});
    expect(checksum).toBe(sha256Hex(bundle));
    expect(verifyChecksumSignature(publicKey, checksum, signature)).toBe(true);
    expect(verifyChecksumSignature(publicKey, sha256Hex(Buffer.from('other')), signature)).toBe(false);
    // Overwriting replaces the pair, so a signature made with the old private key must fail under
    // the new public key.
    const otherKey = writeReleaseKeys(settings, true);
    expect(verifyChecksumSignature(otherKey, checksum, signature)).toBe(false);
  });

  // Only the private key's path is set, so the public name is the derived one. The rows cover a
  // name ending in "private", one with just the extension, and one with neither.
  it.each([
    ['release-private.pem', 'release-public.pem'],
    ['lumaro-release.pem', 'lumaro-release.public.pem'],
    ['release.key', 'release.key.public.pem'],
  ])('keeps the private key %s apart from its public key %s', (privateName, publicName) => {
    const dir = mkdtempSync(join(tmpdir(), 'lumaro-key-names-'));
    const settings = {
      ...loadReleaseSettings({ DATA_DIR: dir, RELEASE_PRIVATE_KEY_FILE: join(dir, privateName) }),
      appDist: builtApp(),
    };
    expect(settings.publicKeyFile).toBe(join(dir, publicName));
    const publicKey = writeReleaseKeys(settings);
    const { checksum, signature } = prepareBundle(settings, false, {});
    expect(verifyChecksumSignature(publicKey, checksum, signature)).toBe(true);
  });

  it('refuses to write a public key over the private key file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumaro-key-names-'));
    const file = join(dir, 'release.pem');
    const settings = loadReleaseSettings({ RELEASE_PRIVATE_KEY_FILE: file, RELEASE_PUBLIC_KEY_FILE: file });
    expect(() => writeReleaseKeys(settings)).toThrow(/destroy/);
    // The check precedes both writes, so not even the private key may be there.
    expect(existsSync(file)).toBe(false);
  });
});
