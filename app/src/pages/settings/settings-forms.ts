/*
 * Defines the values of the talent's and the company's settings forms and converts them both ways.
 * Stored records are laid over the initial values to fill a form, and a form with the access code
 * becomes the body of a save. The same value has different names on the way, such as `length` in
 * the form and `Height` in record and body, so a renamed or added field must be changed in each
 * conversion.
 */
import type { CompanyProfileForm } from '@lumaro/contract/forms/accounts';
import type { TalentProfileForm } from '@lumaro/contract/forms/features';
import type { SentForm } from '@lumaro/contract/forms/wire';
import type { FeatureFormValues } from '../../shared/views/feature-form.ts';

/** The talent variant's form; picker values come back as decimal texts. */
export interface TalentSettingsForm extends FeatureFormValues {
  Email: string;
  Name: string;
  Surname: string;
  gender: string;
  Note: string;
}

export interface CompanySettingsForm {
  Email: string;
  Company: string;
  VKN: string;
  Address: string;
  Address2: string;
  Phone: string;
}

/**
 * Makes a new object on each call, so that no two forms share their values.
 */
export function initialTalentForm(): TalentSettingsForm {
  return {
    Email: '',
    Name: '',
    Surname: '',
    gender: '0',
    age: 18,
    length: 140,
    weight: 46,
    hair: 1,
    eye: 2,
    shoe: 50,
    bra: 70,
    Note: '',
  };
}

export function initialCompanyForm(): CompanySettingsForm {
  return { Email: '', Company: '', VKN: '', Address: '', Address2: '', Phone: '' };
}

type Loaded = Record<string, unknown>;

/** A stored member replaces the form's value; a member the record lacks leaves it as it was. */
function pick<T>(current: T, stored: unknown, convert: (value: unknown) => T): T {
  // Only undefined and null count as lacking. A stored 0 or empty text replaces the initial value:
  // `Gender` 0 gives '0' and an empty `Note` stays empty.
  return stored === undefined || stored === null ? current : convert(stored);
}

const asText = (value: unknown) => String(value);
/**
 * Changes the type only, not the value: a stored age of 25 stays the number 25 until a picker puts
 * the text '25' in its place.
 */
const asCode = (value: unknown) => value as number | string;

/**
 * The address and the names come from the account record, all the rest from the features record.
 * With empty features the form therefore shows the account's name beside the initial age of 18.
 */
export function talentFormFrom(account: Loaded, features: Loaded): TalentSettingsForm {
  const form = initialTalentForm();
  return {
    Email: pick(form.Email, account.Email, asText),
    Name: pick(form.Name, account.Name, asText),
    Surname: pick(form.Surname, account.Surname, asText),
    gender: pick(form.gender, features.Gender, asText),
    age: pick(form.age, features.Age, asCode),
    length: pick(form.length, features.Height, asCode),
    weight: pick(form.weight, features.Weight, asCode),
    hair: pick(form.hair, features.HairColor, asCode),
    eye: pick(form.eye, features.EyeColor, asCode),
    shoe: pick(form.shoe, features.ShoeSize, asCode),
    bra: pick(form.bra, features.BraSize, asCode),
    Note: pick(form.Note, features.Note, asText),
  };
}

export function companyFormFrom(account: Loaded): CompanySettingsForm {
  const form = initialCompanyForm();
  return {
    Email: pick(form.Email, account.Email, asText),
    Company: pick(form.Company, account.CompanyName, asText),
    VKN: pick(form.VKN, account.TaxId, asText),
    Address: pick(form.Address, account.Address, asText),
    Address2: pick(form.Address2, account.Address2, asText),
    Phone: pick(form.Phone, account.Phone, asText),
  };
}

/** Body of "user/updateprofile": every field, changed or not, then the access code. */
export function talentUpdateBody(form: TalentSettingsForm, loginCode: unknown): SentForm<TalentProfileForm> {
  // The e-mail address is left out, as the body has no member for it. The settings test compares
  // the sent fields as a list, so the order of these members matters to it.
  return {
    Name: form.Name,
    Surname: form.Surname,
    Gender: form.gender,
    Age: form.age,
    BraSize: form.bra,
    EyeColor: form.eye,
    HairColor: form.hair,
    Height: form.length,
    Weight: form.weight,
    ShoeSize: form.shoe,
    Note: form.Note,
    LoginCode: String(loginCode ?? ''),
  };
}

/** Body of "company/updateprofile"; the company name goes back as loaded, its field cannot be edited. */
export function companyUpdateBody(
  form: CompanySettingsForm,
  loginCode: unknown,
): SentForm<CompanyProfileForm> {
  // A missing access code is sent as an empty text; `String` alone would turn it into the word
  // 'undefined'.
  return {
    CompanyName: form.Company,
    TaxId: form.VKN,
    Address: form.Address,
    Address2: form.Address2,
    Phone: form.Phone,
    LoginCode: String(loginCode ?? ''),
  };
}
