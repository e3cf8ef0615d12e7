import type { Alerts } from '../platform/alerts/alerts.ts';
import type { AppChrome } from '../platform/app-chrome/app-chrome.ts';
import type { ChatDatabase } from '../platform/chat-database/chat-database.ts';
import type { DebugLog } from '../platform/debug-log/debug-log.ts';
import type { ImagePicker } from '../platform/image-picker/image-picker.ts';
import type { LiveUpdate } from '../platform/live-update/live-update.ts';
import type { LoadingOverlays } from '../platform/loading/loading.ts';
import type { PhotoViewer } from '../platform/photo-viewer/photo-viewer.ts';
import type { PlatformInfo } from '../platform/platform-info/platform-info.ts';
import type { Toasts } from '../platform/toasts/toasts.ts';
import type { Translate } from '../platform/translate/translate.ts';
import type { AppService } from '../services/app-service.ts';
import type { ConversationsService } from '../services/conversations/deferred-conversations.ts';
import type { LocalStorage } from '../services/local-storage.ts';
import type { Session } from '../services/session.ts';
import type { User } from '../services/user.ts';
import type { Navigation } from './navigation.ts';
import type { AppSettings } from './settings.ts';

/** The one instance of every service; each page gets these same instances. */
export interface Services {
  settings: AppSettings;
  user: User;
  /** The signed-in account and its sign-in records; the later screens keep the rest through `AccountRecords`. */
  session: Session;
  store: LocalStorage;
  appService: AppService;
  nav: Navigation;
  toasts: Toasts;
  alerts: Alerts;
  loading: LoadingOverlays;
  translate: Translate;
  chrome: AppChrome;
  platform: PlatformInfo;
  imagePicker: ImagePicker;
  photoViewer: PhotoViewer;
  chatDatabase: ChatDatabase;
  /** The chat store's paths and writes, for the conversation screens and the unread badges. */
  conversations: ConversationsService;
  liveUpdate: LiveUpdate;
  log: DebugLog;
}

let provided: Services | undefined;

/** The injection point: the application root fills it at start, tests fill it with fakes. */
export function provideServices(services: Services): void {
  provided = services;
}

export function services(): Services {
  if (!provided) throw new Error('services are not provided yet');
  return provided;
}
