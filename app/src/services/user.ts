import type { Api } from './api.ts';
import type { FormBody, ResponseEnvelope } from './api-types.ts';
import type { Session } from './session.ts';

export interface Credentials {
  Email: string;
  Password: string;
}

export class User {
  constructor(
    readonly api: Api,
    private readonly session: Session,
  ) {}

  /**
   * Signs in a talent (`isTalent` true) or a company; fails with the `ApiError` of `Api` unchanged.
   * consents: what the backend asked for at an earlier attempt, sent after the credentials.
   */
  login(isTalent: boolean, credentials: Credentials, consents: FormBody = {}): Promise<ResponseEnvelope> {
    const endpoint = isTalent ? 'user/login' : 'company/login';
    this.session.startSignIn(isTalent);
    return this.api.post(
      endpoint,
      { Email: credentials.Email, Password: credentials.Password, ...consents },
      true,
      'Logging. Please waiting...',
    );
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
}
