import { CapacitorChrome } from '../platform/capacitor-chrome.ts';
import { CapacitorPlatform } from '../platform/capacitor-platform.ts';
import type { ChatDatabase } from '../platform/chat-database.ts';
import { ConsoleLog } from '../platform/console-log.ts';
import { DeferredChatDatabase } from '../platform/deferred-chat-database.ts';
import { DeferredLiveUpdate } from '../platform/deferred-live-update.ts';
import { I18nextTranslate } from '../platform/i18next-translate.ts';
import { IonicAlerts } from '../platform/ionic-alerts.ts';
import { IonicLoadingOverlays } from '../platform/ionic-loading.ts';
import { IonicToasts } from '../platform/ionic-toasts.ts';
import { PreferencesStore } from '../platform/preferences-store.ts';
import { simulatedDevice } from '../platform/simulated-device.ts';
import { Api } from '../services/api.ts';
import { AppService } from '../services/app-service.ts';
import { LocalStorage } from '../services/local-storage.ts';
import { User } from '../services/user.ts';
import { messageOf, succeeded } from '../shared/reply.ts';
import type { Navigation } from './navigation.ts';
import type { Services } from './services.ts';
import type { AppSettings } from './settings.ts';

function createChatDatabase(settings: AppSettings, api: Api, store: LocalStorage): ChatDatabase {
  // The backend signs a custom token for the stored account; a company's record spells it `Logincode`.
  const token = async () => {
    const account = store.getRecord<{ LoginCode?: string; Logincode?: string }>('UserInformation');
    const reply = await api.post(
      'chat/token',
      { LoginCode: account?.LoginCode ?? account?.Logincode ?? '' },
      false,
      '',
    );
    if (!succeeded(reply) || typeof reply.Data?.Token !== 'string') throw new Error(messageOf(reply));
    return reply.Data.Token as string;
  };
  return new DeferredChatDatabase(
    async () =>
      new (await import('../platform/firebase-chat-database.ts')).FirebaseChatDatabase(settings, token),
  );
}

/** The one instance of every service, over the browser's and the device's real adapters. */
export function createServices(settings: AppSettings, nav: Navigation): Services {
  const log = new ConsoleLog();
  const loading = new IonicLoadingOverlays();
  const alerts = new IonicAlerts();
  const store = new LocalStorage(new PreferencesStore(), log);
  const api = new Api(settings.apiUrl, loading, log);
  const liveUpdate = new DeferredLiveUpdate(async () =>
    (await import('../platform/live-update-setup.ts')).createLiveUpdate(
      settings.updateUrl,
      settings.apiUrl,
      alerts,
    ),
  );
  return {
    settings,
    api,
    user: new User(api, store),
    store,
    appService: new AppService(liveUpdate, alerts),
    nav,
    toasts: new IonicToasts(),
    alerts,
    loading,
    translate: new I18nextTranslate(),
    chrome: new CapacitorChrome(),
    platform: new CapacitorPlatform(simulatedDevice),
    // Loaded on first use, as no start-up step needs them.
    imagePicker: {
      pick: async (options) =>
        new (await import('../platform/browser-image-picker.ts')).BrowserImagePicker().pick(options),
    },
    photoViewer: {
      show: (url, title) =>
        void import('../platform/browser-photo-viewer.ts').then((module) =>
          new module.BrowserPhotoViewer().show(url, title),
        ),
    },
    chatDatabase: createChatDatabase(settings, api, store),
    liveUpdate,
    log,
  };
}
