import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { hostNameOf } from './http/hosts.ts';
import { builtInLegalTextsDir } from './legal/legal-texts.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** An S3-compatible bucket for photos and live-update bundles. */
export interface BucketSettings {
  bucket: string;
  /** Folder inside the bucket that every key starts with; empty: the bucket's top. */
  prefix: string;
  /** Address of an S3-compatible service; null: Amazon S3 itself. */
  endpoint: string | null;
  region: string;
  /** Bucket addresses as endpoint/bucket rather than bucket.endpoint, as most S3-compatible servers want. */
  pathStyle: boolean;
  /** null: the SDK's own chain (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, an instance role). */
  credentials: { accessKeyId: string; secretAccessKey: string } | null;
}

/** What the backend tells Android and iOS about the phone app that its links may open. */
export interface AppLinkSettings {
  /** The Android package name and the iOS bundle id. */
  appId: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with; none: no assetlinks.json. */
  androidCertFingerprints: string[];
  /** The Apple team that signs the iOS app; null: no apple-app-site-association. */
  iosTeamId: string | null;
}

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Where photos and bundles are kept; null: folders in dataDir. */
  objectStore: BucketSettings | null;
  /** postgres://… keeps every record in PostgreSQL; null: SQLite (lumaro.db in dataDir). */
  databaseUrl: string | null;
  /** Connections to PostgreSQL that one process keeps at most. */
  databasePoolSize: number;
  appDir: string;
  /** Base address of the backend as the outside world reaches it; null: taken from each request (photos) or localhost (mail links). */
  publicUrl: string | null;
  /** Host names answered besides localhost and this machine's own names and addresses, while publicUrl is null. */
  allowedHosts: string[];
  smtpUrl: string | null;
  mailFrom: string;
  corsOrigins: string[];
  bodyLimitBytes: number;
  /** Time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Time to receive a request's headers (at most requestTimeoutMs). */
  headersTimeoutMs: number;
  /** A body that arrives slower than this over a window of bodyRateWindowMs is cut off. */
  bodyMinBytesPerSecond: number;
  bodyRateWindowMs: number;
  /** Whom X-Forwarded-* headers are taken from: nobody, every peer, the nearest N hops, or these addresses and ranges. */
  trustProxy: boolean | number | string[];
  logLevel: string;
  searchResultLimit: number;
  maxPhotosPerTalent: number;
  photoMaxBytes: number;
  photoMaxPixels: number;
  rateLimitWindowSeconds: number;
  signInLimitPerAddress: number;
  signInLimitPerAccount: number;
  signUpLimitPerAddress: number;
  resetLimitPerAddress: number;
  resetLimitPerAccount: number;
  /** Requests with a wrong publishing token that one client address may make in the window. */
  publishGuessLimitPerAddress: number;
  resetTokenTtlSeconds: number;
  passwordWorkers: number;
  /** Processes that serve the API on the one address; 1 serves it from this process alone. */
  processes: number;
  /** Connections that wait, while no process of several is ready, before further ones are answered 503. */
  waitingConnectionsLimit: number;
  /** How long such a connection waits before it is answered 503. */
  waitingConnectionTimeoutMs: number;
  realtimePort: number;
  realtimePublicUrl: string | null;
  realtimeNamespace: string;
  firebaseProjectId: string;
  firebaseServiceAccountFile: string | null;
  /** Base address of the identity service whose admin call revokes chat sessions. */
  realtimeAdminUrl: string;
  /** Wait before a failed revocation or chat store write is tried again; doubled at each further try. */
  revocationRetryMs: number;
  /** The chat store the backend writes approvals, names and statuses into, with its admin credential. */
  chatStoreUrl: string;
  /** manual: a new agency waits for an operator's approval; off: it is approved at sign-up. */
  companyReview: 'manual' | 'off';
  /** Shared secret of the release tool for publishing live updates; empty: publishing is refused. */
  releasePublishToken: string;
  /** Folder of the terms and privacy notice in force (version.txt, terms.txt, privacy.txt). */
  legalTextsDir: string;
  /** Adds a Server-Timing header with the time the server spent on each reply (benchmarks). */
  serverTiming: boolean;
  appLinks: AppLinkSettings;
}

/** Adds the settings of the optional `.env` at the repository root to process.env; variables already set win. */
export function loadEnvFile(): void {
  const file = resolve(repoRoot, '.env');
  if (existsSync(file)) process.loadEnvFile(file);
}

const defaultCorsOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function whole(env: Env, name: string, fallback: number, min = 0): number {
  const value = text(env, name);
  if (value === null) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min) {
    throw new Error(`Setting ${name} must be a whole number of at least ${min}, not "${value}".`);
  }
  return Number(value);
}

function flag(env: Env, name: string): boolean {
  const value = text(env, name)?.toLowerCase();
  return value === '1' || value === 'true' || value === 'yes';
}

function url(env: Env, name: string): string | null {
  const value = text(env, name);
  if (value === null) return null;
  try {
    new URL(value);
  } catch {
    throw new Error(`Setting ${name} must be an absolute address, not "${value}".`);
  }
  return value.replace(/\/+$/, '');
}

function list(env: Env, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}

function hostNames(env: Env, name: string): string[] {
  return list(env, name).map((entry) => {
    const host = hostNameOf(entry);
    if (host === null) throw new Error(`Setting ${name} must list host names or addresses, not "${entry}".`);
    return host;
  });
}

/** TRUST_PROXY: true or false, a number of proxy hops, or a comma-separated list of addresses and ranges. */
function appLinkSettings(env: Env): AppLinkSettings {
  const appId = text(env, 'PHONE_APP_ID') ?? 'com.lumaro.app';
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(appId)) {
    throw new Error(`Setting PHONE_APP_ID must be an app id such as com.lumaro.app, not "${appId}".`);
  }
  const androidCertFingerprints = list(env, 'ANDROID_CERT_FINGERPRINTS').map((entry) => {
    if (!/^([0-9a-f]{2}:){31}[0-9a-f]{2}$/i.test(entry)) {
      throw new Error(
        `Setting ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints (32 hex pairs joined by ":"), not "${entry}".`,
      );
    }
    return entry.toUpperCase();
  });
  const iosTeamId = text(env, 'IOS_TEAM_ID');
  if (iosTeamId !== null && !/^[A-Z0-9]{10}$/.test(iosTeamId)) {
    throw new Error(
      `Setting IOS_TEAM_ID must be the 10 letters and digits of an Apple team, not "${iosTeamId}".`,
    );
  }
  return { appId, androidCertFingerprints, iosTeamId };
}

function trustedProxies(env: Env): boolean | number | string[] {
  const value = text(env, 'TRUST_PROXY')?.toLowerCase();
  if (value === undefined || ['0', 'false', 'no'].includes(value)) return false;
  if (['true', 'yes'].includes(value)) return true;
  if (/^\d+$/.test(value)) return Number(value);
  return list(env, 'TRUST_PROXY');
}

/** OBJECT_STORE_URL is s3://<bucket>[/<prefix>]; the other OBJECT_STORE_* settings only count with it. */
function bucketSettings(env: Env): BucketSettings | null {
  const address = text(env, 'OBJECT_STORE_URL');
  if (address === null) return null;
  const parsed = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(\/[A-Za-z0-9._/-]*)?$/.exec(address);
  if (!parsed) {
    throw new Error(`Setting OBJECT_STORE_URL must be s3://<bucket>[/<prefix>], not "${address}".`);
  }
  const prefix = (parsed[2] ?? '').replace(/^\/+|\/+$/g, '');
  const folders = prefix === '' ? [] : prefix.split('/');
  if (folders.some((folder) => folder === '' || /^\.+$/.test(folder))) {
    throw new Error(`Setting OBJECT_STORE_URL has an empty or dotted folder in its prefix: "${address}".`);
  }
  const endpoint = url(env, 'OBJECT_STORE_ENDPOINT');
  const accessKeyId = text(env, 'OBJECT_STORE_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'OBJECT_STORE_SECRET_ACCESS_KEY');
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    throw new Error('Settings OBJECT_STORE_ACCESS_KEY_ID and OBJECT_STORE_SECRET_ACCESS_KEY go together.');
  }
  const pathStyle = text(env, 'OBJECT_STORE_PATH_STYLE');
  return {
    bucket: parsed[1],
    prefix,
    endpoint,
    region: text(env, 'OBJECT_STORE_REGION') ?? text(env, 'AWS_REGION') ?? 'us-east-1',
    pathStyle: pathStyle === null ? endpoint !== null : flag(env, 'OBJECT_STORE_PATH_STYLE'),
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : null,
  };
}

function companyReview(env: Env): 'manual' | 'off' {
  const value = text(env, 'COMPANY_REVIEW')?.toLowerCase() ?? 'manual';
  if (value !== 'manual' && value !== 'off') {
    throw new Error(`Setting COMPANY_REVIEW must be manual or off, not "${value}".`);
  }
  return value;
}

function databaseUrl(env: Env): string | null {
  const value = text(env, 'DATABASE_URL');
  if (value === null) return null;
  // The address holds the password: it is never repeated in a message.
  if (!/^postgres(ql)?:\/\//.test(value))
    throw new Error('Setting DATABASE_URL must start with postgres://.');
  return value;
}

function requestTimes(env: Env) {
  const requestTimeoutMs = whole(env, 'REQUEST_TIMEOUT_MS', 600_000, 100);
  return {
    requestTimeoutMs,
    headersTimeoutMs: Math.min(whole(env, 'HEADERS_TIMEOUT_MS', 20_000, 100), requestTimeoutMs),
    bodyMinBytesPerSecond: whole(env, 'BODY_MIN_BYTES_PER_SECOND', 1024),
    bodyRateWindowMs: whole(env, 'BODY_RATE_WINDOW_MS', 10_000, 100),
  };
}

export function loadSettings(env: Env = process.env): Settings {
  const dataDir = resolve(text(env, 'DATA_DIR') ?? resolve(repoRoot, 'data'));
  const projectId = text(env, 'FIREBASE_PROJECT_ID') ?? 'lumaro-local';
  const realtimePort = whole(env, 'REALTIME_PORT', 9000);
  const serviceAccountFile = text(env, 'FIREBASE_SERVICE_ACCOUNT_FILE');
  return {
    port: whole(env, 'PORT', 8100),
    host: text(env, 'HOST') ?? '0.0.0.0',
    dataDir,
    objectStore: bucketSettings(env),
    databaseUrl: databaseUrl(env),
    databasePoolSize: whole(env, 'DATABASE_POOL_SIZE', 10, 1),
    appDir: resolve(text(env, 'APP_DIR') ?? resolve(repoRoot, 'app/dist')),
    publicUrl: url(env, 'PUBLIC_URL'),
    allowedHosts: hostNames(env, 'ALLOWED_HOSTS'),
    smtpUrl: text(env, 'SMTP_URL'),
    mailFrom: text(env, 'MAIL_FROM') ?? 'Lumaro <no-reply@lumaro.local>',
    corsOrigins: [
      ...defaultCorsOrigins,
      ...list(env, 'CORS_ORIGINS').map((origin) => origin.replace(/\/+$/, '')),
    ],
    bodyLimitBytes: whole(env, 'BODY_LIMIT_BYTES', 25 * 1024 * 1024, 1024),
    ...requestTimes(env),
    trustProxy: trustedProxies(env),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    searchResultLimit: whole(env, 'SEARCH_RESULT_LIMIT', 100, 1),
    maxPhotosPerTalent: whole(env, 'MAX_PHOTOS_PER_TALENT', 30, 1),
    photoMaxBytes: whole(env, 'PHOTO_MAX_BYTES', 10 * 1024 * 1024, 1024),
    photoMaxPixels: whole(env, 'PHOTO_MAX_PIXELS', 40_000_000, 1),
    rateLimitWindowSeconds: whole(env, 'RATE_LIMIT_WINDOW_SECONDS', 600, 1),
    signInLimitPerAddress: whole(env, 'SIGNIN_LIMIT_PER_ADDRESS', 60, 1),
    signInLimitPerAccount: whole(env, 'SIGNIN_LIMIT_PER_ACCOUNT', 10, 1),
    signUpLimitPerAddress: whole(env, 'SIGNUP_LIMIT_PER_ADDRESS', 20, 1),
    resetLimitPerAddress: whole(env, 'RESET_LIMIT_PER_ADDRESS', 10, 1),
    resetLimitPerAccount: whole(env, 'RESET_LIMIT_PER_ACCOUNT', 3, 1),
    publishGuessLimitPerAddress: whole(env, 'PUBLISH_GUESS_LIMIT_PER_ADDRESS', 10, 1),
    resetTokenTtlSeconds: whole(env, 'RESET_TOKEN_TTL_SECONDS', 3600),
    passwordWorkers: whole(env, 'PASSWORD_WORKERS', availableParallelism(), 1),
    processes: whole(env, 'SERVER_PROCESSES', availableParallelism(), 1),
    waitingConnectionsLimit: whole(env, 'WAITING_CONNECTIONS_LIMIT', 1024, 1),
    waitingConnectionTimeoutMs: whole(env, 'WAITING_CONNECTION_TIMEOUT_MS', 30_000, 1),
    realtimePort,
    realtimePublicUrl: url(env, 'REALTIME_PUBLIC_URL'),
    realtimeNamespace: text(env, 'REALTIME_NAMESPACE') ?? 'lumaro-local-default-rtdb',
    firebaseProjectId: projectId,
    firebaseServiceAccountFile: serviceAccountFile,
    realtimeAdminUrl:
      url(env, 'REALTIME_ADMIN_URL') ??
      (serviceAccountFile
        ? 'https://identitytoolkit.googleapis.com'
        : `http://127.0.0.1:${realtimePort}/identitytoolkit.googleapis.com`),
    revocationRetryMs: whole(env, 'REVOCATION_RETRY_MS', 2000, 1),
    chatStoreUrl:
      url(env, 'CHAT_STORE_URL') ??
      (serviceAccountFile
        ? `https://${projectId}-default-rtdb.firebaseio.com`
        : `http://127.0.0.1:${realtimePort}`),
    companyReview: companyReview(env),
    releasePublishToken: text(env, 'RELEASE_PUBLISH_TOKEN') ?? '',
    legalTextsDir: resolve(text(env, 'LEGAL_TEXTS_DIR') ?? builtInLegalTextsDir),
    serverTiming: flag(env, 'SERVER_TIMING'),
    appLinks: appLinkSettings(env),
  };
}
