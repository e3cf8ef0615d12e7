import type { ChatDatabase } from '../platform/chat-database/chat-database.ts';
import type { StoredTextReader } from '../shared/records/feature-catalogue.ts';
import type { LocalStorage, StoreKey } from './local-storage.ts';
import { isRecord } from './reply.ts';
import {
  asCompanyAccount,
  asRecord,
  asTalentAccount,
  type CompanyAccount,
  parsed,
  type StoredRecord,
  type TalentAccount,
} from './stored-records.ts';

export type CompanyReview = 'pending' | 'approved' | 'rejected';

/** The screen a stored account opens on. */
export type AccountHome = 'HomePage' | 'HomeCompanyPage' | 'AfterLoginPage';

/** The photo addresses of a reply's photo records, in its order; null when the list or an address is missing. */
export function photoAddresses(photos: unknown): string[] | null {
  if (!Array.isArray(photos)) return null;
  const list: string[] = [];
  for (const photo of photos) {
    if (!isRecord(photo) || typeof photo.UserImage !== 'string') return null;
    list.push(photo.UserImage);
  }
  return list;
}

/** Features that were never saved come back as null or as an empty record. */
function featuresSaved(features: unknown): boolean {
  return features !== null && !(isRecord(features) && Object.keys(features).length === 0);
}

/**
 * The signed-in account on the device: its record and kind, the screen it opens on, what a sign-in writes
 * under which key, the colour lists, the agency's review, the records handed between screens, and the
 * sign-out. Every read is checked, so a missing or unreadable record reads as absent. Keys and stored
 * formats are those that earlier versions wrote, so an app signed in before an update stays signed in.
 * What only the screens after sign-in write (sign-up, onboarding, photos, profile changes) is
 * `AccountRecords`', which comes with those screens.
 */
export class Session {
  constructor(
    private readonly store: LocalStorage,
    private readonly chat: Pick<ChatDatabase, 'signOut'>,
  ) {}

  // Account

  isSignedIn(): boolean {
    return this.store.isSignedIn();
  }

  /** A talent only when the flag is exactly "true"; anything else, or no flag, is a company. */
  isTalent(): boolean {
    return this.store.isTalent();
  }

  /** The profile home shows a chosen talent only when the flag is exactly "false". */
  isCompany(): boolean {
    return this.store.get('isUser') === 'false';
  }

  /** The stored account record, whatever its kind. */
  account(): StoredRecord | null {
    return asRecord(this.read('UserInformation'));
  }

  talentAccount(): TalentAccount | null {
    return asTalentAccount(this.read('UserInformation'));
  }

  companyAccount(): CompanyAccount | null {
    return asCompanyAccount(this.read('UserInformation'));
  }

  /** The stored account's access code; a company's record spells it `Logincode`. */
  loginCode(): string | null {
    const account = this.account();
    const code = account?.LoginCode ?? account?.Logincode;
    return typeof code === 'string' || typeof code === 'number' ? String(code) : null;
  }

  /**
   * Where the stored account belongs, or null when none is stored. Sign-up stores a talent's record but no
   * account-kind flag, and a flag left by an earlier sign-in attempt may say anything. A talent counts as
   * onboarded once a photo list is stored, or features together with the talent flag (the photo step sets
   * the flag but stores no list when the backend returns none); until then it goes back to onboarding.
   */
  storedHome(): AccountHome | null {
    if (!this.isSignedIn()) return null;
    if (this.talentAccount() && !this.onboardingStored()) return 'AfterLoginPage';
    return this.isTalent() ? 'HomePage' : 'HomeCompanyPage';
  }

  // Sign-in and sign-up

  /** Set before the sign-in request is sent, whatever its outcome. */
  startSignIn(isTalent: boolean): void {
    this.store.set('isUser', isTalent ? 'true' : 'false');
  }

  /**
   * Stores a successful sign-in's records one by one and answers the account's home; stops at the first
   * member the reply lacks and answers null, leaving what it stored so far. A talent without features has
   * not finished onboarding and is sent back to it.
   */
  storeSignIn(isTalent: boolean, data: unknown): AccountHome | null {
    if (!isRecord(data) || data.EyeColor === undefined) return null;
    this.store.set('EyeColor', JSON.stringify(data.EyeColor));
    if (data.HairColor === undefined) return null;
    this.store.set('HairColor', JSON.stringify(data.HairColor));
    if (!isRecord(data.UserInformation)) return null;
    this.store.storeAccount(data.UserInformation);
    if (!isTalent) {
      this.store.remove('UserPhotos');
      return 'HomeCompanyPage';
    }
    if (data.UserFeatures === undefined) return null;
    if (!featuresSaved(data.UserFeatures)) {
      // Records left by an earlier attempt would make the redirect take this talent as onboarded.
      this.store.remove('UserFeatures');
      this.store.remove('UserPhotos');
      return 'AfterLoginPage';
    }
    this.store.set('UserFeatures', JSON.stringify(data.UserFeatures));
    const photos = photoAddresses(data.UserPhotos);
    if (!photos) return null;
    this.store.set('UserPhotos', JSON.stringify(photos));
    return 'HomePage';
  }

  /** The colour lists as stored, for the feature catalogue, which falls back to its own tables. */
  colourLists(): StoredTextReader {
    return { get: (key) => this.store.get(key) };
  }

  // The agency's review

  /** Where the agency stands in the operators' review, as the backend last said; approved when it never did. */
  companyReview(): CompanyReview {
    const review = this.companyAccount()?.Review;
    return review === 'pending' || review === 'rejected' ? review : 'approved';
  }

  /** Keeps the review state a search reply told, so that the next start shows the same notice. */
  storeCompanyReview(review: CompanyReview): void {
    const account = this.companyAccount();
    if (!account || this.companyReview() === review) return;
    this.store.set('UserInformation', JSON.stringify({ ...account, Review: review }));
  }

  // Records handed between screens

  /** The search result a company chose, stored whole and unchanged. */
  selectUser(record: unknown): void {
    this.store.set('selectedUser', JSON.stringify(record));
  }

  selectedUser(): StoredRecord | null {
    return asRecord(this.read('selectedUser'));
  }

  /** The room chosen in the conversation list, exactly as the database delivered it. */
  selectMessage(room: unknown): void {
    this.store.set('selectedMessage', JSON.stringify(room));
  }

  selectedMessage(): StoredRecord | null {
    return asRecord(this.read('selectedMessage'));
  }

  // Sign-out

  /**
   * Removes every key; the chat client's own sign-in ends too, so that the next account on this device
   * does not inherit it.
   */
  signOut(): void {
    this.store.logout();
    this.chat.signOut().catch(() => {});
  }

  private read(key: StoreKey): unknown {
    return parsed(this.store.get(key));
  }

  private onboardingStored(): boolean {
    if (this.store.get('UserPhotos') !== null) return true;
    return this.store.get('UserFeatures') !== null && this.isTalent();
  }
}
