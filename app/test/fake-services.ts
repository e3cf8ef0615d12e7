/*
 * Builds a full set of app services whose platform parts are in-memory fakes, and provides it to
 * the pages. The fakes come first, because the services above them take them in their
 * constructors. The same store, log, overlays, alerts and chat database also go on the returned
 * object, so a test can prepare or inspect exactly what the services use. A test awaits this
 * before it creates a page.
 */
import trTable from '../src/assets/i18n/tr.json';
import { FakeNavigation } from '../src/core/fake-navigation.ts';
import { endSessionOnRefusedCode } from '../src/core/refused-session.ts';
import { provideServices, type Services } from '../src/core/services.ts';
import type { AppSettings } from '../src/core/settings.ts';
import { FakeAlerts } from '../src/platform/alerts/fake-alerts.ts';
import { FakeChrome } from '../src/platform/app-chrome/fake-chrome.ts';
import { MemoryChatDatabase } from '../src/platform/chat-database/memory-chat-database.ts';
import { FakeLog } from '../src/platform/debug-log/fake-log.ts';
import { FakeImagePicker } from '../src/platform/image-picker/fake-image-picker.ts';
import { MemoryKeyValueStore } from '../src/platform/key-value-store/memory-store.ts';
import { FakeLiveUpdate } from '../src/platform/live-update/fake-live-update.ts';
import { FakeLoadingOverlays } from '../src/platform/loading/fake-loading.ts';
import { FakePhotoViewer } from '../src/platform/photo-viewer/fake-photo-viewer.ts';
import { FakePlatform } from '../src/platform/platform-info/fake-platform.ts';
import { FakeToasts } from '../src/platform/toasts/fake-toasts.ts';
import { FakeTranslate } from '../src/platform/translate/fake-translate.ts';
import { Api, type HttpFetch } from '../src/services/api.ts';
import { AppService } from '../src/services/app-service.ts';
import { Conversations } from '../src/services/conversations/conversations.ts';
import { LocalStorage } from '../src/services/local-storage.ts';
import { Session } from '../src/services/session.ts';
import { User } from '../src/services/user.ts';

export interface FakeServiceOptions {
  /** What the device's store holds at start. */
  stored?: Record<string, string>;
  /**
   * Whether the fake platform is created as a device; false unless given. When true, the start-up
   * synchronisation's module is also loaded beforehand.
   */
  device?: boolean;
  /** The translation table; the real Turkish one unless given. */
  table?: Record<string, string>;
  /** Hold the table back until `translate.arrive()`. */
  lateTable?: boolean;
  apiUrl?: string;
  /** Stands in for the network; the real fetch otherwise (for tests against a local server). */
  fetch?: HttpFetch;
}

/** Real services over in-memory platform fakes, provided to every page created afterwards. */
export interface FakeServices extends Services {
  /** The backend's client that `user` sends through. */
  api: Api;
  /**
   * These members are typed as the fakes themselves, so a test reaches what they record, such as
   * `nav.operations`, without a cast.
   */
  nav: FakeNavigation;
  toasts: FakeToasts;
  alerts: FakeAlerts;
  loading: FakeLoadingOverlays;
  translate: FakeTranslate;
  chrome: FakeChrome;
  platform: FakePlatform;
  imagePicker: FakeImagePicker;
  photoViewer: FakePhotoViewer;
  chatDatabase: MemoryChatDatabase;
  conversations: Conversations;
  liveUpdate: FakeLiveUpdate;
  log: FakeLog;
  /**
   * The raw key-value store underneath `store`, not the `device` flag of the options.
   */
  device: MemoryKeyValueStore;
}

export async function fakeServices(options: FakeServiceOptions = {}): Promise<FakeServices> {
  // ScriptedBackend has the same default and cuts it off each request's URL to find the endpoint.
  // A test that passes another address here must give the backend that address too, or its
  // scripted replies are not found.
  const apiUrl = options.apiUrl ?? 'http://127.0.0.1:1/api';
  const settings: AppSettings = {
    apiUrl,
    build: {},
    realtime: {
      url: 'http://127.0.0.1:9000',
      namespace: 'lumaro-local-default-rtdb',
      projectId: 'lumaro-local',
    },
    updateUrl: null,
  };
  // On a device the start-up synchronisation's code loads when it starts; loaded here, it starts at once.
  if (options.device) await import('../src/services/start-sync.ts');
  const device = new MemoryKeyValueStore(options.stored);
  const log = new FakeLog();
  const loading = new FakeLoadingOverlays();
  const alerts = new FakeAlerts();
  const store = new LocalStorage(device, log);
  // Awaited before the session and the pages get the store, so that the `stored` values are
  // already read in.
  await store.load();
  const api = new Api(apiUrl, loading, log, options.fetch);
  const liveUpdate = new FakeLiveUpdate();
  const chatDatabase = new MemoryChatDatabase();
  // The session and the conversations share this one chat database, which is also the one a test
  // sees as `chatDatabase`.
  const session = new Session(store, chatDatabase);
  const services: FakeServices = {
    settings,
    api,
    user: new User(async () => api, session),
    session,
    store,
    appService: new AppService(liveUpdate, alerts),
    nav: new FakeNavigation(),
    toasts: new FakeToasts(),
    alerts,
    loading,
    translate: new FakeTranslate(options.table ?? trTable, options.lateTable),
    chrome: new FakeChrome(),
    platform: new FakePlatform(options.device ?? false),
    imagePicker: new FakeImagePicker(),
    photoViewer: new FakePhotoViewer(),
    chatDatabase,
    conversations: new Conversations(chatDatabase),
    liveUpdate,
    log,
    device,
  };
  // Needs the finished object, and comes before the services are provided, so the handling is in
  // place before a page can send anything.
  endSessionOnRefusedCode(services);
  provideServices(services);
  return services;
}
