import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { importPKCS8, SignJWT } from 'jose';

const audience = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

/** Writes a test key pair where the backend would put its chat sign-in keys; returns a custom token signer. */
export function writeChatKeys(dataDir: string): (uid: string) => Promise<string> {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const keys = join(dataDir, 'keys');
  mkdirSync(keys, { recursive: true });
  const privatePem = privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  writeFileSync(join(keys, 'chat-token-private.pem'), privatePem, { mode: 0o600 });
  writeFileSync(join(keys, 'chat-token-public.pem'), publicKey.export({ type: 'spki', format: 'pem' }));
  return async (uid) =>
    new SignJWT({ uid })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer('lumaro-test@lumaro-local.iam.gserviceaccount.com')
      .setSubject('lumaro-test@lumaro-local.iam.gserviceaccount.com')
      .setAudience(audience)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(await importPKCS8(privatePem, 'RS256'));
}
