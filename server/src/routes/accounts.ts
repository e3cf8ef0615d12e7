import type { FastifyInstance, FastifyRequest } from 'fastify';
import { inTransaction } from '../database.ts';
import { ok, refuse } from '../http/envelope.ts';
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
import { companyFields, emailField, nameFields, newPasswordField, requiredText } from './fields.ts';
import { companyInformation, normalEmail, photoRecords, publicBase, talentInformation } from './records.ts';

const TalentSignUpForm = form(
  { Email: emailField, DeviceId: textField('Cihaz kimliği', 200), ...nameFields, Password: newPasswordField },
  { optional: ['DeviceId'] },
);
const CompanySignUpForm = form({ Email: emailField, ...companyFields, Password: newPasswordField });
const SignInForm = form({ Email: emailField, Password: textField('Şifre', 200) });
const CompanyProfileForm = form({ ...companyFields, LoginCode: LoginCodeField });
const LoginCodeForm = form({ LoginCode: LoginCodeField });

type TalentSignUp = { Email: string; DeviceId?: string; Name: string; Surname: string; Password: string };
type CompanySignUp = {
  Email: string;
  CompanyName: string;
  TaxId: string;
  Phone: string;
  Address: string;
  Address2: string;
  Password: string;
};
type CompanyProfile = Omit<CompanySignUp, 'Email' | 'Password'>;

const wrongCredentials = 'E-posta adresi veya şifre hatalı.';
const emailInvalid = 'E-posta (Email) geçerli bir e-posta adresi olmalıdır.';
const emailInUse = 'Bu e-posta adresiyle kayıtlı bir hesap zaten var.';

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  const { db, passwords, limits } = app;

  function colourLists() {
    return { EyeColor: app.colours.eye, HairColor: app.colours.hair };
  }

  function talentSession(req: FastifyRequest, talentId: number, loginCode: string) {
    const talent = findTalent(db, talentId)!;
    return {
      ...colourLists(),
      UserInformation: talentInformation(talent, loginCode),
      UserFeatures: findFeatures(db, talentId) ?? {},
      UserPhotos: photoRecords(publicBase(req), photoFiles(db, talentId)),
    };
  }

  function companySession(companyId: number, loginCode: string) {
    return { ...colourLists(), UserInformation: companyInformation(findCompany(db, companyId)!, loginCode) };
  }

  /** Same message and the same work for an unknown address and a wrong password. */
  async function signIn(
    req: FastifyRequest<{ Body: { Email: string; Password: string } }>,
    kind: AccountKind,
  ) {
    if (!limits.signInByAddress.take(req.ip)) refuse(tooManyAttempts);
    const email = req.body.Email.trim().toLowerCase();
    // The slot is taken before the password is checked, so that concurrent guesses cannot all pass.
    const accountKey = `${kind}:${email}`;
    if (!limits.signInByAccount.take(accountKey)) refuse(tooManyAttempts);
    const account = passwordHashByEmail(db, kind, email);
    const valid = account
      ? await passwords.verify(account.passwordHash, req.body.Password)
      : await passwords.verifyNothing(req.body.Password);
    if (!account || !valid) refuse(wrongCredentials);
    limits.signInByAccount.release(accountKey);
    return inTransaction(db, () => {
      const code = issueAccessCode(db, { kind, id: account.id });
      return kind === 'talent' ? talentSession(req, account.id, code) : companySession(account.id, code);
    });
  }

  app.post<{ Body: TalentSignUp }>('/api/user/save', { schema: { body: TalentSignUpForm } }, async (req) => {
    if (!limits.signUpByAddress.take(req.ip)) refuse(tooManyAttempts);
    const email = normalEmail(req.body.Email) ?? refuse(emailInvalid);
    const name = requiredText(req.body.Name, 'İsim (Name)');
    const surname = requiredText(req.body.Surname, 'Soyisim (Surname)');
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
      return ok('Kaydınız oluşturuldu. Şimdi özelliklerinizi giriniz.', talentSession(req, talent.id, code));
    });
  });

  app.post<{ Body: CompanySignUp }>(
    '/api/company/save',
    { schema: { body: CompanySignUpForm } },
    async (req) => {
      if (!limits.signUpByAddress.take(req.ip)) refuse(tooManyAttempts);
      const email = normalEmail(req.body.Email) ?? refuse(emailInvalid);
      const details = companyDetails(req.body);
      const passwordHash = await passwords.hash(req.body.Password);
      return inTransaction(db, () => {
        if (emailTaken(db, 'company', email)) refuse(emailInUse);
        const company = insertCompany(db, { email, ...details, passwordHash });
        const code = issueAccessCode(db, { kind: 'company', id: company.id });
        return ok('Ajans kaydınız oluşturuldu.', companySession(company.id, code));
      });
    },
  );

  app.post<{ Body: { Email: string; Password: string } }>(
    '/api/user/login',
    { schema: { body: SignInForm } },
    async (req) => ok('Giriş başarılı.', await signIn(req, 'talent')),
  );

  app.post<{ Body: { Email: string; Password: string } }>(
    '/api/company/login',
    { schema: { body: SignInForm } },
    async (req) => ok('Giriş başarılı.', await signIn(req, 'company')),
  );

  app.post<{ Body: CompanyProfile }>(
    '/api/company/updateprofile',
    { schema: { body: CompanyProfileForm } },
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
    await app.photoFolder.remove(files);
    return ok('Hesabınız ve bütün bilgileriniz silindi.', null);
  }

  app.post('/api/user/delete', { schema: { body: LoginCodeForm } }, async (req) =>
    removeAccount({ kind: 'talent', id: req.talent() }),
  );
  app.post('/api/company/delete', { schema: { body: LoginCodeForm } }, async (req) =>
    removeAccount({ kind: 'company', id: req.company() }),
  );
}

function companyDetails(body: CompanyProfile) {
  return {
    companyName: requiredText(body.CompanyName, 'Ajans adı (CompanyName)'),
    taxId: body.TaxId.trim(),
    phone: body.Phone.trim(),
    address: body.Address.trim(),
    address2: body.Address2.trim(),
  };
}
