import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { importSPKI, jwtVerify } from 'jose';

export interface Revocation {
  localId: string;
  validSince: string;
}

/**
 * A stand-in for the realtime server's admin call: it takes a revocation only with a bearer JWT that the
 * backend's chat-token key signed for the identity service, and can be set to answer 503 while "down".
 */
export async function startIdentityService(projectId = 'lumaro-local') {
  const received: Revocation[] = [];
  const refusedCalls: string[] = [];
  /** down: answer 503; dataDir: the backend's data folder, whose public chat-token key is trusted. */
  const state = { down: false, dataDir: '' };
  const waiters: Array<() => void> = [];
  const publicKey = () =>
    importSPKI(readFileSync(join(state.dataDir, 'keys/chat-token-public.pem'), 'utf8'), 'RS256');

  async function checked(req: IncomingMessage, body: string): Promise<Revocation | string> {
    if (req.url !== `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`) return 'path';
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (!token) return 'no credential';
    const serviceAccount = `firebase-adminsdk-local@${projectId}.iam.gserviceaccount.com`;
    try {
      const { payload } = await jwtVerify(token, await publicKey(), {
        algorithms: ['RS256'],
        audience: 'https://identitytoolkit.googleapis.com/',
        issuer: serviceAccount,
        subject: serviceAccount,
      });
      if (payload.exp! - payload.iat! !== 3600) return 'lifetime';
    } catch {
      return 'signature';
    }
    return JSON.parse(body) as Revocation;
  }

  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', async () => {
      if (state.down) {
        res.writeHead(503).end();
        return;
      }
      const result = await checked(req, body);
      if (typeof result === 'string') {
        refusedCalls.push(result);
        res
          .writeHead(401, { 'content-type': 'application/json' })
          .end('{"error":{"message":"UNAUTHORIZED"}}');
        return;
      }
      received.push(result);
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ localId: result.localId }));
      for (const wake of waiters.splice(0)) wake();
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/identitytoolkit.googleapis.com`,
    received,
    refusedCalls,
    state,
    /** Resolves once a revocation of the participant has arrived. */
    async revocationOf(localId: string): Promise<Revocation> {
      for (;;) {
        const found = received.find((revocation) => revocation.localId === localId);
        if (found) return found;
        await new Promise<void>((wake) => waiters.push(wake));
      }
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
