import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CompanyAccountData, CompanyInformation, TalentAccountData } from '@lumaro/contract/records/accounts';
import Type, { type Static } from 'typebox';
import { inTransaction } from '../database.ts';
import { envelopeReply, ok, refuse } from '../http/envelope.ts';
import { form, LoginCodeField, textField } from '../http/forms.ts';
import { issueAccessCode } from '../plugins/access-codes.ts';
import { tooManyAttempts } from '../plugins/rate-limits.ts';
import {
  type AccountKind,
  type AccountRef,
  deleteAccount,
  emailTaken,
  passwordHashByEmail,
} from '../repositories/accounts.ts';
import { findCompany, insertCompany, updateCompany } from '../repositories/companies.ts';
import { findFeatures } from '../repositories/features.ts';
import { photoFiles } from '../repositories/photos.ts';
import { findTalent, insertTalent } from '../repositories/talents.ts';
import { companyFields, emailField, nameFields, newPasswordField, signInEmailField } from './fields.ts';
import { companyInformation, normalEmail, photoRecords, publicBase, talentInformation } from './records.ts';

const TalentSignUpForm = form({
  Email: emailField,
  DeviceId: Type.Optional(textField('Cihaz kimliği', 200)),
  ...nameFields,
  Password: newPasswordField,
});
const CompanySignUpForm = form({ Email: emailField, ...companyFields, Password: newPasswordField });
const SignInForm = form({ Email: signInEmailField, Password: textField('Şifre', 200) });
const CompanyProfileForm = form({ ...companyFields, LoginCode: LoginCodeField });
const LoginCodeForm = form({ LoginCode: LoginCodeField });

type CompanyFields = { [Field in keyof typeof companyFields]: string };

const wrongCredentials = 'E-posta adresi veya şifre hatalı.';
const emailInUse = 'Bu e-posta adresiyle kayıtlı bir hesap zaten var.';

const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, passwords, limits } = app;

  function colourLists() {
    return { EyeColor: app.colours.eye, HairColor: app.colours.hair };
  }

  /** base: the address photo records start with (see publicBase). */
  function talentSession(base: string, talentId: number, loginCode: string): TalentAccountData {
    const talent = findTalent(db, talentId)!;
    return {
      ...colourLists(),
      UserInformation: talentInformation(talent, loginCode),
      UserFeatures: findFeatures(db, talentId) ?? {},
      UserPhotos: photoRecords(base, photoFiles(db, talentId)),
    };
  }

  function companySession(companyId: number, loginCode: string): CompanyAccountData {
    return { ...colourLists(), UserInformation: companyInformation(findCompany(db, companyId)!, loginCode) };
  }

  /**
   * The account id when the address and password are right. Same message and the same work for an
   * unknown address and a wrong password.
   */
  async function checkedCredentials(ip: string, body: Static<typeof SignInForm>, kind: AccountKind) {
    if (!limits.signInByAddress.take(ip)) refuse(tooManyAttempts);
    const email = body.Email.trim().toLowerCase();
    // The slot is taken before the password is checked, so that concurrent guesses cannot all pass.
    const accountKey = `${kind}:${email}`;
    if (!limits.signInByAccount.take(accountKey)) refuse(tooManyAttempts);
    const account = passwordHashByEmail(db, kind, email);
    const valid = account
      ? await passwords.verify(account.passwordHash, body.Password)
      : await passwords.verifyNothing(body.Password);
    if (!account || !valid) refuse(wrongCredentials);
    limits.signInByAccount.release(accountKey);
    return account.id;
  }

  const talentReply = envelopeReply(TalentAccountData);
  const companyReply = envelopeReply(CompanyAccountData);

  app.post('/user/save', { schema: { body: TalentSignUpForm, response: talentReply } }, async (req) => {
    if (!limits.signUpByAddress.take(req.ip)) refuse(tooManyAttempts);
    const email = normalEmail(req.body.Email);
    const name = req.body.Name.trim();
    const surname = req.body.Surname.trim();
    const passwordHash = await passwords.hash(req.body.Password);
    return inTransaction(db, () => {
      if (emailTaken(db, 'talent', email)) refuse(emailInUse);
      const talent = insertTalent(db, {
        email,
        name,
        surname,
        deviceId: req.body.DeviceId ?? '',
        passwordHash,
      });
      const code = issueAccessCode(db, { kind: 'talent', id: talent.id });
      const session = talentSession(publicBase(req), talent.id, code);
      return ok('Kaydınız oluşturuldu. Şimdi özelliklerinizi giriniz.', session);
    });
  });

  app.post('/company/save', { schema: { body: CompanySignUpForm, response: companyReply } }, async (req) => {
    if (!limits.signUpByAddress.take(req.ip)) refuse(tooManyAttempts);
    const email = normalEmail(req.body.Email);
    const details = companyDetails(req.body);
    const passwordHash = await passwords.hash(req.body.Password);
    return inTransaction(db, () => {
      if (emailTaken(db, 'company', email)) refuse(emailInUse);
      const company = insertCompany(db, { email, ...details, passwordHash });
      const code = issueAccessCode(db, { kind: 'company', id: company.id });
      return ok('Ajans kaydınız oluşturuldu.', companySession(company.id, code));
    });
  });

  app.post('/user/login', { schema: { body: SignInForm, response: talentReply } }, async (req) => {
    const id = await checkedCredentials(req.ip, req.body, 'talent');
    return inTransaction(db, () => {
      const code = issueAccessCode(db, { kind: 'talent', id });
      return ok('Giriş başarılı.', talentSession(publicBase(req), id, code));
    });
  });

  app.post('/company/login', { schema: { body: SignInForm, response: companyReply } }, async (req) => {
    const id = await checkedCredentials(req.ip, req.body, 'company');
    return inTransaction(db, () =>
      ok('Giriş başarılı.', companySession(id, issueAccessCode(db, { kind: 'company', id }))),
    );
  });

  app.post(
    '/company/updateprofile',
    { schema: { body: CompanyProfileForm, response: envelopeReply(CompanyInformation) } },
    async (req) =>
      inTransaction(db, () => {
        const company = updateCompany(db, req.company(), companyDetails(req.body));
        return ok('Bilgileriniz güncellendi.', companyInformation(company));
      }),
  );

  async function removeAccount(account: AccountRef) {
    const files = inTransaction(db, () => {
      const names = account.kind === 'talent' ? photoFiles(db, account.id) : [];
      deleteAccount(db, account);
      app.chatSessions.revoke(account);
      return names;
    });
    await app.photos.remove(files);
    return ok('Hesabınız ve bütün bilgileriniz silindi.', null);
  }

  const deletion = { body: LoginCodeForm, response: envelopeReply(Type.Null()) };
  app.post('/user/delete', { schema: deletion }, async (req) =>
    removeAccount({ kind: 'talent', id: req.talent() }),
  );
  app.post('/company/delete', { schema: deletion }, async (req) =>
    removeAccount({ kind: 'company', id: req.company() }),
  );
};

export default accountRoutes;

function companyDetails(body: CompanyFields) {
  return {
    companyName: body.CompanyName.trim(),
    taxId: body.TaxId.trim(),
    phone: body.Phone.trim(),
    address: body.Address.trim(),
    address2: body.Address2.trim(),
  };
}
