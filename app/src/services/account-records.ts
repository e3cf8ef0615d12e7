import {
  returnedAccountMembers,
  returnedCompanyMembers,
  returnedFeatureMembers,
  withReturned,
} from './account-change.ts';
import type { LocalStorage, StoreKey } from './local-storage.ts';
import { isRecord } from './reply.ts';
import {
  asNewAccount,
  asRecord,
  asTextList,
  type NewAccountRecord,
  newAccountMembers,
  parsed,
  type StoredRecord,
} from './stored-records.ts';

/**
 * What the screens after sign-in keep of the account on the device: the sign-up's records, the onboarding's,
 * the photos and the profile changes. The account itself, its home and its sign-in and
 * sign-out belong to `Session`, which the sign-in screen uses; these come with the screens that use them.
 * Keys and stored formats are those that earlier versions wrote.
 */
export class AccountRecords {
  constructor(private readonly store: LocalStorage) {}

  // Sign-up

  /**
   * Stores a successful sign-up's records: the account without its password, then the colour lists, and
   * for a company the account-kind flag. A reply that lacks one of them stores nothing and answers false.
   */
  storeSignUp(isTalent: boolean, data: unknown): boolean {
    if (!isRecord(data) || !isRecord(data.UserInformation)) return false;
    if (data.EyeColor === undefined || data.HairColor === undefined) return false;
    this.store.storeAccount(data.UserInformation);
    this.store.set('EyeColor', JSON.stringify(data.EyeColor));
    this.store.set('HairColor', JSON.stringify(data.HairColor));
    if (!isTalent) this.store.set('isUser', 'false');
    return true;
  }

  // Onboarding

  /** The onboarding's features record, given in any member order, stored in the order it is sent. */
  storeNewAccount(record: NewAccountRecord): void {
    const ordered = Object.fromEntries(newAccountMembers.map((member) => [member, record[member]]));
    this.store.set('NewAccount', JSON.stringify(ordered));
  }

  newAccount(): NewAccountRecord | null {
    return asNewAccount(this.read('NewAccount'));
  }

  /** The features record as the backend returned it. */
  storeFeatures(features: unknown): void {
    this.store.set('UserFeatures', JSON.stringify(features));
  }

  features(): StoredRecord | null {
    return asRecord(this.read('UserFeatures'));
  }

  /** The onboarding's photo step succeeded: its photos, when the backend returned any, and the talent flag. */
  completeOnboarding(photos: string[]): void {
    if (photos.length > 0) this.storePhotos(photos);
    this.store.set('isUser', 'true');
  }

  // Photos

  storePhotos(photos: string[]): void {
    this.store.set('UserPhotos', JSON.stringify(photos));
  }

  photos(): string[] | null {
    return asTextList(this.read('UserPhotos'));
  }

  // Account change

  /**
   * A successful profile update: the returned members written into the records as the screen loaded them,
   * every other member (the access code among them) kept; features first, then the account.
   */
  changeAccount(
    isTalent: boolean,
    loaded: { account: StoredRecord; features: StoredRecord },
    returned: StoredRecord,
  ): void {
    if (isTalent) {
      this.storeFeatures(withReturned(loaded.features, returned, returnedFeatureMembers));
      this.store.set(
        'UserInformation',
        JSON.stringify(withReturned(loaded.account, returned, returnedAccountMembers)),
      );
    } else {
      this.store.set(
        'UserInformation',
        JSON.stringify(withReturned(loaded.account, returned, returnedCompanyMembers)),
      );
    }
  }

  private read(key: StoreKey): unknown {
    return parsed(this.store.get(key));
  }
}
