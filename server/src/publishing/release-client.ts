/*
 * Publishes, lists and withdraws releases over the update service's HTTP API. The exported
 * functions build a path and query and share one request helper, which adds the bearer token,
 * parses the reply and throws a readable Error for an unreachable service or an error status. They
 * then unwrap the reply, whose shape is not checked at run time.
 */
import type { Release } from '../repositories/releases.ts';

export type { Release };

export interface ReleaseUpload {
  platform: string;
  channel: string;
  version: string;
  description: string;
  mandatory: boolean;
  checksum: string;
  signature: string;
  bundle: Uint8Array;
}

export interface ServiceAccess {
  serviceUrl: string;
  publishToken: string;
}

async function call<T>(
  access: ServiceAccess,
  method: string,
  path: string,
  init: RequestInit = {},
): Promise<T> {
  if (!access.publishToken) throw new Error('RELEASE_PUBLISH_TOKEN is not set.');
  const url = `${access.serviceUrl}/api/updates${path}`;
  let response: Response;
  try {
    // init.headers must be a plain object, since spreading a Headers instance yields nothing.
    response = await fetch(url, {
      ...init,
      method,
      headers: { ...init.headers, authorization: `Bearer ${access.publishToken}` },
    });
  } catch (error) {
    throw new Error(
      `The update service at ${access.serviceUrl} cannot be reached: ${(error as Error).message}`,
    );
  }
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    // Text that is not JSON serves as the error reason; under a success status the callers would
    // unwrap undefined from it.
    body = { error: text };
  }
  if (!response.ok) {
    const { message, error } = body as { message?: string; error?: string };
    const reason = message || error || response.statusText;
    // The query is cut off, so a failed upload names /releases without its description and
    // signature.
    throw new Error(`${method} /api/updates${path.split('?')[0]} failed with ${response.status}: ${reason}`);
  }
  return body as T;
}

export async function publishRelease(access: ServiceAccess, upload: ReleaseUpload): Promise<Release> {
  const { bundle, mandatory, ...fields } = upload;
  const query = new URLSearchParams({ ...fields, mandatory: String(mandatory) });
  const { release } = await call<{ release: Release }>(access, 'POST', `/releases?${query}`, {
    headers: { 'content-type': 'application/zip' },
    body: Buffer.from(bundle),
  });
  return release;
}

export async function listReleases(
  access: ServiceAccess,
  filter: { platform?: string; channel?: string } = {},
): Promise<Release[]> {
  // Unset filters are dropped, or URLSearchParams would send the text "undefined": platform 'ios'
  // with no channel gives platform=ios.
  const query = new URLSearchParams(Object.entries(filter).filter(([, v]) => v) as [string, string][]);
  const { releases } = await call<{ releases: Release[] }>(access, 'GET', `/releases?${query}`);
  return releases;
}

export async function withdrawRelease(access: ServiceAccess, id: number): Promise<Release> {
  const { release } = await call<{ release: Release }>(access, 'DELETE', `/releases/${id}`);
  return release;
}
