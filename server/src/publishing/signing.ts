import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  type KeyObject,
  sign,
  verify,
} from 'node:crypto';

/** A release bundle with its SHA-256 and the signature over it. */
export interface PreparedBundle {
  bundle: Uint8Array;
  checksum: string;
  signature: string;
}

// The signature covers the checksum's hex text, so that a device that has verified the
// signature only needs to compare the bundle's SHA-256 with it.

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export function generateSigningKeys(): { privateKeyPem: string; publicKeyPem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ed25519');
  return {
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
  };
}

export function readPrivateKey(pem: string): KeyObject {
  const key = createPrivateKey(pem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('The release private key is not an Ed25519 key.');
  return key;
}

/** The public key as the app's build setting takes it: base64 of the raw 32 bytes. */
export function publicKeySetting(key: KeyObject): string {
  const jwk = createPublicKey(key).export({ format: 'jwk' });
  return Buffer.from(jwk.x ?? '', 'base64url').toString('base64');
}

export function signChecksum(privateKey: KeyObject, checksum: string): string {
  return sign(null, Buffer.from(checksum, 'utf8'), privateKey).toString('base64');
}

export function verifyChecksumSignature(
  publicKeyBase64: string,
  checksum: string,
  signature: string,
): boolean {
  const key = createPublicKey({
    key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(publicKeyBase64, 'base64').toString('base64url') },
    format: 'jwk',
  });
  return verify(null, Buffer.from(checksum, 'utf8'), key, Buffer.from(signature, 'base64'));
}
