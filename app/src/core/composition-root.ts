/*
 * Builds the services once and wires them to each other, then returns them as one object. What the
 * first screen needs is created directly; the backend client, the user service, the chat client
 * and the live update stand behind deferred wrappers that import their code at first use. Session,
 * chat database and user depend on each other in a circle, which is closed by functions that look
 * up the other service only when called. The order of the declarations therefore matters for
 * whatever is passed directly.
 */
import { IonicAlerts } from '../platform/alerts/ionic-alerts.ts';
import { CapacitorChrome } from '../platform/app-chrome/capacitor-chrome.ts';
import type { ChatDatabase } from '../platform/chat-database/chat-database.ts';
import { DeferredChatDatabase } from '../platform/chat-database/deferred-chat-database.ts';
import type { ChatTokenSource } from '../platform/chat-database/firebase-chat-database.ts';
import { ConsoleLog } from '../platform/debug-log/console-log.ts';
import { createImagePicker } from '../platform/image-picker/image-picker-setup.ts';
import { createDeviceStore } from '../platform/key-value-store/device-store.ts';
import type { LiveUpdate } from '../platform/live-update/live-update.ts';
import { simulatedDevice } from '../platform/live-update/simulated-device.ts';
import { IonicLoadingOverlays } from '../platform/loading/ionic-loading.ts';
import { createPhotoViewer } from '../platform/photo-viewer/photo-viewer-setup.ts';
import { CapacitorPlatform } from '../platform/platform-info/capacitor-platform.ts';
import { IonicToasts } from '../platform/toasts/ionic-toasts.ts';
import { TableTranslate } from '../platform/translate/table-translate.ts';
import { AppService } from '../services/app-service.ts';
import { DeferredConversations } from '../services/conversations/deferred-conversations.ts';
import { codeForRequests, deferredApi } from '../services/deferred-api.ts';
import { LocalStorage } from '../services/local-storage.ts';
import { Session } from '../services/session.ts';
import { deferredMethods } from '../shared/deferred.ts';
import type { Navigation } from './navigation.ts';
import { endSessionOnRefusedCode } from './refused-session.ts';
import type { Services } from './services.ts';
import type { AppSettings } from './settings.ts';

/**
 * Takes the token as a function, so that the chat client asks for one when it signs in and the
 * user service stays unloaded until then.
 */
function createChatDatabase(settings: AppSettings, token: ChatTokenSource): ChatDatabase {
  return new DeferredChatDatabase(async () => {
    // Fetches both modules side by side, so the first chat use waits for the slower of the two and
    // not for their sum.
    const [{ FirebaseChatDatabase }, { readFirebase }] = await Promise.all([
      import('../platform/chat-database/firebase-chat-database.ts'),
      import('../platform/chat-database/firebase-config.ts'),
    ]);
    // The Firebase settings are read here, inside the deferred step, so start-up neither needs nor
    // checks them.
    return new FirebaseChatDatabase(
      { firebase: readFirebase(settings.build), realtime: settings.realtime },
      token,
    );
  });
}

/** The one instance of every service, over the browser's and the device's real adapters. */
export function createServices(settings: AppSettings, nav: Navigation): Services {
  // Created first because the store and the backend client write to this same log.
  const log = new ConsoleLog();
  const loading = new IonicLoadingOverlays();
  const alerts = new IonicAlerts();
  const store = new LocalStorage(createDeviceStore(log), log);
  // Sign-out ends the chat client's sign-in, and the client signs in with the session's access code.
  const session = new Session(store, { signOut: () => chatDatabase.signOut() });
  const toasts = new IonicToasts();
  // The callback runs once the client's code has arrived. It attaches the handling of a refused
  // access code before it returns the client, so no request can leave through a client that lacks
  // it.
  const api = deferredApi(settings.apiUrl, ({ Api }) => {
    const client = new Api(settings.apiUrl, loading, log);
    endSessionOnRefusedCode({ api: client, session, nav, toasts });
    return client;
  });
  // Its code and the client's are needed at the first request, not for the first screen.
  const user = deferredMethods(async () => {
    // The user module and the client are fetched together. The client's own result is dropped;
    // awaiting it only ensures that it has been loaded before the first user method runs.
    const [{ User }] = await Promise.all([
      codeForRequests(settings.apiUrl, () => import('../services/user.ts')),
      api(),
    ]);
    // Receives the `api` function, not the client, and the same session that a refused code ends.
    return new User(api, session);
  });
  // Closes the circle: the session's sign-out calls this constant, which is declared after it.
  // That works because the arrow function reads it at sign-out; calling it while the services are
  // still being created would throw a ReferenceError.
  const chatDatabase = createChatDatabase(settings, () => user.chatToken());
  const translate = new TableTranslate();
  // Used only on a device, at start-up.
  const liveUpdate = deferredMethods<LiveUpdate>(async () =>
    (await import('../platform/live-update/live-update-setup.ts')).createLiveUpdate(
      settings.updateUrl,
      settings.apiUrl,
      alerts,
    ),
  );
  // Some instances appear twice on purpose: the live update also serves the app service, and the
  // chat database also serves the conversations, so both users share one connection state and one
  // loaded module.
  return {
    settings,
    user,
    session,
    store,
    appService: new AppService(liveUpdate, alerts),
    nav,
    toasts,
    alerts,
    loading,
    translate,
    chrome: new CapacitorChrome(),
    platform: new CapacitorPlatform(simulatedDevice),
    // Loaded on first use, as no start-up step needs them: these, the chat client and the conversations.
    imagePicker: createImagePicker(),
    photoViewer: createPhotoViewer(() => translate.instant('CLOSE_PHOTO')),
    chatDatabase,
    conversations: new DeferredConversations(chatDatabase),
    liveUpdate,
    log,
  };
}
