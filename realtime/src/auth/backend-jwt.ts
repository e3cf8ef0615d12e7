import { readFile } from 'node:fs/promises';
import { importSPKI, type JWTPayload, jwtVerify } from 'jose';

/** The longest life a token signed by the backend may claim, as Firebase allows for custom tokens. */
const maxLifetimeSeconds = 3600;

/**
 * The claims of a JWT that the backend signed (RS256, with the key whose public half it gives this
 * server) for `audience`, with an issue time not ahead of now and an expiry at most an hour after
 * it; null for anything else. The key file is read per token: the backend may create it after this
 * server started.
 */
export async function verifyBackendJwt(
  token: string,
  publicKeyFile: string,
  audience: string,
): Promise<JWTPayload | null> {
  let pem: string;
  try {
    pem = await readFile(publicKeyFile, 'utf8');
  } catch {
    return null;
  }
  try {
    const key = await importSPKI(pem, 'RS256');
    const { payload } = await jwtVerify(token, key, {
      algorithms: ['RS256'],
      audience,
      requiredClaims: ['iat', 'exp'],
      maxTokenAge: maxLifetimeSeconds,
      clockTolerance: 60,
    });
    const { iat, exp } = payload as { iat: number; exp: number };
    return exp - iat <= maxLifetimeSeconds ? payload : null;
  } catch {
    return null;
  }
}

/** Audience of the backend's admin credential: the identity service's, as Firebase's Admin SDK signs it. */
export const adminAudience = 'https://identitytoolkit.googleapis.com/';

/** Whether the bearer credential is the backend's own: a JWT it signed as its service account (iss = sub). */
export async function isBackendCredential(
  authorization: string | undefined,
  publicKeyFile: string,
): Promise<boolean> {
  if (!authorization?.startsWith('Bearer ')) return false;
  const claims = await verifyBackendJwt(authorization.slice(7), publicKeyFile, adminAudience);
  return typeof claims?.iss === 'string' && claims.iss !== '' && claims.iss === claims.sub;
}
