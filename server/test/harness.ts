import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { createServer } from '../src/app.ts';
import type { Db, Params } from '../src/database.ts';
import { loadSettings } from '../src/settings.ts';
import { signUpConsents } from './sign-up-consents.ts';
import { testDatabase } from './test-database.ts';

export interface Reply {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read each endpoint's Data by its documented members
  body: { Status: number; Message: string; Data: any; ERROR?: string };
}

export interface TestServer {
  url: string;
  dataDir: string;
  /** The settings the server was started with, for a command run beside it. */
  env: Record<string, string>;
  app: FastifyInstance;
  post(path: string, fields: Record<string, string | number>): Promise<Reply>;
  /** Stops the server and starts a new one on the same data folder. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-server-'));
  const database = await testDatabase();
  const settingsEnv: Record<string, string> = {
    ...database.env,
    DATA_DIR: dataDir,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'silent',
    APP_DIR: join(dataDir, 'no-app'),
    PASSWORD_WORKERS: '2',
    // The tests sign up many accounts from one address; the limit has its own test.
    SIGNUP_LIMIT_PER_ADDRESS: '1000',
    // No realtime server here: revocations are queued and retried; their own tests set the address.
    REALTIME_ADMIN_URL: 'http://127.0.0.1:1',
    CHAT_STORE_URL: 'http://127.0.0.1:1',
    // Agencies are approved at sign-up, as before reviews; the review has its own tests.
    COMPANY_REVIEW: 'off',
    ...env,
  };
  const settings = loadSettings(settingsEnv);
  const server: TestServer = {
    url: '',
    dataDir,
    env: settingsEnv,
    app: undefined as unknown as FastifyInstance,
    // Through the request pipeline without a socket; the tests of hosts, body limits and timeouts use `url`.
    async post(path, fields) {
      const response = await server.app.inject({
        method: 'POST',
        url: `/api/${path}`,
        // The host a client of `url` names, which photo addresses are built from.
        headers: { host: new URL(server.url).host, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
      });
      return { status: response.statusCode, body: response.json() };
    },
    async restart() {
      await server.app.close();
      await listen();
    },
    async close() {
      await server.app.close();
      await database.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  async function listen() {
    server.app = await createServer(settings);
    server.url = await server.app.listen({ port: 0, host: '127.0.0.1' });
  }
  await listen();
  return server;
}

/** The first column of the first row, or undefined when there is none. */
export async function firstValue(db: Db, sql: string, params?: Params): Promise<unknown> {
  return (await db.values(sql, params))[0]?.[0];
}

let accounts = 0;

export async function signUpTalent(server: TestServer, fields: Record<string, string> = {}) {
  const n = ++accounts;
  const reply = await server.post('user/save', {
    Email: `talent${n}@example.com`,
    DeviceId: '',
    Name: 'Ayşe',
    Surname: 'Yılmaz',
    Password: 'secret-pass',
    ...signUpConsents,
    ...fields,
  });
  if (reply.body.Status !== 1) throw new Error(`sign-up refused: ${reply.body.Message}`);
  const info = reply.body.Data.UserInformation;
  return { id: info.UserId as number, email: info.Email as string, loginCode: info.LoginCode as string };
}

export async function signUpCompany(server: TestServer, fields: Record<string, string> = {}) {
  const n = ++accounts;
  const reply = await server.post('company/save', {
    Email: `agency${n}@example.com`,
    CompanyName: 'Model Ajans',
    TaxId: '1234567890',
    Phone: '+90 212 000 00 00',
    Password: 'secret-pass',
    Address: 'Cadde 1',
    Address2: '',
    AcceptedTerms: signUpConsents.AcceptedTerms,
    ...fields,
  });
  if (reply.body.Status !== 1) throw new Error(`sign-up refused: ${reply.body.Message}`);
  const info = reply.body.Data.UserInformation;
  return { id: info.Id as number, email: info.Email as string, loginCode: info.Logincode as string };
}

export const sampleFeatures = {
  Gender: 1,
  Age: 25,
  BraSize: 75,
  EyeColor: 2,
  HairColor: 3,
  Height: 170,
  Weight: 55,
  ShoeSize: 38,
  Note: 'Merhaba',
};

/** A real JPEG as the image picker delivers it: base64 text without a prefix. */
export async function jpegBase64(
  width = 64,
  height = 48,
  options: { exif?: Record<string, Record<string, string>> } = {},
): Promise<string> {
  let image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 90, b: 40 } } }).jpeg();
  if (options.exif) image = image.withExif(options.exif);
  return (await image.toBuffer()).toString('base64');
}
