/** Stored under `UserInformation` after a talent's sign-in or sign-up. */
export interface TalentAccount {
  UserId: number | string;
  Name: string;
  Surname: string;
  Email: string;
  LoginCode: string;
  [member: string]: unknown;
}

/** Stored under `UserInformation` for a company; its access code is `Logincode`, lower-case c. */
export interface CompanyAccount {
  Id: number | string;
  CompanyName: string;
  TaxId: string;
  Email: string;
  Phone: string;
  Address: string;
  Address2: string;
  Logincode: string;
  [member: string]: unknown;
}

/** Stored under `UserFeatures`. */
export interface TalentFeatures {
  Gender: number | string;
  Age: number | string;
  Height: number | string;
  Weight: number | string;
  ShoeSize: number | string;
  BraSize: number | string;
  EyeColor: number | string;
  HairColor: number | string;
  Note: string;
  [member: string]: unknown;
}
