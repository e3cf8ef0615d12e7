/*
 * Drives `deferredApi` through a `SendControl`, with a scripted backend and a loader that fails on
 * its first call only. The first send ends as a lost connection with no request made; the second
 * loads the module, posts once and hands the reply to the screen's step. Both sends share one
 * `api` getter, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedBackend } from '../../test/scripted-backend.ts';
import { FakeLog } from '../platform/debug-log/fake-log.ts';
import { FakeLoadingOverlays } from '../platform/loading/fake-loading.ts';
import { FakeToasts } from '../platform/toasts/fake-toasts.ts';
import { deferredApi } from './deferred-api.ts';
import { noConnectionText, SendControl } from './send-control.ts';

const apiUrl = 'http://127.0.0.1:1/api';

describe("the backend's client loaded on first use", () => {
  it('code that cannot be fetched tells of the lost connection, and the next send fetches it anew', async () => {
    const backend = new ScriptedBackend(apiUrl).answer('user/login', { Status: 1, Message: 'ok', Data: {} });
    let fetches = 0;
    const api = deferredApi(
      apiUrl,
      ({ Api }) => new Api(apiUrl, new FakeLoadingOverlays(), new FakeLog(), backend.fetch),
      async () => {
        fetches++;
        // `codeForRequests` wraps this error and marks it unanswered, which is why the toast is
        // `noConnectionText` and not the sending's own `failedText`.
        if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return import('./api.ts');
      },
    );
    const toasts = new FakeToasts();
    const control = new SendControl(toasts);
    const sending = {
      request: async () => (await api()).post('user/login', { Email: 'a@b.c' }, true, ''),
      failedText: 'Giriş yapılamadı.',
      quietSuccess: true,
    };
    const acted: unknown[] = [];

    await control.send(sending, (reply) => acted.push(reply.Status));
    expect(toasts.messages).toEqual([noConnectionText]);
    expect(backend.requests).toEqual([]);

    await control.send(sending, (reply) => acted.push(reply.Status));
    expect(acted).toEqual([1]);
    expect(backend.requests.map((request) => request.endpoint)).toEqual(['user/login']);
    // Further gets return the same client without another load, so the count stays at 2: one
    // failed load and one good one.
    expect(await api()).toBe(await api());
    expect(fetches).toBe(2);
  });
});
