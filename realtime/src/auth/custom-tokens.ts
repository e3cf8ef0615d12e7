import { verifyBackendJwt } from './backend-jwt';

export const customTokenAudience =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

export interface VerifiedCustomToken {
  uid: string;
  issuedAt: number;
}

/** Checks a custom token (RS256, valid at most an hour) against the backend's public key. */
export async function verifyCustomToken(
  token: string,
  publicKeyFile: string,
): Promise<VerifiedCustomToken | null> {
  const payload = await verifyBackendJwt(token, publicKeyFile, customTokenAudience);
  const uid = payload?.uid;
  if (typeof uid !== 'string' || uid.length < 1 || uid.length > 128) return null;
  return { uid, issuedAt: payload?.iat as number };
}
