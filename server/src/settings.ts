import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import {
  type Env,
  environment,
  repositoryRoot,
  SettingsError,
  SettingsReader,
} from '@lumaro/settings/environment';
import { defaultMapMb } from './db/sqlite-map.ts';
import { hostNameOf } from './http/hosts.ts';
import { builtInLegalTextsDir } from './legal/legal-texts.ts';

const repoRoot = repositoryRoot;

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
  /** MB of the SQLite database that each connection reads through a memory map; 0: none. */
  sqliteMapMb: number;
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
  reportLimitPerAccount: number;
  /** Requests with a wrong publishing token that one client address may make in the window. */
  publishGuessLimitPerAddress: number;
  resetTokenTtlSeconds: number;
  passwordWorkers: number;
  /** Processes that serve the API on the one address; 1 serves it from this process alone. */
  processes: number;
  /**
   * The most each of those processes' young generation may grow to, per semi-space, in MB; 0 leaves it to V8.
   * Short-lived reply buffers live outside the heap, and only a collection frees them.
   */
  semiSpaceMb: number;
  /** V8's background threads (garbage collection, compiling) in each of those processes; 0 leaves node's 4. */
  v8PoolSize: number;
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
  /** How long a sign-in to the operators' console lasts. */
  operatorSessionTtlSeconds: number;
  /** Folder of the terms and privacy notice in force (version.txt, terms.txt, privacy.txt). */
  legalTextsDir: string;
  /** Adds a Server-Timing header with the time the server spent on each reply (benchmarks). */
  serverTiming: boolean;
  appLinks: AppLinkSettings;
}

/** Adds the settings of the optional `.env` at the repository root to process.env; variables already set win. */
export function loadEnvFile(): void {
  environment();
}

const defaultCorsOrigins = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

function hostNames(read: SettingsReader, name: string): string[] {
  return read.list(name).map((entry) => {
    const host = hostNameOf(entry);
    if (host === null)
      throw new SettingsError(`Setting ${name} must list host names or addresses, not "${entry}".`);
    return host;
  });
}

function appLinkSettings(read: SettingsReader): AppLinkSettings {
  const appId = read.text('PHONE_APP_ID') ?? 'com.lumaro.app';
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/i.test(appId)) {
    throw new SettingsError(`Setting PHONE_APP_ID must be an app id such as com.lumaro.app, not "${appId}".`);
  }
  const androidCertFingerprints = read.list('ANDROID_CERT_FINGERPRINTS').map((entry) => {
    if (!/^([0-9a-f]{2}:){31}[0-9a-f]{2}$/i.test(entry)) {
      throw new SettingsError(
        `Setting ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints (32 hex pairs joined by ":"), not "${entry}".`,
      );
    }
    return entry.toUpperCase();
  });
  const iosTeamId = read.text('IOS_TEAM_ID');
  if (iosTeamId !== null && !/^[A-Z0-9]{10}$/.test(iosTeamId)) {
    throw new SettingsError(
      `Setting IOS_TEAM_ID must be the 10 letters and digits of an Apple team, not "${iosTeamId}".`,
    );
  }
  return { appId, androidCertFingerprints, iosTeamId };
}

/** TRUST_PROXY: true or false, a number of proxy hops, or a comma-separated list of addresses and ranges. */
function trustedProxies(read: SettingsReader): boolean | number | string[] {
  const value = read.text('TRUST_PROXY')?.toLowerCase();
  if (value === undefined || ['0', 'false', 'no'].includes(value)) return false;
  if (['true', 'yes'].includes(value)) return true;
  if (/^\d+$/.test(value)) return Number(value);
  return read.list('TRUST_PROXY');
}

/** OBJECT_STORE_URL is s3://<bucket>[/<prefix>]; the other OBJECT_STORE_* settings only count with it. */
function bucketSettings(read: SettingsReader): BucketSettings | null {
  const address = read.text('OBJECT_STORE_URL');
  if (address === null) return null;
  const parsed = /^s3:\/\/([a-z0-9][a-z0-9.-]{1,61}[a-z0-9])(\/[A-Za-z0-9._/-]*)?$/.exec(address);
  if (!parsed) {
    throw new SettingsError(`Setting OBJECT_STORE_URL must be s3://<bucket>[/<prefix>], not "${address}".`);
  }
  const prefix = (parsed[2] ?? '').replace(/^\/+|\/+$/g, '');
  const folders = prefix === '' ? [] : prefix.split('/');
  if (folders.some((folder) => folder === '' || /^\.+$/.test(folder))) {
    throw new SettingsError(
      `Setting OBJECT_STORE_URL has an empty or dotted folder in its prefix: "${address}".`,
    );
  }
  const endpoint = read.url('OBJECT_STORE_ENDPOINT');
  const accessKeyId = read.text('OBJECT_STORE_ACCESS_KEY_ID');
  const secretAccessKey = read.text('OBJECT_STORE_SECRET_ACCESS_KEY');
  if ((accessKeyId === null) !== (secretAccessKey === null)) {
    throw new SettingsError(
      'Settings OBJECT_STORE_ACCESS_KEY_ID and OBJECT_STORE_SECRET_ACCESS_KEY go together.',
    );
  }
  const pathStyle = read.text('OBJECT_STORE_PATH_STYLE');
  return {
    bucket: parsed[1],
    prefix,
    endpoint,
    region: read.text('OBJECT_STORE_REGION') ?? read.text('AWS_REGION') ?? 'us-east-1',
    pathStyle: pathStyle === null ? endpoint !== null : read.flag('OBJECT_STORE_PATH_STYLE'),
    credentials: accessKeyId && secretAccessKey ? { accessKeyId, secretAccessKey } : null,
  };
}

function companyReview(read: SettingsReader): 'manual' | 'off' {
  const value = read.text('COMPANY_REVIEW')?.toLowerCase() ?? 'manual';
  if (value !== 'manual' && value !== 'off') {
    throw new SettingsError(`Setting COMPANY_REVIEW must be manual or off, not "${value}".`);
  }
  return value;
}

function databaseUrl(read: SettingsReader): string | null {
  const value = read.text('DATABASE_URL');
  if (value === null) return null;
  // The address holds the password: it is never repeated in a message.
  if (!/^postgres(ql)?:\/\//.test(value))
    throw new SettingsError('Setting DATABASE_URL must start with postgres://.');
  return value;
}

function requestTimes(read: SettingsReader) {
  const requestTimeoutMs = read.whole('REQUEST_TIMEOUT_MS', 600_000, 100);
  return {
    requestTimeoutMs,
    headersTimeoutMs: Math.min(read.whole('HEADERS_TIMEOUT_MS', 20_000, 100), requestTimeoutMs),
    bodyMinBytesPerSecond: read.whole('BODY_MIN_BYTES_PER_SECOND', 1024),
    bodyRateWindowMs: read.whole('BODY_RATE_WINDOW_MS', 10_000, 100),
  };
}

export function loadSettings(env: Env = process.env): Settings {
  const read = new SettingsReader(env);
  const dataDir = read.dataDir();
  const projectId = read.text('FIREBASE_PROJECT_ID') ?? 'lumaro-local';
  const realtimePort = read.port('REALTIME_PORT', 9000);
  const serviceAccountFile = read.text('FIREBASE_SERVICE_ACCOUNT_FILE');
  const processes = read.whole('SERVER_PROCESSES', availableParallelism(), 1);
  return {
    port: read.port('PORT', 8100),
    host: read.text('HOST') ?? '0.0.0.0',
    dataDir,
    objectStore: bucketSettings(read),
    databaseUrl: databaseUrl(read),
    databasePoolSize: read.whole('DATABASE_POOL_SIZE', 10, 1),
    sqliteMapMb: read.whole('SQLITE_MAP_MB', defaultMapMb),
    appDir: resolve(read.text('APP_DIR') ?? resolve(repoRoot, 'app/dist')),
    publicUrl: read.url('PUBLIC_URL'),
    allowedHosts: hostNames(read, 'ALLOWED_HOSTS'),
    smtpUrl: read.text('SMTP_URL'),
    mailFrom: read.text('MAIL_FROM') ?? 'Lumaro <no-reply@lumaro.local>',
    corsOrigins: [
      ...defaultCorsOrigins,
      ...read.list('CORS_ORIGINS').map((origin) => origin.replace(/\/+$/, '')),
    ],
    bodyLimitBytes: read.whole('BODY_LIMIT_BYTES', 25 * 1024 * 1024, 1024),
    ...requestTimes(read),
    trustProxy: trustedProxies(read),
    logLevel: read.text('LOG_LEVEL') ?? 'info',
    searchResultLimit: read.whole('SEARCH_RESULT_LIMIT', 100, 1),
    maxPhotosPerTalent: read.whole('MAX_PHOTOS_PER_TALENT', 30, 1),
    photoMaxBytes: read.whole('PHOTO_MAX_BYTES', 10 * 1024 * 1024, 1024),
    photoMaxPixels: read.whole('PHOTO_MAX_PIXELS', 40_000_000, 1),
    rateLimitWindowSeconds: read.whole('RATE_LIMIT_WINDOW_SECONDS', 600, 1),
    signInLimitPerAddress: read.whole('SIGNIN_LIMIT_PER_ADDRESS', 60, 1),
    signInLimitPerAccount: read.whole('SIGNIN_LIMIT_PER_ACCOUNT', 10, 1),
    signUpLimitPerAddress: read.whole('SIGNUP_LIMIT_PER_ADDRESS', 20, 1),
    resetLimitPerAddress: read.whole('RESET_LIMIT_PER_ADDRESS', 10, 1),
    resetLimitPerAccount: read.whole('RESET_LIMIT_PER_ACCOUNT', 3, 1),
    reportLimitPerAccount: read.whole('REPORT_LIMIT_PER_ACCOUNT', 20, 1),
    publishGuessLimitPerAddress: read.whole('PUBLISH_GUESS_LIMIT_PER_ADDRESS', 10, 1),
    resetTokenTtlSeconds: read.whole('RESET_TOKEN_TTL_SECONDS', 3600),
    passwordWorkers: read.whole('PASSWORD_WORKERS', availableParallelism(), 1),
    processes,
    semiSpaceMb: read.whole('SERVER_SEMI_SPACE_MB', 2),
    // The cores shared out among the processes, as many as node's own 4 at most.
    v8PoolSize: read.whole(
      'SERVER_V8_POOL_SIZE',
      Math.min(4, Math.max(1, Math.floor(availableParallelism() / processes))),
    ),
    waitingConnectionsLimit: read.whole('WAITING_CONNECTIONS_LIMIT', 1024, 1),
    waitingConnectionTimeoutMs: read.whole('WAITING_CONNECTION_TIMEOUT_MS', 30_000, 1),
    realtimePort,
    realtimePublicUrl: read.url('REALTIME_PUBLIC_URL'),
    realtimeNamespace: read.text('REALTIME_NAMESPACE') ?? 'lumaro-local-default-rtdb',
    firebaseProjectId: projectId,
    firebaseServiceAccountFile: serviceAccountFile,
    realtimeAdminUrl:
      read.url('REALTIME_ADMIN_URL') ??
      (serviceAccountFile
        ? 'https://identitytoolkit.googleapis.com'
        : `http://127.0.0.1:${realtimePort}/identitytoolkit.googleapis.com`),
    revocationRetryMs: read.whole('REVOCATION_RETRY_MS', 2000, 1),
    chatStoreUrl:
      read.url('CHAT_STORE_URL') ??
      (serviceAccountFile
        ? `https://${projectId}-default-rtdb.firebaseio.com`
        : `http://127.0.0.1:${realtimePort}`),
    companyReview: companyReview(read),
    releasePublishToken: read.text('RELEASE_PUBLISH_TOKEN') ?? '',
    operatorSessionTtlSeconds: read.whole('OPERATOR_SESSION_TTL_SECONDS', 8 * 3600, 60),
    legalTextsDir: resolve(read.text('LEGAL_TEXTS_DIR') ?? builtInLegalTextsDir),
    serverTiming: read.flag('SERVER_TIMING'),
    appLinks: appLinkSettings(read),
  };
}
