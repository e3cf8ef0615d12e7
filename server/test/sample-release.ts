import type { KeyObject } from 'node:crypto';
import { zipSync } from 'fflate';
import { type PreparedBundle, sha256Hex, signChecksum } from '../src/publishing/signing.ts';

/** A small signed bundle for tests and demonstrations: an index.html plus optional padding of random bytes. */
export function sampleBundle(key: KeyObject, title: string, paddingBytes = 0): PreparedBundle {
  const padding = new Uint8Array(paddingBytes);
  for (let i = 0; i < paddingBytes; i += 65536) crypto.getRandomValues(padding.subarray(i, i + 65536));
  const bundle = zipSync({
    'index.html': new TextEncoder().encode(`<!doctype html><title>${title}</title>`),
    'assets/padding.bin': [padding, { level: 0 }],
  });
  const checksum = sha256Hex(bundle);
  return { bundle, checksum, signature: signChecksum(key, checksum) };
}
