import type { ResponseEnvelope } from './api-types.ts';

/** The backend carried the request out; its status is compared loosely, so the text "1" counts too. */
export function succeeded(reply: ResponseEnvelope): boolean {
  return Number(reply.Status) === 1;
}

/** The reply's message as a toast text. */
export function messageOf(reply: ResponseEnvelope): string {
  return typeof reply.Message === 'string' ? reply.Message : String(reply.Message ?? '');
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
