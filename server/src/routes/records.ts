import type { AddressInfo } from 'node:net';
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

/**
 * The backend's address, unless PUBLIC_URL fixes it: as this client reaches it, or, for a link that goes
 * out by mail ('own'), this server's own port on localhost, never the Host header, which a sender could choose.
 */
export function publicBase(req: FastifyRequest, host: 'request' | 'own' = 'request'): string {
  const { settings } = req.server;
  if (settings.publicUrl) return settings.publicUrl;
  if (host === 'request') return `${req.protocol}://${requestHost(req)}`;
  const port = (req.server.server.address() as AddressInfo | null)?.port ?? settings.port;
  return `http://localhost:${port}`;
}

export function photoRecords(base: string, fileNames: string[]): PhotoRecord[] {
  return fileNames.map((name) => ({ UserImage: `${base}/photos/${name}` }));
}

/** An address as it is stored and looked up: trimmed and lower-cased. */
export function normalEmail(text: string): string {
  return text.trim().toLowerCase();
}
