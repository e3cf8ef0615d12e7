import { readFile } from 'node:fs/promises';
import { importSPKI, jwtVerify } from 'jose';

export const customTokenAudience =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

/**
 * Checks a custom token (RS256) against the backend's public key and returns its uid, or null.
 * The key file is read per token: the backend may create it after this server started.
 */
export async function verifyCustomToken(token: string, publicKeyFile: string): Promise<string | null> {
  let pem: string;
  try {
    pem = await readFile(publicKeyFile, 'utf8');
  } catch {
    return null;
  }
  try {
    const key = await importSPKI(pem, 'RS256');
    const { payload } = await jwtVerify(token, key, { algorithms: ['RS256'], audience: customTokenAudience });
    const uid = payload.uid;
    return typeof uid === 'string' && uid.length >= 1 && uid.length <= 128 ? uid : null;
  } catch {
    return null;
  }
}
