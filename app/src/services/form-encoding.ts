/*
 * Turns a flat body into form text, converting each value to a string first and leaving the
 * escaping to URLSearchParams.
 */
import type { FormBody } from './api-types.ts';

function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  // null and undefined keep their name with an empty value: { a: null } gives 'a='.
  if (value === null || value === undefined) return '';
  return JSON.stringify(value);
}

/** application/x-www-form-urlencoded, members in the caller's order. */
export function getParams(body: FormBody): string {
  return new URLSearchParams(Object.entries(body).map(([name, value]) => [name, asText(value)])).toString();
}
