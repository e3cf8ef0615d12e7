import type { LocalStorage } from '../../services/local-storage.ts';
import { photoList } from '../../shared/photo-entries.ts';
import { isRecord } from '../../shared/reply.ts';

type Loaded = Record<string, unknown>;

/** The own profile, as the store holds it; an unreadable record reads as an empty one. */
export interface ProfileAccount {
  information: Loaded;
  features: Loaded;
  /** Photo entries: stored addresses, or picture data that a failed upload left behind. */
  images: string[];
}

export function emptyProfileAccount(): ProfileAccount {
  return { information: {}, features: {}, images: [] };
}

function recordAt(store: LocalStorage, key: 'UserInformation' | 'UserFeatures'): Loaded | undefined {
  const value = store.getRecord<unknown>(key);
  return isRecord(value) ? value : undefined;
}

/** The own profile; `hasAccount` is false when the account record is missing or unreadable. */
export function readProfileAccount(store: LocalStorage): { account: ProfileAccount; hasAccount: boolean } {
  const information = recordAt(store, 'UserInformation');
  return {
    account: {
      information: information ?? {},
      features: recordAt(store, 'UserFeatures') ?? {},
      images: photoList(store.getRecord<unknown>('UserPhotos')),
    },
    hasAccount: information !== undefined,
  };
}
