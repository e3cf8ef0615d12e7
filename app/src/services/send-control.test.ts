/*
 * Checks which toast `SendControl` shows when a request made through the real `Api` fails. Each
 * row pairs a backend outcome with a failure text or none, and gives the exact list of toasts
 * expected. The screen's own step must not run in any row.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedBackend } from '../../test/scripted-backend.ts';
import { FakeLog } from '../platform/debug-log/fake-log.ts';
import { FakeLoadingOverlays } from '../platform/loading/fake-loading.ts';
import { FakeToasts } from '../platform/toasts/fake-toasts.ts';
import { Api } from './api.ts';
import { noConnectionText, SendControl } from './send-control.ts';

const apiUrl = 'http://127.0.0.1:1/api';

describe('what a failed send tells', () => {
  it.each([
    ['no answer, on a screen with a failure text', 'unreachable', 'Arama yapılamadı.', [noConnectionText]],
    ['no answer, on a screen that says nothing of failures', 'unreachable', undefined, [noConnectionText]],
    [
      'an HTTP failure, on a screen with a failure text',
      'failing',
      'Arama yapılamadı.',
      ['Arama yapılamadı.'],
    ],
    ['an HTTP failure, on a screen that says nothing of failures', 'failing', undefined, []],
  ] as const)('%s', async (_case, outcome, failedText, toasts) => {
    // The row's second column is the name of the scripting method called here.
    const backend = new ScriptedBackend(apiUrl)[outcome]('company/search');
    const api = new Api(apiUrl, new FakeLoadingOverlays(), new FakeLog(), backend.fetch);
    const shown = new FakeToasts();
    let acted = false;
    await new SendControl(shown).send(
      {
        request: () => api.post('company/search', {}, true, 'Searching users. Please waiting...'),
        failedText,
      },
      () => {
        acted = true;
      },
    );
    // An HTTP failure without `failedText` leaves `tell` with nothing to say, hence the empty
    // list; an unanswered request ignores `failedText` altogether.
    expect(shown.messages).toEqual(toasts);
    expect(acted).toBe(false);
  });
});
