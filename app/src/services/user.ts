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
   * Where the stored account belongs, or null when none is stored. A talent's record without a photo list
   * has not finished onboarding (sign-up stores no photos, and the photo step or a completed sign-in
   * always does), so it goes back to the first onboarding step whatever the account-kind flag says.
   */
  storedHome(): AccountHome | null {
    if (!this.store.isSignedIn()) return null;
    if (this.isTalentRecordStored() && this.store.get('UserPhotos') === null) return 'AfterLoginPage';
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

  /** A talent's account record carries `UserId`; a company's carries `Id`. */
  private isTalentRecordStored(): boolean {
    const record = this.store.getRecord<Record<string, unknown>>('UserInformation');
    return typeof record === 'object' && record !== null && 'UserId' in record;
  }
}
