import type { RealtimeEmulator } from '../platform/chat-database/chat-database.ts';
import { type BuildSettings, buildText } from '../shared/build-settings.ts';

export interface AppSettings {
  /** Base address of the backend's API, without a trailing "/". */
  apiUrl: string;
  /** The build's own settings, for the services that read theirs when they load (the chat client's
   * Firebase project; without one it talks to `realtime` in emulator mode). */
  build: BuildSettings;
  realtime: RealtimeEmulator;
  /** Base address of the live-update service, when one is set. */
  updateUrl: string | null;
}

interface InjectedConfig {
  realtime?: Partial<RealtimeEmulator>;
  apiUrl?: string;
}

const defaultRealtimePort = 9000;

/** Build settings win over the configuration the backend injects into the page, which wins over defaults. */
export function loadAppSettings(build: BuildSettings, page: Document, location: Location): AppSettings {
  const injected = readInjectedConfig(page);
  const text = (name: string) => buildText(build, name);

  const apiUrl = text('VITE_API_URL') ?? injected.apiUrl ?? location.origin + '/api';

  const realtime: RealtimeEmulator = {
    url: injected.realtime?.url ?? `http://${location.hostname || '127.0.0.1'}:${defaultRealtimePort}`,
    namespace: injected.realtime?.namespace ?? 'lumaro-local-default-rtdb',
    projectId: injected.realtime?.projectId ?? 'lumaro-local',
  };

  return {
    apiUrl: apiUrl.replace(/\/+$/, ''),
    build,
    realtime,
    updateUrl: text('VITE_UPDATE_URL') ?? null,
  };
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
