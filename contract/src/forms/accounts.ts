/** What a sign-up or a sign-in gives after its other members: the version of the texts accepted, and "true" for 18 or older. */
export interface ConsentForm {
  AcceptedTerms?: string;
  Adult?: string;
}

/** user/login and company/login. */
export interface SignInForm extends ConsentForm {
  Email: string;
  Password: string;
}

/** user/save. */
export interface TalentSignUpForm extends ConsentForm {
  Email: string;
  /** No field on the screen: always sent empty. */
  DeviceId?: string;
  Name: string;
  Surname: string;
  Password: string;
}

/** A company's own details, at sign-up and in its settings. */
export interface CompanyFields {
  CompanyName: string;
  TaxId: string;
  Phone: string;
  Address: string;
  Address2: string;
}

/** company/save. */
export interface CompanySignUpForm extends ConsentForm, CompanyFields {
  Email: string;
  Password: string;
}

/** Requests that carry nothing but the access code: user/delete, company/delete, chat/token. */
export interface AccessForm {
  LoginCode: string;
}

/** company/updateprofile. */
export interface CompanyProfileForm extends CompanyFields, AccessForm {}

/** userorcompany/forgetpassword. */
export interface ResetRequestForm {
  Email: string;
}
