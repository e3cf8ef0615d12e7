/*
 * Runs `Api` against a real HTTP server on the loopback interface and checks what it sends, how it
 * sorts replies, how it handles the loading overlay and what it logs. A test registers a reply
 * with `answer`, makes its call, then looks at the result, at `received`, or at the fake overlays
 * and log. The server lives for the whole run, while the replies, the recorded requests, the fakes
 * and the `Api` are renewed before each test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeLog } from '../platform/debug-log/fake-log.ts';
import { FakeLoadingOverlays } from '../platform/loading/fake-loading.ts';
import { Api } from './api.ts';
import type { ApiError } from './api-types.ts';
import { isUnanswered } from './unanswered.ts';

interface Received {
  method: string;
  path: string;
  contentType: string | undefined;
  body: string;
}

/** A backend that answers each path with a fixed status and body text, and remembers what it got. */
let server: Server;
let base: string;
let received: Received[] = [];
const replies = new Map<string, { status: number; body: string }>();

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((done) => {
    let text = '';
    req.on('data', (chunk) => {
      text += chunk;
    });
    req.on('end', () => done(text));
  });
}

beforeAll(async () => {
  server = createServer(async (req, res) => {
    // Paths are kept without the prefix, so "/api/user/login" is looked up and recorded as
    // "user/login", the same text a test passes to `post`.
    const path = (req.url ?? '').replace(/^\/api\//, '');
    // The body is awaited before the push runs and the reply is sent after it, so a request is
    // already recorded when the caller gets its reply.
    received.push({
      method: req.method ?? '',
      path,
      contentType: req.headers['content-type'],
      body: await readBody(req),
    });
    // A path without a registered reply gets a 404 with an empty body; the overlay tests use this
    // for a failing call.
    const reply = replies.get(path) ?? { status: 404, body: '' };
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    res.end(reply.body);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

let loading: FakeLoadingOverlays;
let log: FakeLog;
let api: Api;

beforeEach(() => {
  received = [];
  replies.clear();
  loading = new FakeLoadingOverlays();
  log = new FakeLog();
  api = new Api(base, loading, log);
});

function answer(path: string, body: string, status = 200) {
  replies.set(path, { status, body });
}

/**
 * Turns a rejection into a value that a test can inspect. The final throw stands outside the
 * `try`, so a call that unexpectedly succeeds fails the test instead of being returned as its
 * error.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  try {
    await call;
  } catch (error) {
    return error as ApiError;
  }
  throw new Error('the call succeeded');
}

const emptyMessage = 'Bilgiler getirilirken hata oluştu.Lütfen daha sonra tekrar deneyiniz.';

describe('Api sorts every reply into success or an ApiError', () => {
  // Each body is empty, or parses to a falsy value or an empty array. The first is not valid JSON
  // either, yet it must count as an empty reply and not as a failed exchange.
  it.each([
    ['no body', ''],
    ['JSON null', 'null'],
    ['an empty text', '""'],
    ['the number 0', '0'],
    ['false', 'false'],
    ['an empty array', '[]'],
  ])('%s is an empty reply', async (_case, body) => {
    answer('user/login', body);
    const error = await failure(
      api.post('user/login', { Email: 'a@b.c' }, true, 'Logging. Please waiting...'),
    );
    expect(error).toEqual({ type: 'ErrorTypes.Empty', message: emptyMessage, address: base + '/user/login' });
    // `toEqual` ignores the order of members and those that are undefined, so the exact member
    // list is checked separately.
    expect(Object.keys(error)).toEqual(['type', 'message', 'address']);
    expect(loading.last?.showing).toBe(false);
  });

  // The cases fix the precedence: a non-empty errorMessage wins over ERROR, and ERROR over HATA.
  // An empty HATA still fails the call, whereas an empty errorMessage does not count and leaves
  // the decision to the other two.
  it.each([
    ['HATA alone', { HATA: 'hata' }, 'ErrorTypes.Response', 'hata'],
    ['an empty HATA', { HATA: '' }, 'ErrorTypes.Response', ''],
    ['ERROR alone', { ERROR: { code: 7 } }, 'ErrorTypes.Response', { code: 7 }],
    ['errorMessage alone', { errorMessage: 'bad' }, 'ErrorTypes.Syntax', 'bad'],
    ['HATA and ERROR', { HATA: 'h', ERROR: 'e' }, 'ErrorTypes.Response', 'e'],
    ['all three', { HATA: 'h', ERROR: 'e', errorMessage: 'm' }, 'ErrorTypes.Syntax', 'm'],
    [
      'all three, errorMessage empty',
      { HATA: 'h', ERROR: 'e', errorMessage: '' },
      'ErrorTypes.Response',
      'e',
    ],
  ])('%s fails the call', async (_case, reply, type, message) => {
    // The error members are laid over an otherwise successful reply, so they alone can make the
    // call fail.
    answer('company/search', JSON.stringify({ Status: 1, Message: 'ok', Data: [], ...reply }));
    const error = await failure(api.post('company/search', {}, true, 'Searching users. Please waiting...'));
    expect(error).toEqual({ type, message, address: base + '/company/search' });
    expect(loading.last?.showing).toBe(false);
  });

  // Replies that must not fail: `Status` plays no part in the sorting, even at 0, null error
  // members count as absent, and so does a falsy errorMessage.
  it.each([
    ['Status 0 with no error member', { Status: 0, Message: 'Hatalı şifre', Data: null }],
    ['null HATA and ERROR', { Status: 1, Message: '', Data: {}, HATA: null, ERROR: null }],
    ['an empty errorMessage', { Status: '1', Message: '', Data: 1, errorMessage: '' }],
    ['errorMessage false', { Status: 1, Message: '', Data: 1, errorMessage: false }],
    ['errorMessage 0', { Status: 1, Message: '', Data: 1, errorMessage: 0 }],
  ])('%s completes with the whole reply', async (_case, reply) => {
    answer('user/save', JSON.stringify(reply));
    await expect(api.post('user/save', {}, true, 'Creating Profile. Please waiting...')).resolves.toEqual(
      reply,
    );
    expect(loading.last?.showing).toBe(false);
  });

  it('an HTTP 500 with a JSON body fails a post as "System Error" and a get as "ErrorTypes.System"', async () => {
    // The body alone would pass as a success, so it is the HTTP status that fails the call. Post
    // and get report the same failure under different types.
    answer('user/save', JSON.stringify({ Status: 1, Message: 'ok' }), 500);
    const posted = await failure(api.post('user/save', {}, true, 'x'));
    expect(posted.type).toBe('System Error');
    expect(String(posted.message)).toContain('500');
    const got = await failure(api.get('user/save', false, ''));
    expect(got.type).toBe('ErrorTypes.System');
    expect(log.text).toContain('Post Client ' + base + '/user/save');
    expect(log.text).toContain('Get Client ' + base + '/user/save');
  });

  it('a body that is not JSON is a failed exchange', async () => {
    answer('user/save', '<html>oops</html>');
    expect((await failure(api.post('user/save', {}, false, ''))).type).toBe('System Error');
  });

  it('a refused connection is a failed exchange; a request that cannot be issued is "ErrorTypes.Syntax"', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused and no reply arrives.
    const closed = new Api('http://127.0.0.1:1/api', loading, log);
    const refused = await failure(closed.post('user/login', {}, true, 'x'));
    expect(refused.type).toBe('System Error');
    expect(refused.address).toBe('http://127.0.0.1:1/api/user/login');

    // The space in the host makes the address invalid, so the call fails before anything is sent.
    const broken = new Api('http://exa mple:99999/api', loading, log);
    const refusedBeforeSending = await failure(broken.post('user/login', {}, true, 'x'));
    expect(refusedBeforeSending.type).toBe('ErrorTypes.Syntax');
    // Both calls asked for an overlay from the same fake, and neither kind of failure may leave
    // one on screen.
    expect(loading.created.every((overlay) => !overlay.showing)).toBe(true);
    expect(log.text).toContain('ERROR:http://exa mple:99999/api/user/login:');
  });

  it('tells a call that reached no backend from one the backend answered badly', async () => {
    answer('user/save', '', 200);
    answer('company/save', '{}', 500);
    answer('company/search', 'oops');
    const outcomes = await Promise.all([
      failure(new Api('http://127.0.0.1:1/api', loading, log).post('user/login', {}, false, '')),
      failure(api.post('user/save', {}, false, '')),
      failure(api.post('company/save', {}, false, '')),
      failure(api.post('company/search', {}, false, '')),
      failure(new Api('http://exa mple:99999/api', loading, log).post('user/login', {}, false, '')),
    ]);
    // In call order: refused connection, empty reply, HTTP 500, body that is not JSON, invalid
    // address. The first, third and fourth share the type "System Error", so the type alone cannot
    // tell them apart.
    expect(outcomes.map(isUnanswered)).toEqual([true, false, false, false, false]);
    // Whatever `isUnanswered` goes by must not show up as an extra enumerable member of the error.
    expect(Object.keys(outcomes[0])).toEqual(['type', 'message', 'address']);
  });

  it('sends the request even when the overlay cannot be shown', async () => {
    answer('user/login', JSON.stringify({ Status: 1 }));
    // Creating the overlay rejects the way a failed dynamic import does, for instance when the
    // connection is lost before the overlay code was fetched.
    const withoutOverlay = {
      create: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
      prepare: async () => undefined,
    };
    const reply = await new Api(base, withoutOverlay, log).post(
      'user/login',
      {},
      true,
      'Logging. Please waiting...',
    );
    expect(reply.Status).toBe(1);
    expect(received.map((request) => request.path)).toEqual(['user/login']);
  });

  it('posts the form with its content type, in the caller order; get sends no body', async () => {
    answer('user/login', JSON.stringify({ Status: 1 }));
    await api.post('user/login', { Email: 'ayşe@örnek.com', Password: 'p a&s=s', Age: 25 }, false, '');
    await api.get('user/login', false, '');
    // The form encoding turns "p a&s=s" into "p+a%26s%3Ds", writes non-ASCII letters as UTF-8
    // bytes and the number 25 as text. The get carries the same content type although its body is
    // empty.
    expect(received).toEqual([
      {
        method: 'POST',
        path: 'user/login',
        contentType: 'application/x-www-form-urlencoded',
        body: 'Email=ay%C5%9Fe%40%C3%B6rnek.com&Password=p+a%26s%3Ds&Age=25',
      },
      { method: 'GET', path: 'user/login', contentType: 'application/x-www-form-urlencoded', body: '' },
    ]);
  });
});

describe('the loading overlay', () => {
  it('shows a spinner with the text for at most 30000 ms and closes when the reply comes', async () => {
    answer('user/login', JSON.stringify({ Status: 1 }));
    await api.post('user/login', {}, true, 'Logging. Please waiting...');
    expect(loading.created).toHaveLength(1);
    expect(loading.last?.options).toEqual({ message: 'Logging. Please waiting...', duration: 30000 });
    expect(loading.last?.presented).toBe(true);
    expect(loading.last?.dismissals).toBe(1);
    // The tracked overlay stays in `loader` after it was dismissed; the next test relies on that
    // to see that it is left alone.
    expect(api.loader).toBe(loading.last);
  });

  it('a call without the overlay neither shows nor dismisses one and leaves the tracked one alone', async () => {
    answer('user/login', JSON.stringify({ Status: 1 }));
    await api.post('user/login', {}, true, 'first');
    const tracked = api.loader;
    await api.post('user/login', {}, false, 'second');
    // The failing call takes the error path, which must leave the earlier overlay alone just as
    // the successful one does.
    await failure(api.post('missing', {}, false, 'third'));
    expect(loading.created).toHaveLength(1);
    expect(api.loader).toBe(tracked);
    expect(loading.last?.dismissals).toBe(1);
  });

  it('an overlay that already went away is dismissed again without any report', async () => {
    answer('user/login', JSON.stringify({ Status: 1 }));
    await api.start('Logging. Please waiting...');
    const overlay = loading.last!;
    // This makes the overlay go away early, so the dismissal inside `end` throws in the fake.
    // `end` must still resolve, and the count of 2 shows that it did try.
    await overlay.dismiss();
    await expect(api.end()).resolves.toBeUndefined();
    expect(overlay.dismissals).toBe(2);
  });
});

describe('log lines', () => {
  it('write the address, the body without Password and LoginCode, and the reply without access codes', async () => {
    const reply = {
      Status: 1,
      Message: '',
      Data: {
        UserInformation: {
          UserId: 4,
          Email: 'a@b.c',
          Password: 'secret-pw',
          LoginCode: 'code-t',
          Logincode: 'code-c',
        },
      },
    };
    answer('user/login', JSON.stringify(reply));
    const body = { Email: 'a@b.c', Password: 'secret-pw', LoginCode: 'code-body' };
    await api.post('user/login', body, false, '');
    // The whole log is compared, so a call writes exactly these three lines in this order. Both
    // spellings, LoginCode and Logincode, are dropped from the reply, at any depth used here.
    expect(log.lines).toEqual([
      ['--->user/login<---', base + '/user/login'],
      ['PostObj--->user/login<---', { Email: 'a@b.c' }],
      [
        'SUCCESS:' + base + '/user/login:',
        { Status: 1, Message: '', Data: { UserInformation: { UserId: 4, Email: 'a@b.c' } } },
      ],
    ]);
    // Leaving members out is for the log only: the request still carries them, and the caller's
    // own object is not changed.
    expect(received[0].body).toBe('Email=a%40b.c&Password=secret-pw&LoginCode=code-body');
    expect(body.Password).toBe('secret-pw');
  });

  it('long values are cut to their head and length in the log and sent in full', async () => {
    // 40 + 2,000,000 gives the 2,000,040 characters named in the log line, of which only the first
    // 32, all "A", are kept.
    const picture = 'A'.repeat(40) + 'B'.repeat(2_000_000);
    const address = 'http://127.0.0.1/photos/' + 'p'.repeat(120) + '.jpg';
    answer('user/savephoto', JSON.stringify({ Status: 1, Message: 'ok', Data: [{ UserImage: address }] }));
    await api.post('user/savephoto', { LoginCode: 'code', Image1: picture, Image2: 'short' }, false, '');
    expect(log.lines[1]).toEqual([
      'PostObj--->user/savephoto<---',
      { Image1: `${'A'.repeat(32)}… (2000040 characters)`, Image2: 'short' },
    ]);
    // The same cut applies to texts nested in the reply, here inside an array in `Data`.
    expect(log.lines[2][1]).toEqual({
      Status: 1,
      Message: 'ok',
      Data: [{ UserImage: `${address.slice(0, 32)}… (${address.length} characters)` }],
    });
    // The trailing "&" shows that the value ends where the picture does, with nothing cut or
    // added.
    expect(received[0].body).toContain(`Image1=${picture}&`);
  });

  it('the chat sign-in key of a reply stays out of the log', async () => {
    answer('chat/token', JSON.stringify({ Status: 1, Message: 'ok', Data: { Token: 'eyJ.secret.sig' } }));
    const reply = await api.post('chat/token', { LoginCode: 'code' }, false, '');
    expect(reply.Data.Token).toBe('eyJ.secret.sig');
    expect(log.text).not.toContain('eyJ.secret.sig');
  });

  it('an empty reply and an error member each write their ERROR line with the record', async () => {
    answer('empty', 'null');
    answer('hata', JSON.stringify({ HATA: 'x' }));
    await failure(api.post('empty', {}, false, ''));
    await failure(api.post('hata', {}, false, ''));
    // Only the ERROR lines are kept, since each call also logs its address and body. The calls are
    // awaited one after the other, which fixes the order of the two lines.
    const errorLines = log.lines.filter((line) => String(line[0]).startsWith('ERROR:'));
    expect(errorLines).toEqual([
      [
        `ERROR:${base}/empty: Response is null or Empty-`,
        { type: 'ErrorTypes.Empty', message: emptyMessage, address: `${base}/empty` },
      ],
      [`ERROR:${base}/hata:`, { type: 'ErrorTypes.Response', message: 'x', address: `${base}/hata` }],
    ]);
  });
});
