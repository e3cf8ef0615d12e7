import type {
  CompanyProfileForm,
  CompanySignUpForm,
  ConsentForm,
  SignInForm,
  TalentSignUpForm,
} from '@lumaro/contract/forms/accounts';
import type { FeaturesForm, ImagesForm, TalentProfileForm } from '@lumaro/contract/forms/features';
import type { SearchForm } from '@lumaro/contract/forms/search';
import type { SentForm } from '@lumaro/contract/forms/wire';
import type { ReportedMessage, ReportReason } from '@lumaro/contract/records/reports';
import type { TermsData } from '@lumaro/contract/records/terms';
import type { Api } from './api.ts';
import type { FormBody, ResponseEnvelope } from './api-types.ts';
import { isRecord, messageOf, succeeded } from './reply.ts';
import type { Session } from './session.ts';

export interface Credentials {
  Email: string;
  Password: string;
}

/**
 * Every backend request of the app, one method each, with the loading text the overlay shows. The methods
 * fail with the `ApiError` of `Api` unchanged; screens send them through a `SendControl`.
 */
export class User {
  /** `api`: the backend's client, whose code may still be on its way. */
  constructor(
    private readonly api: () => Promise<Api>,
    private readonly session: Session,
  ) {}

  /** Fetches the client's code ahead of the first request, so that a tap need not wait for it. */
  async prepare(): Promise<void> {
    await this.api();
  }

  /**
   * Signs in a talent (`isTalent` true) or a company. consents: what the backend asked for at an earlier
   * attempt, sent after the credentials.
   */
  login(isTalent: boolean, credentials: Credentials, consents: ConsentForm = {}): Promise<ResponseEnvelope> {
    this.session.startSignIn(isTalent);
    const form: SignInForm = { Email: credentials.Email, Password: credentials.Password, ...consents };
    return this.post(isTalent ? 'user/login' : 'company/login', form, 'Logging. Please waiting...');
  }

  forgotPassword(email: string): Promise<ResponseEnvelope> {
    return this.post('userorcompany/forgetpassword', { Email: email }, 'Password reset. Please waiting...');
  }

  signUpTalent(form: TalentSignUpForm): Promise<ResponseEnvelope> {
    return this.post('user/save', form, 'Creating Profile. Please waiting...');
  }

  signUpCompany(form: CompanySignUpForm): Promise<ResponseEnvelope> {
    return this.post('company/save', form, 'Creating Company Profile. Please waiting...');
  }

  /** A new talent's features and note. */
  saveFeatures(form: SentForm<FeaturesForm>): Promise<ResponseEnvelope> {
    return this.post('user/updatefeature', form, 'Updating Profile. Please waiting...');
  }

  /** The talent's whole photo list: stored addresses and new pictures (base64), in screen order. */
  savePhotos(loginCode: string, photos: readonly string[]): Promise<ResponseEnvelope> {
    return this.post(
      'user/savephoto',
      numberedImages(loginCode, photos),
      'Saving Pictures. Please waiting...',
    );
  }

  /** Deletes stored photos by file name. */
  deletePhotos(loginCode: string, fileNames: readonly string[]): Promise<ResponseEnvelope> {
    return this.post(
      'user/deleteimage',
      numberedImages(loginCode, fileNames),
      'Deleting Pictures. Please waiting...',
    );
  }

  updateProfile(
    isTalent: boolean,
    form: SentForm<TalentProfileForm> | SentForm<CompanyProfileForm>,
  ): Promise<ResponseEnvelope> {
    return this.post(
      isTalent ? 'user/updateprofile' : 'company/updateprofile',
      form,
      'Updating Profile. Please waiting...',
    );
  }

  searchTalents(form: SentForm<SearchForm>): Promise<ResponseEnvelope> {
    return this.post('company/search', form, 'Searching users. Please waiting...');
  }

  /** Removes the account on the backend with everything it owns. */
  deleteAccount(isTalent: boolean, loginCode: string): Promise<ResponseEnvelope> {
    return this.post(
      isTalent ? 'user/delete' : 'company/delete',
      { LoginCode: loginCode },
      'Deleting Account. Please waiting...',
    );
  }

  /** Blocks the other side of a conversation (an agency's `Id` for a talent, a talent's for an agency). */
  block(otherId: number): Promise<ResponseEnvelope> {
    return this.post('chat/block', { LoginCode: this.loginCode(), Id: otherId }, 'Engelleniyor...');
  }

  unblock(otherId: number): Promise<ResponseEnvelope> {
    return this.post('chat/unblock', { LoginCode: this.loginCode(), Id: otherId }, 'Engel kaldırılıyor...');
  }

  /** The accounts the signed-in account has blocked: `Data` is a list of `{ Id, Name, BlockedAt }`. */
  async blockedAccounts(): Promise<ResponseEnvelope> {
    return (await this.api()).post('chat/blocks', { LoginCode: this.loginCode() }, false, '');
  }

  /** Reports the other side of a conversation, with the last messages the viewer sees. */
  report(
    otherId: number,
    reason: ReportReason,
    details: string,
    messages: ReportedMessage[],
  ): Promise<ResponseEnvelope> {
    return this.post(
      'chat/report',
      {
        LoginCode: this.loginCode(),
        Id: otherId,
        Reason: reason,
        Details: details,
        Messages: JSON.stringify(messages),
      },
      'Bildirim gönderiliyor...',
    );
  }

  private loginCode(): string {
    return this.session.loginCode() ?? '';
  }

  /** The custom token, signed by the backend for the stored account, that the chat client signs in with. */
  async chatToken(): Promise<string> {
    const api = await this.api();
    const reply = await api.post('chat/token', { LoginCode: this.session.loginCode() ?? '' }, false, '');
    if (!succeeded(reply) || typeof reply.Data?.Token !== 'string') throw new Error(messageOf(reply));
    return reply.Data.Token as string;
  }

  /**
   * The terms and privacy notice in force, asked anew each time: a version published meanwhile is the one
   * a sign-up accepts. Null when the backend cannot be reached or answers something else. With a text, the
   * loading overlay shows it.
   */
  async legalTexts(overlayText?: string): Promise<TermsData | null> {
    try {
      const api = await this.api();
      const reply = await api.post('terms', {}, overlayText !== undefined, overlayText ?? '');
      return succeeded(reply) ? readTexts(reply.Data) : null;
    } catch {
      return null;
    }
  }

  /** A form of the contract, as the record of named members that `Api` encodes. */
  private async post(endpoint: string, form: object, overlayText: string): Promise<ResponseEnvelope> {
    return (await this.api()).post(endpoint, form as FormBody, true, overlayText);
  }
}

/** "user/savephoto" and "user/deleteimage" both name their entries `Image1`, `Image2`, … in list order. */
function numberedImages(loginCode: string, entries: readonly string[]): ImagesForm {
  const body: ImagesForm = { LoginCode: loginCode };
  entries.forEach((entry, index) => {
    body[`Image${index + 1}`] = entry;
  });
  return body;
}

function readTexts(data: unknown): TermsData | null {
  if (!isRecord(data)) return null;
  const { Version, Terms, Privacy } = data;
  if (typeof Version !== 'string' || typeof Terms !== 'string' || typeof Privacy !== 'string') return null;
  return { Version, Terms, Privacy };
}
