import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import type { Settings } from '../settings.ts';

export const customTokenAudience =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

function chatKeyFiles(dataDir: string) {
  const dir = join(dataDir, 'keys');
  return {
    dir,
    privateKey: join(dir, 'chat-token-private.pem'),
    publicKey: join(dir, 'chat-token-public.pem'),
  };
}

function writeAtomically(path: string, text: string, mode: number): void {
  const temporary = `${path}.tmp`;
  writeFileSync(temporary, text, { mode });
  renameSync(temporary, path);
}

/** The embedded default: a key pair made on first start; the realtime server reads the public half. */
function localSigningKey(dataDir: string): KeyObject {
  const files = chatKeyFiles(dataDir);
  mkdirSync(files.dir, { recursive: true, mode: 0o700 });
  if (!existsSync(files.privateKey)) {
    const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    writeAtomically(files.privateKey, privateKey.export({ type: 'pkcs8', format: 'pem' }) as string, 0o600);
  }
  const privateKey = createPrivateKey(readFileSync(files.privateKey, 'utf8'));
  if (!existsSync(files.publicKey)) {
    const publicPem = createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }) as string;
    writeAtomically(files.publicKey, publicPem, 0o644);
  }
  return privateKey;
}

/** Signs Firebase custom tokens: uid is the chat participant key ("c" + company Id, "u" + talent UserId). */
export class ChatTokenSigner {
  private constructor(
    private readonly key: KeyObject,
    private readonly serviceAccount: string,
  ) {}

  static load(settings: Settings): ChatTokenSigner {
    if (settings.firebaseServiceAccountFile) {
      const account = JSON.parse(readFileSync(settings.firebaseServiceAccountFile, 'utf8')) as {
        client_email?: string;
        private_key?: string;
      };
      if (!account.client_email || !account.private_key) {
        throw new Error(
          'FIREBASE_SERVICE_ACCOUNT_FILE must hold a service account with client_email and private_key.',
        );
      }
      return new ChatTokenSigner(createPrivateKey(account.private_key), account.client_email);
    }
    return new ChatTokenSigner(
      localSigningKey(settings.dataDir),
      `firebase-adminsdk-local@${settings.firebaseProjectId}.iam.gserviceaccount.com`,
    );
  }

  sign(uid: string): Promise<string> {
    return new SignJWT({ uid })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.serviceAccount)
      .setSubject(this.serviceAccount)
      .setAudience(customTokenAudience)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(this.key);
  }
}
