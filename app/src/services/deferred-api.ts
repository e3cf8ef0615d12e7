import { Deferred } from '../shared/deferred.ts';
import type { Api } from './api.ts';
import type { ApiError } from './api-types.ts';
import { markUnanswered } from './unanswered.ts';

type ApiModule = typeof import('./api.ts');

/**
 * Code that requests need, kept out of the first download and fetched once the first screen is drawn, or
 * at the first request if that comes sooner. Code that cannot be fetched fails the request as one that
 * reached no backend would, so the screen says the connection is gone; the next request tries again.
 */
export async function codeForRequests<T>(url: string, load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (failure) {
    const error: ApiError = { type: 'System Error', message: String(failure), address: url };
    throw markUnanswered(error);
  }
}

/** The backend's client, its code loaded as `codeForRequests` tells. */
export function deferredApi(
  url: string,
  create: (module: ApiModule) => Api,
  load: () => Promise<ApiModule> = () => import('./api.ts'),
): () => Promise<Api> {
  const client = new Deferred(async () => create(await codeForRequests(url, load)));
  return () => client.get();
}
