import type { Api } from './api.ts';
import type { ResponseEnvelope } from './api-types.ts';
import type { LocalStorage } from './local-storage.ts';

export interface Credentials {
  Email: string;
  Password: string;
}

/** The screen a stored account opens on. */
export type AccountHome = 'HomePage' | 'HomeCompanyPage' | 'AfterLoginPage';

export class User {
  constructor(
    readonly api: Api,
    private readonly store: LocalStorage,
  ) {}

  /** Signs in a talent (`isTalent` true) or a company; fails with the `ApiError` of `Api` unchanged. */
  login(isTalent: boolean, credentials: Credentials): Promise<ResponseEnvelope> {
    const endpoint = isTalent ? 'user/login' : 'company/login';
    this.store.set('isUser', isTalent ? 'true' : 'false');
    return this.api.post(
      endpoint,
      { Email: credentials.Email, Password: credentials.Password },
      true,
      'Logging. Please waiting...',
    );
  }

  /**
   * Where the stored account belongs, or null when none is stored. Sign-up stores a talent's record but no
   * account-kind flag, and a flag left by an earlier sign-in attempt may say anything. A talent counts as
   * onboarded once a photo list is stored, or features together with the talent flag (the photo step sets
   * the flag but stores no list when the backend returns none); until then it goes back to onboarding.
   */
  storedHome(): AccountHome | null {
    if (!this.store.isSignedIn()) return null;
    if (this.isTalentRecordStored() && !this.onboardingStored()) return 'AfterLoginPage';
    return this.store.isTalent() ? 'HomePage' : 'HomeCompanyPage';
  }

  /** Removes the account on the backend with everything it owns. */
  deleteAccount(isTalent: boolean, loginCode: string): Promise<ResponseEnvelope> {
    return this.api.post(
      isTalent ? 'user/delete' : 'company/delete',
      { LoginCode: loginCode },
      true,
      'Deleting Account. Please waiting...',
    );
  }

  private onboardingStored(): boolean {
    if (this.store.get('UserPhotos') !== null) return true;
    return this.store.get('UserFeatures') !== null && this.store.isTalent();
  }

  /** A talent's account record carries `UserId`; a company's carries `Id`. */
  private isTalentRecordStored(): boolean {
    const record = this.store.getRecord<Record<string, unknown>>('UserInformation');
    return typeof record === 'object' && record !== null && 'UserId' in record;
  }
}
