/*
 * Serves one admin call, which records the time before which a participant's sessions no longer
 * count. The returned boolean tells the caller whether the path belonged here; after true, nothing
 * is left for another handler to do. Method, credential and project are checked in that order
 * before the body is read, so a caller without the backend's credential is refused without its
 * body being parsed.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBodyWithin, sendJson } from '../http';
import type { SessionRevocations } from '../store/session-revocations';
import { tooLarge } from './auth-routes';
import { isBackendCredential } from './backend-jwt';

const updatePath = /^\/identitytoolkit\.googleapis\.com\/v1\/projects\/([^/]+)\/accounts:update$/;

export interface AdminRouteOptions {
  projectId: string;
  customTokenPublicKeyFile: string;
  revocations: SessionRevocations;
}

function fail(request: IncomingMessage, response: ServerResponse, code: number, message: string): void {
  sendJson(request, response, code, { error: { code, message } });
}

/**
 * Gives either the update or the name of the refusal, which the caller tells apart with `typeof`.
 */
function parseUpdate(text: string): { uid: string; validSince: number } | string {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return 'INVALID_JSON';
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'INVALID_JSON';
  const { localId, validSince } = body as Record<string, unknown>;
  if (typeof localId !== 'string' || localId.length < 1 || localId.length > 128) return 'INVALID_LOCAL_ID';
  // The time may come as a number or as digits in a string: "1700000000" becomes 1700000000, while
  // "-5" and "1.5" stay strings and are refused by the next check. Fifteen digits always fit in a
  // safe integer.
  const seconds =
    typeof validSince === 'string' && /^\d{1,15}$/.test(validSince) ? Number(validSince) : validSince;
  if (typeof seconds !== 'number' || !Number.isSafeInteger(seconds) || seconds < 0)
    return 'INVALID_VALID_SINCE';
  return { uid: localId, validSince: seconds };
}

/**
 * The identity service's admin update, as far as the backend uses it: `validSince`, which revokes
 * a participant's earlier sessions. Only the holder of the backend's key can call it.
 */
export async function handleAdminRoute(
  request: IncomingMessage,
  response: ServerResponse,
  pathname: string,
  options: AdminRouteOptions,
): Promise<boolean> {
  const match = updatePath.exec(pathname);
  if (!match) return false;
  if (request.method !== 'POST') {
    fail(request, response, 405, 'METHOD_NOT_ALLOWED');
    return true;
  }
  if (!(await isBackendCredential(request.headers.authorization, options.customTokenPublicKeyFile))) {
    fail(request, response, 401, 'Request had invalid authentication credentials.');
    return true;
  }
  // The path segment is still percent-encoded here, so the configured id is encoded before the two
  // are compared.
  if (match[1] !== encodeURIComponent(options.projectId)) {
    fail(request, response, 404, 'PROJECT_NOT_FOUND');
    return true;
  }
  const text = await readBodyWithin(request, response, 64 * 1024, tooLarge);
  if (text === null) return true;
  const update = parseUpdate(text);
  if (typeof update === 'string') {
    fail(request, response, 400, update);
    return true;
  }
  options.revocations.revoke(update.uid, update.validSince);
  sendJson(request, response, 200, { localId: update.uid });
  return true;
}
