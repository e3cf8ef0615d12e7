import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { importPKCS8, type JWTPayload, SignJWT } from 'jose';

export const customTokenAudience =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';
export const adminAudience = 'https://identitytoolkit.googleapis.com/';
const serviceAccount = 'lumaro-test@lumaro-local.iam.gserviceaccount.com';

export interface BackendJwtOptions {
  audience?: string;
  /** Seconds since the epoch; now by default. */
  issuedAt?: number;
  /** Seconds since the epoch; an hour after `issuedAt` by default, none with null. */
  expiresAt?: number | null;
  issuer?: string;
  subject?: string;
}

/** Signs JWTs as the backend does, with the key whose public half the realtime server reads. */
export type BackendSigner = (claims: JWTPayload, options?: BackendJwtOptions) => Promise<string>;

/** Writes a test key pair where the backend would put its chat sign-in keys; returns its signer. */
export function writeChatKeys(dataDir: string): BackendSigner {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keys = join(dataDir, 'keys');
  mkdirSync(keys, { recursive: true });
  const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  writeFileSync(join(keys, 'chat-token-private.pem'), privatePem, { mode: 0o600 });
  writeFileSync(join(keys, 'chat-token-public.pem'), publicKey.export({ type: 'spki', format: 'pem' }));
  return async (claims, options = {}) => {
    const issuedAt = options.issuedAt ?? Math.floor(Date.now() / 1000);
    const jwt = new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(options.issuer ?? serviceAccount)
      .setSubject(options.subject ?? serviceAccount)
      .setAudience(options.audience ?? customTokenAudience)
      .setIssuedAt(issuedAt);
    if (options.expiresAt !== null) jwt.setExpirationTime(options.expiresAt ?? issuedAt + 3600);
    return jwt.sign(await importPKCS8(privatePem, 'RS256'));
  };
}
