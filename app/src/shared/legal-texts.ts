import type { TermsData } from '@lumaro/contract/records/terms';
import type { Api } from '../services/api.ts';
import { isRecord, succeeded } from '../services/reply.ts';

function readTexts(data: unknown): TermsData | null {
  if (!isRecord(data)) return null;
  const { Version, Terms, Privacy } = data;
  if (typeof Version !== 'string' || typeof Terms !== 'string' || typeof Privacy !== 'string') return null;
  return { Version, Terms, Privacy };
}

/**
 * The terms and privacy notice in force, asked anew each time: a version published meanwhile is the one
 * a sign-up accepts. Null when the backend cannot be reached or answers something else.
 */
export async function fetchLegalTexts(api: Api, overlayText?: string): Promise<TermsData | null> {
  try {
    const reply = await api.post('terms', {}, overlayText !== undefined, overlayText ?? '');
    return succeeded(reply) ? readTexts(reply.Data) : null;
  } catch {
    return null;
  }
}
