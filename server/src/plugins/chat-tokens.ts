import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import fp from 'fastify-plugin';
import { SignJWT } from 'jose';
import type { Settings } from '../settings.ts';

export const customTokenAudience =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

/** Audience of the backend's own calls to the identity service (session revocation). */
export const identityServiceAudience = 'https://identitytoolkit.googleapis.com/';

/** The identity service (session revocation) and the database's REST API (the backend's own writes). */
const oauthScopes = [
  'https://www.googleapis.com/auth/cloud-platform',
  'https://www.googleapis.com/auth/identitytoolkit',
  'https://www.googleapis.com/auth/firebase.database',
  'https://www.googleapis.com/auth/userinfo.email',
].join(' ');

interface ServiceAccount {
  client_email?: string;
  private_key?: string;
  token_uri?: string;
}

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

/**
 * Signs Firebase custom tokens (uid: the chat participant key, "c" + company Id, "u" + talent UserId) and
 * the backend's own credential for the identity service.
 */
export class ChatTokenSigner {
  private accessToken: { token: string; until: number } | null = null;

  private constructor(
    private readonly key: KeyObject,
    private readonly serviceAccount: string,
    /** A real service account's token endpoint; null for the local realtime server. */
    private readonly tokenUri: string | null,
  ) {}

  static load(settings: Settings): ChatTokenSigner {
    if (settings.firebaseServiceAccountFile) {
      const account = JSON.parse(readFileSync(settings.firebaseServiceAccountFile, 'utf8')) as ServiceAccount;
      if (!account.client_email || !account.private_key) {
        throw new Error(
          'FIREBASE_SERVICE_ACCOUNT_FILE must hold a service account with client_email and private_key.',
        );
      }
      return new ChatTokenSigner(
        createPrivateKey(account.private_key),
        account.client_email,
        account.token_uri ?? 'https://oauth2.googleapis.com/token',
      );
    }
    return new ChatTokenSigner(
      localSigningKey(settings.dataDir),
      `firebase-adminsdk-local@${settings.firebaseProjectId}.iam.gserviceaccount.com`,
      null,
    );
  }

  sign(uid: string): Promise<string> {
    return this.signedByServiceAccount({ uid }, customTokenAudience);
  }

  /**
   * The bearer credential of admin calls to the identity service. Locally it is a JWT signed with the key
   * the realtime server knows; a real project takes an OAuth access token, for which that JWT is exchanged
   * at the service account's token endpoint, as Firebase's Admin SDK does.
   */
  async adminCredential(): Promise<string> {
    if (!this.tokenUri) return this.signedByServiceAccount({}, identityServiceAudience);
    if (this.accessToken && this.accessToken.until > Date.now()) return this.accessToken.token;
    const assertion = await this.signedByServiceAccount({ scope: oauthScopes }, this.tokenUri);
    const response = await fetch(this.tokenUri, {
      method: 'POST',
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: AbortSignal.timeout(10_000),
    });
    const answer = (await response.json().catch(() => ({}))) as {
      access_token?: string;
      expires_in?: number;
    };
    if (!response.ok || !answer.access_token) {
      throw new Error(`the token endpoint refused the service account (HTTP ${response.status})`);
    }
    // Renewed a minute early, so that no call goes out with a token about to end.
    const lifeSeconds = Math.max((answer.expires_in ?? 3600) - 60, 0);
    this.accessToken = { token: answer.access_token, until: Date.now() + lifeSeconds * 1000 };
    return answer.access_token;
  }

  private signedByServiceAccount(claims: Record<string, string>, audience: string): Promise<string> {
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.serviceAccount)
      .setSubject(this.serviceAccount)
      .setAudience(audience)
      .setIssuedAt()
      .setExpirationTime('1h')
      .sign(this.key);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    chatTokens: ChatTokenSigner;
  }
}

/** The signer of chat sign-in tokens and of the backend's admin calls to the identity service. */
export default fp(
  async (app) => {
    app.decorate('chatTokens', ChatTokenSigner.load(app.settings));
  },
  { name: 'chat-tokens' },
);
