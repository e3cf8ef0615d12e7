import type { FirebaseWebConfig, RealtimeEmulator } from '../platform/chat-database/chat-database.ts';
export interface AppSettings {
  /** Base address of the backend's API, without a trailing "/". */
  apiUrl: string;
  /** A real Firebase project; when null the app talks to `realtime` in emulator mode. */
  firebase: FirebaseWebConfig | null;
  realtime: RealtimeEmulator;
  /** Base address of the live-update service, when one is set. */
  updateUrl: string | null;
}

export type BuildSettings = Partial<Record<string, string | boolean | undefined>>;

interface InjectedConfig {
  realtime?: Partial<RealtimeEmulator>;
  apiUrl?: string;
}

const defaultRealtimePort = 9000;

/** Build settings win over the configuration the backend injects into the page, which wins over defaults. */
export function loadAppSettings(build: BuildSettings, page: Document, location: Location): AppSettings {
  const injected = readInjectedConfig(page);
  const text = (name: string): string | undefined => {
    const value = build[name];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };

  const apiUrl = text('VITE_API_URL') ?? injected.apiUrl ?? location.origin + '/api';

  const firebase = readFirebase(text);
  const realtime: RealtimeEmulator = {
    url: injected.realtime?.url ?? `http://${location.hostname || '127.0.0.1'}:${defaultRealtimePort}`,
    namespace: injected.realtime?.namespace ?? 'lumaro-local-default-rtdb',
    projectId: injected.realtime?.projectId ?? 'lumaro-local',
  };

  return {
    apiUrl: apiUrl.replace(/\/+$/, ''),
    firebase,
    realtime,
    updateUrl: text('VITE_UPDATE_URL') ?? null,
  };
}

function readFirebase(text: (name: string) => string | undefined): FirebaseWebConfig | null {
  const apiKey = text('VITE_FIREBASE_API_KEY');
  const databaseURL = text('VITE_FIREBASE_DATABASE_URL');
  const projectId = text('VITE_FIREBASE_PROJECT_ID');
  if (!apiKey || !databaseURL || !projectId) return null;
  const config: FirebaseWebConfig = {
    apiKey,
    authDomain: text('VITE_FIREBASE_AUTH_DOMAIN') ?? `${projectId}.firebaseapp.com`,
    databaseURL,
    projectId,
    storageBucket: text('VITE_FIREBASE_STORAGE_BUCKET') ?? `${projectId}.appspot.com`,
    messagingSenderId: text('VITE_FIREBASE_MESSAGING_SENDER_ID') ?? '',
  };
  const appId = text('VITE_FIREBASE_APP_ID');
  if (appId) config.appId = appId;
  return config;
}

function readInjectedConfig(page: Document): InjectedConfig {
  const script = page.getElementById('lumaro-config');
  if (!script?.textContent) return {};
  try {
    const parsed = JSON.parse(script.textContent) as unknown;
    return typeof parsed === 'object' && parsed !== null ? (parsed as InjectedConfig) : {};
  } catch {
    return {};
  }
}
