import type { CompanyInformation, TalentInformation } from '@lumaro/contract/records/accounts';
import type { PhotoRecord } from '@lumaro/contract/records/features';
import type { FastifyRequest } from 'fastify';
import { requestHost } from '../http/hosts.ts';
import type { Company } from '../repositories/companies.ts';
import type { Talent } from '../repositories/talents.ts';

/** The account record of a talent as the app stores it (UserId; Id too, for readers that use it). */
export function talentInformation(talent: Talent, loginCode: string): TalentInformation {
  return {
    UserId: talent.id,
    Id: talent.id,
    Name: talent.name,
    Surname: talent.surname,
    Email: talent.email,
    LoginCode: loginCode,
  };
}

/** The account record of a company; its access code is named Logincode. */
export function companyInformation(company: Company, loginCode?: string): CompanyInformation {
  return {
    Id: company.id,
    CompanyName: company.companyName,
    TaxId: company.taxId,
    Email: company.email,
    Phone: company.phone,
    Address: company.address,
    Address2: company.address2,
    Review: company.reviewState,
    ...(loginCode === undefined ? {} : { Logincode: loginCode }),
  };
}

/** The backend's address as this client reaches it, unless PUBLIC_URL fixes it. */
export function publicBase(req: FastifyRequest): string {
  const configured = req.server.settings.publicUrl;
  if (configured) return configured;
  return `${req.protocol}://${requestHost(req)}`;
}

export function photoRecords(base: string, fileNames: string[]): PhotoRecord[] {
  return fileNames.map((name) => ({ UserImage: `${base}/photos/${name}` }));
}

/** An address as it is stored and looked up: trimmed and lower-cased. */
export function normalEmail(text: string): string {
  return text.trim().toLowerCase();
}
