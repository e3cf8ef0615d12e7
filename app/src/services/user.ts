import type { Api } from './api.ts';
import type { ResponseEnvelope } from './api-types.ts';
import type { LocalStorage } from './local-storage.ts';

export interface Credentials {
  Email: string;
  Password: string;
}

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
}
