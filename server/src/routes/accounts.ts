/*
 * Registers the routes by which talents and companies sign up, sign in and delete their accounts,
 * and by which a company edits its profile. Sign-up and sign-in pass a form check, rate limits and
 * the password work before a transaction opens; inside it the rows and consents are written, an
 * access code is issued and the session sent in reply is read back. The other routes take their
 * account id from the request's login code. Anything that cannot be undone with the database, such
 * as removing photo files, waits until the transaction has ended.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { accountSuspendedMessage } from '@lumaro/contract/envelope';
import type {
  AccessForm,
  CompanyProfileForm as CompanyProfileFields,
  CompanySignUpForm as CompanySignUpFields,
  SignInForm as SignInFields,
  TalentSignUpForm as TalentSignUpFields,
} from '@lumaro/contract/forms/accounts';
import { CompanyAccountData, CompanyInformation, TalentAccountData } from '@lumaro/contract/records/accounts';
import Type, { type Static, type TSchema } from 'typebox';
import { inTransaction } from '../database.ts';
import { envelopeReply, ok, refuse } from '../http/envelope.ts';
import { form, LoginCodeField, textField } from '../http/forms.ts';
import { issueAccessCode } from '../plugins/access-codes.ts';
import { agencyUpdate } from '../plugins/chat-store.ts';
import { tooManyAttempts } from '../plugins/rate-limits.ts';
import {
  type AccountKind,
  type AccountRef,
  deleteAccount,
  emailTaken,
  passwordHashByEmail,
} from '../repositories/accounts.ts';
import { findCompany, insertCompany, updateCompany } from '../repositories/companies.ts';
import { findConsents, recordConsents } from '../repositories/consents.ts';
import { findFeatures } from '../repositories/features.ts';
import { photoFiles } from '../repositories/photos.ts';
import { findTalent, insertTalent } from '../repositories/talents.ts';
import { consentFields, type GivenConsents, missingConsents, refuseMissingConsents } from './consents.ts';
import { companyFields, emailField, nameFields, newPasswordField, signInEmailField } from './fields.ts';
import { companyInformation, normalEmail, photoRecords, publicBase, talentInformation } from './records.ts';

/** The checks of each form the app sends, field for field. */
type Checks<Form> = Record<keyof Form, TSchema>;

/**
 * The satisfies clause makes the build fail when the contract's form gains a member that has no
 * check here.
 */
const TalentSignUpForm = form({
  Email: emailField,
  DeviceId: Type.Optional(textField('Cihaz kimliği', 200)),
  ...nameFields,
  Password: newPasswordField,
  ...consentFields,
} satisfies Checks<TalentSignUpFields>);
/**
 * Spreads the same companyFields as the profile form, so a check changed there applies both at
 * sign-up and at later edits.
 */
const CompanySignUpForm = form({
  Email: emailField,
  ...companyFields,
  Password: newPasswordField,
  ...consentFields,
} satisfies Checks<CompanySignUpFields>);
/**
 * Used by both sign-in routes. Password takes a plain text check instead of newPasswordField, so
 * an existing password is not held to the rules for choosing a new one.
 */
const SignInForm = form({
  Email: signInEmailField,
  Password: textField('Şifre', 200),
  ...consentFields,
} satisfies Checks<SignInFields>);
/**
 * Has no Email member, so the profile route cannot change the address an account signs in with.
 */
const CompanyProfileForm = form({
  ...companyFields,
  LoginCode: LoginCodeField,
} satisfies Checks<CompanyProfileFields>);
const LoginCodeForm = form({ LoginCode: LoginCodeField } satisfies Checks<AccessForm>);

/**
 * Takes just the member names from companyFields and types each as a string, which lets
 * companyDetails accept both the sign-up and the profile body.
 */
type CompanyFields = { [Field in keyof typeof companyFields]: string };

/**
 * The keys are the review states: the sign-up route picks the text with reviewState, so a further
 * state needs a text here.
 */
const signedUpMessages = {
  pending:
    'Ajans kaydınız oluşturuldu. Hesabınız incelendikten sonra yetenekleri arayabilir ve onlara yazabilirsiniz; onaylandığında size e-posta göndereceğiz.',
  approved: 'Ajans kaydınız oluşturuldu.',
} as const;

const wrongCredentials = 'E-posta adresi veya şifre hatalı.';
const emailInUse = 'Bu e-posta adresiyle kayıtlı bir hesap zaten var.';

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once at registration, so these three must be on app before this plugin runs. The colours,
  // legal texts and settings are read from app at each use instead.
  const { db, passwords, limits } = app;

  function colourLists() {
    return { EyeColor: app.colours.eye, HairColor: app.colours.hair };
  }

  /** base: the address photo records start with (see publicBase). */
  async function talentSession(
    base: string,
    talentId: number,
    loginCode: string,
  ): Promise<TalentAccountData> {
    // The assertion relies on the callers, which pass an id they have just inserted or whose
    // password they have just checked.
    const talent = (await findTalent(db, talentId))!;
    // A talent without stored features, as right after sign-up, gets an empty object here and not
    // null.
    return {
      ...colourLists(),
      UserInformation: talentInformation(talent, loginCode),
      UserFeatures: (await findFeatures(db, talentId)) ?? {},
      UserPhotos: photoRecords(base, await photoFiles(db, talentId)),
    };
  }

  async function companySession(companyId: number, loginCode: string): Promise<CompanyAccountData> {
    const company = (await findCompany(db, companyId))!;
    return { ...colourLists(), UserInformation: companyInformation(company, loginCode) };
  }

  /**
   * The account id when the address and password are right. Same message and the same work for an
   * unknown address and a wrong password.
   */
  async function checkedCredentials(ip: string, body: Static<typeof SignInForm>, kind: AccountKind) {
    // Taken before any lookup or hashing, and not given back after a success, unlike the account's
    // slot below.
    if (!(await limits.signInByAddress.take(ip))) refuse(tooManyAttempts);
    // Folds case and outer spaces so that variants of one address share one limit and find one
    // account. toLowerCase ignores the server's locale, so "I" becomes "i" and not the Turkish
    // dotless letter.
    const email = body.Email.trim().toLowerCase();
    // The slot is taken before the password is checked, so that concurrent guesses cannot all pass.
    const accountKey = `${kind}:${email}`;
    // The kind is part of the key, so talent and company sign-ins with the same address are
    // counted apart.
    if (!(await limits.signInByAccount.take(accountKey))) refuse(tooManyAttempts);
    const account = await passwordHashByEmail(db, kind, email);
    // Without an account there is no hash to compare, so verifyNothing does the work in its place.
    // Whatever it returns, the missing account alone leads to the refusal below.
    const valid = account
      ? await passwords.verify(account.passwordHash, body.Password)
      : await passwords.verifyNothing(body.Password);
    if (!account || !valid) refuse(wrongCredentials);
    // Wrong guesses are refused above and keep their slot; a right password gives it back, even
    // when the account then turns out to be suspended.
    await limits.signInByAccount.release(accountKey);
    // Told only after the password has proved right, so that a guess does not reveal that an
    // address belongs to a suspended account.
    if (account.suspended) refuse(accountSuspendedMessage);
    return account.id;
  }

  /** Refuses a new account without the consents of its kind. */
  function checkSignUpConsents(kind: AccountKind, given: GivenConsents) {
    const version = app.legalTexts.Version;
    // Null stands for the stored consents, since no account exists yet: the form itself has to
    // bring the version in force and, for a talent, the confirmation of age.
    refuseMissingConsents(missingConsents({ kind }, null, given, version), given, version, 'signUp');
  }

  /**
   * An account that has not accepted the texts in force (or a talent not yet confirmed as an adult) gives
   * that with this sign-in or is refused; called inside the sign-in's transaction.
   */
  async function checkSignInConsents(account: AccountRef, given: GivenConsents) {
    const version = app.legalTexts.Version;
    const stored = await findConsents(db, account);
    // Stored consents count as well as given ones. With "3" stored and "4" in force, a form
    // without AcceptedTerms is refused, and one that brings "4" passes; with "4" stored the form
    // may leave it out.
    refuseMissingConsents(missingConsents(account, stored, given, version), given, version, 'signIn');
    // Reached only when nothing is missing, so the version in force can be recorded without
    // looking at the form again.
    await recordConsents(db, account, stored, version);
  }

  const talentReply = envelopeReply(TalentAccountData);
  const companyReply = envelopeReply(CompanyAccountData);

  app.post('/user/save', { schema: { body: TalentSignUpForm, response: talentReply } }, async (req) => {
    if (!(await limits.signUpByAddress.take(req.ip))) refuse(tooManyAttempts);
    checkSignUpConsents('talent', req.body);
    const email = normalEmail(req.body.Email);
    const name = req.body.Name.trim();
    const surname = req.body.Surname.trim();
    // Hashing is slow by design, so it is done before the transaction opens, and after the limit
    // and consent checks so that a refused request does not cost a hash.
    const passwordHash = await passwords.hash(req.body.Password);
    // The row, its consents and its access code belong to one transaction, so that a failure
    // midway does not leave an account without them.
    return inTransaction(db, async () => {
      // Looks among talents only: the same address may also hold a company account.
      if (await emailTaken(db, 'talent', email)) refuse(emailInUse);
      const talent = await insertTalent(db, {
        email,
        name,
        surname,
        deviceId: req.body.DeviceId ?? '',
        passwordHash,
      });
      await recordConsents(db, { kind: 'talent', id: talent.id }, null, app.legalTexts.Version);
      const code = await issueAccessCode(db, { kind: 'talent', id: talent.id });
      const session = await talentSession(publicBase(req), talent.id, code);
      return ok('Kaydınız oluşturuldu. Şimdi özelliklerinizi giriniz.', session);
    });
  });

  app.post('/company/save', { schema: { body: CompanySignUpForm, response: companyReply } }, async (req) => {
    if (!(await limits.signUpByAddress.take(req.ip))) refuse(tooManyAttempts);
    checkSignUpConsents('company', req.body);
    const email = normalEmail(req.body.Email);
    const details = companyDetails(req.body);
    const passwordHash = await passwords.hash(req.body.Password);
    // Only the setting 'off' approves at once; with any other value the company starts as pending.
    const reviewState = app.settings.companyReview === 'off' ? 'approved' : 'pending';
    // The reply is built inside the transaction but held back, because the flush below must come
    // after the transaction has ended.
    const reply = await inTransaction(db, async () => {
      if (await emailTaken(db, 'company', email)) refuse(emailInUse);
      const company = await insertCompany(db, { email, ...details, passwordHash, reviewState });
      await recordConsents(db, { kind: 'company', id: company.id }, null, app.legalTexts.Version);
      await app.chatStore.write(agencyUpdate(company));
      const code = await issueAccessCode(db, { kind: 'company', id: company.id });
      return ok(signedUpMessages[reviewState], await companySession(company.id, code));
    });
    // An agency approved at once can open a conversation as soon as it has its reply.
    if (reviewState === 'approved') await app.chatStore.flush(2000);
    return reply;
  });

  app.post('/user/login', { schema: { body: SignInForm, response: talentReply } }, async (req) => {
    // Checked before the transaction opens, so that the slow password check does not keep one
    // open.
    const id = await checkedCredentials(req.ip, req.body, 'talent');
    return inTransaction(db, async () => {
      // Comes before the access code is issued, so a sign-in refused for missing consents gets no
      // code.
      await checkSignInConsents({ kind: 'talent', id }, req.body);
      const code = await issueAccessCode(db, { kind: 'talent', id });
      return ok('Giriş başarılı.', await talentSession(publicBase(req), id, code));
    });
  });

  app.post('/company/login', { schema: { body: SignInForm, response: companyReply } }, async (req) => {
    const id = await checkedCredentials(req.ip, req.body, 'company');
    return inTransaction(db, async () => {
      await checkSignInConsents({ kind: 'company', id }, req.body);
      const code = await issueAccessCode(db, { kind: 'company', id });
      return ok('Giriş başarılı.', await companySession(id, code));
    });
  });

  app.post(
    '/company/updateprofile',
    { schema: { body: CompanyProfileForm, response: envelopeReply(CompanyInformation) } },
    async (req) =>
      inTransaction(db, async () => {
        const id = await req.company();
        // Read before the update overwrites it: the old name is what tells whether the chat store
        // needs the new one.
        const before = await findCompany(db, id);
        const company = await updateCompany(db, id, companyDetails(req.body));
        // New rooms must carry the registered name; rooms made before keep theirs.
        if (before?.companyName !== company.companyName) await app.chatStore.write(agencyUpdate(company));
        // Leaves out the login code, unlike the sessions above, since no new code is issued here.
        return ok('Bilgileriniz güncellendi.', companyInformation(company));
      }),
  );

  /**
   * Removes the account with everything it owns: its rows, photos, chat sessions, its copies in the chat
   * store (the other side's rooms then show it as deleted) and its mails in the outbox, leaving no readable
   * remains in the database files where the engine allows it.
   */
  async function removeAccount(account: AccountRef) {
    // The photo names and the email address have to be read before deleteAccount removes the rows
    // that hold them; they are handed out of the transaction for the cleaning up that follows it.
    const { files, email } = await inTransaction(db, async () => {
      const names = account.kind === 'talent' ? await photoFiles(db, account.id) : [];
      const holder =
        account.kind === 'talent' ? await findTalent(db, account.id) : await findCompany(db, account.id);
      await deleteAccount(db, account);
      await app.chatSessions.revoke(account);
      await app.chatStore.removeParticipant(account);
      return { files: names, email: holder?.email };
    });
    // Files cannot be rolled back, so they go only once the transaction has succeeded. Had it
    // failed, the account would still have its photos.
    await app.photos.remove(files);
    if (email) await app.mailer.forget(email);
    // Runs last, when both the account's rows and its mails have been removed.
    await db.forgetRemoved();
    return ok('Hesabınız ve bütün bilgileriniz silindi.', null);
  }

  const deletion = { body: LoginCodeForm, response: envelopeReply(Type.Null()) };
  // The id is resolved before removeAccount is called, so a request that fails there deletes
  // nothing.
  app.post('/user/delete', { schema: deletion }, async (req) =>
    removeAccount({ kind: 'talent', id: await req.talent() }),
  );
  app.post('/company/delete', { schema: deletion }, async (req) =>
    removeAccount({ kind: 'company', id: await req.company() }),
  );
};

export default accountRoutes;

/**
 * Turns the app's member names into those of the repository and trims each value. The members are
 * listed by name, so a password, login code or consent in the same body is not passed on; a new
 * company field has to be added here as well to be stored.
 */
function companyDetails(body: CompanyFields) {
  return {
    companyName: body.CompanyName.trim(),
    taxId: body.TaxId.trim(),
    phone: body.Phone.trim(),
    address: body.Address.trim(),
    address2: body.Address2.trim(),
  };
}
