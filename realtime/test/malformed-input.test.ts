/*
 * Sends broken or hostile input to a test server over websocket and HTTP, and checks that it gets
 * a defined refusal while the server goes on serving. Fixed cases come first: bad frames must
 * close their own connection with a given code, bad requests must be answered within a living
 * session, and bad REST calls must get a 4xx status. A seeded fuzz pass then mutates valid
 * messages for about two seconds. Several tests end by opening a new session and asking for a
 * pong, which shows that the damage stayed with one connection.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { get, ref } from 'firebase/database';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { frame, rawSocket } from './support/raw-socket';
import { message, room } from './support/records';
import { startTestServer, type TestServer } from './support/test-server';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
  await t.pair('1', '2');
});
afterAll(() => t.stop());

/**
 * The server answers this with a control message of type o. Sent after a refused request, it shows
 * that the same session still works.
 */
const ping = JSON.stringify({ t: 'c', d: { t: 'p', d: {} } });
/**
 * Builds JSON text directly, so nested(2) is {"a":{"a":1}}.
 */
const nested = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

/** A websocket session of the ws client, open once the handshake has arrived. */
async function session() {
  const socket = new WebSocket(`ws://127.0.0.1:${t.server.port}/.ws?v=5&ns=${t.settings.namespace}`);
  const replies: { r?: number; s?: string; control?: string }[] = [];
  socket.on('message', (data) => {
    const { t: kind, d } = JSON.parse(data.toString());
    // Boils a message down to what the tests compare: control messages keep their type, replies
    // their request number and status. A push from the server has neither and leaves both fields
    // undefined.
    replies.push(kind === 'c' ? { control: d.t } : { r: d.r, s: d.b?.s });
  });
  await expect.poll(() => replies.length).toBe(1);
  return { socket, replies, send: (text: string) => socket.send(text) };
}

/** The server still answers a new client: a handshake and a pong. */
async function stillServes(): Promise<void> {
  const { socket, replies, send } = await session();
  send(ping);
  await expect.poll(() => replies.some((reply) => reply.control === 'o')).toBe(true);
  socket.close();
}

describe('a malformed websocket frame', () => {
  // The codes are the standard websocket ones: 1002 for a protocol error, 1007 for a payload that
  // does not match its type and 1009 for a message too big. The UTF-8 case puts the bytes ff and
  // fe, which never occur in UTF-8, between two braces. The oversized frame only claims 17 MiB in
  // its header and carries an empty payload, so the refusal cannot depend on receiving the data.
  it.each<[string, Buffer, number]>([
    ['an unmasked frame from the client', frame(ping, { masked: false }), 1002],
    ['a reserved opcode', frame(ping, { opcode: 0x3 }), 1002],
    ['RSV1 set without an extension', frame(ping, { rsv1: true }), 1002],
    ['a text frame that is not UTF-8', frame(Buffer.from([0x7b, 0xff, 0xfe, 0x7d])), 1007],
    ['a ping longer than 125 bytes', frame('x'.repeat(200), { opcode: 0x9 }), 1002],
    ['a fragmented ping', frame('x', { opcode: 0x9, fin: false }), 1002],
    ['a continuation with nothing to continue', frame(ping, { opcode: 0x0 }), 1002],
    ['a frame over the size limit', frame('', { claimedLength: 17 * 1024 * 1024 }), 1009],
    ['a text that is not JSON', frame('{"t":'), 1002],
    ['JSON that is not a message', frame('[1,2]'), 1002],
    ['a message without a body', frame('{"t":"d"}'), 1002],
  ])('closes that connection only: %s', async (_case, bytes, code) => {
    const raw = await rawSocket(t.server.port, t.settings.namespace);
    raw.write(bytes);
    expect(await raw.closed).toBe(code);
    await stillServes();
  });

  it('an upgrade to a target that is not an address is refused without stopping the server', async () => {
    // A plain TCP socket lets the test write the request line itself, with // as its target. The
    // answer is gathered piece by piece because it may arrive in several chunks.
    const socket = connect(t.server.port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString();
    });
    socket.write(
      'GET // HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: AAAAAAAAAAAAAAAAAAAAAA==\r\n\r\n',
    );
    await expect.poll(() => answer).toMatch(/^HTTP\/1.1 404/);
    socket.destroy();
    await stillServes();
  });
});

describe('a well-framed request the server cannot take', () => {
  it.each<[string, string, string]>([
    ['a value nested deeper than 32 levels', `{"p":"/x","d":${nested(40)}}`, 'invalid_data'],
    ['a value nested 5,000 levels', `{"p":"/x","d":${nested(5000)}}`, 'invalid_data'],
    ['a query that is not flat', '{"p":"/x","q":{"l":{"l":1}}}', 'invalid_request'],
    ['a query that is not a record', '{"p":"/x","q":5}', 'invalid_request'],
    ['a limit that is not a count', '{"p":"/x","q":{"l":-1}}', 'invalid_request'],
  ])('is refused and the session goes on: %s', async (_case, body, status) => {
    const { socket, replies, send } = await session();
    // The expected status picks the action: invalid_data cases are sent as writes (p), the others
    // as gets (g).
    const action = status === 'invalid_data' ? 'p' : 'g';
    send(`{"t":"d","d":{"r":1,"a":"${action}","b":${body}}}`);
    send(ping);
    // Dropping the handshake leaves exactly the refusal and then the pong, so an extra message or
    // a reversed order fails.
    await expect.poll(() => replies.slice(1)).toEqual([{ r: 1, s: status }, { control: 'o' }]);
    socket.close();
  });
});

describe('a REST request the server cannot take', () => {
  // The oversized body is only spaces, which is not valid JSON either, so a 413 instead of a 400
  // shows that size is judged first.
  it.each<[string, string, string, number]>([
    ['a body nested 5,000 levels', 'PUT', nested(5000), 400],
    ['a body nested 40 levels', 'PATCH', `{"b":${nested(40)}}`, 400],
    ['an update that is not a record', 'PATCH', '[1,2]', 400],
    ['a body over the size limit', 'PUT', ' '.repeat(17 * 1024 * 1024), 413],
  ])('is answered with a clear error: %s', async (_case, method, body, status) => {
    const reply = await fetch(`http://127.0.0.1:${t.server.port}/x.json`, { method, body });
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { error: string }).error).toMatch(/\w/);
  });

  it('a request target that is not an address gets 400', async () => {
    const status = await new Promise<number | undefined>((done, fail) => {
      const sent = httpRequest({ host: '127.0.0.1', port: t.server.port, path: '//' }, (reply) => {
        // Drains the body, which is not needed, so that the response can finish. The same target
        // that got 404 as an upgrade gets 400 as a plain request.
        reply.resume();
        done(reply.statusCode);
      });
      sent.on('error', fail);
      sent.end();
    });
    expect(status).toBe(400);
  });
});

describe('a fuzz pass over the parsers', () => {
  // Seeded, so a failure can be replayed: the seed is in the test name.
  const seed = Date.now() % 100000;
  let state = seed;
  const random = () => {
    // A linear congruential generator: the same seed yields the same sequence. From state 1 the
    // next state is 1103527590, which gives about 0.514. Results stay at or above 0 and below 1,
    // so pick never indexes past the end of its list.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Fragments chosen to unbalance the structure or to parse into awkward values: -1e999 overflows
  // to negative infinity, and two of the strings are names found on Object.prototype.
  const insertions = [
    '{',
    '}',
    '[',
    ']',
    '"',
    ',',
    ':',
    'null',
    '-1e999',
    '"__proto__"',
    '"constructor"',
    '{"a":',
    '"/"',
    '\\u0000',
    '1',
  ];
  // Makes one to three edits, each at a random position that may also be the very end. About 30%
  // delete one to four characters, 40% insert a fragment, 15% overwrite one character with an
  // arbitrary UTF-16 unit, and the rest join the text up to that position with a tail from
  // another. With abcd, position 3 and a tail from 1, the last kind gives abcbcd; a tail from
  // further on drops a stretch instead.
  function mutate(text: string): string {
    let result = text;
    for (let n = 1 + Math.floor(random() * 3); n > 0; n--) {
      const at = Math.floor(random() * (result.length + 1));
      const kind = random();
      if (kind < 0.3) result = result.slice(0, at) + result.slice(at + 1 + Math.floor(random() * 4));
      else if (kind < 0.7) result = result.slice(0, at) + pick(insertions) + result.slice(at);
      else if (kind < 0.85)
        result =
          result.slice(0, at) + String.fromCharCode(Math.floor(random() * 0xffff)) + result.slice(at + 1);
      else result = result.slice(0, at) + result.slice(Math.floor(random() * result.length));
    }
    return result;
  }

  it(`leaves the server serving, with no internal error (seed ${seed})`, async () => {
    const token = await t.idToken('c1');
    const path = '/chatrooms/c1';
    // Well-formed requests, numbered by their index, for the mutations to start from. Because they
    // begin valid, a small edit often leaves JSON that parses and so reaches the code behind the
    // parser.
    const requests = [
      { a: 'auth', b: { cred: token } },
      { a: 'q', b: { p: path, h: '' } },
      {
        a: 'q',
        b: { p: `${path}/chats`, q: { i: 'sendDate', sp: 'a', sn: 'k', l: 3, vf: 'r' }, t: 1, h: '' },
      },
      { a: 'n', b: { p: path } },
      { a: 'p', b: { p: `${path}/-r1`, d: room('1', '2') } },
      { a: 'p', b: { p: `${path}/chats/-m1`, d: message('1', '2', 'company', 'x'), h: 'abc' } },
      { a: 'm', b: { p: path, d: { 'chats/-m2': message('1', '2', 'company', 'y') } } },
      { a: 'g', b: { p: path, q: {} } },
      { a: 'o', b: { p: `${path}/x`, d: 1 } },
      { a: 'om', b: { p: path, d: { x: 1 } } },
      { a: 'oc', b: { p: path } },
      { a: 'unauth', b: {} },
      { a: 's', b: { c: { 'sdk.js.12-19-0': 1 } } },
    ].map((request, r) => JSON.stringify({ t: 'd', d: { r, ...request } }));
    // The bare digits look like the count that announces a split message, so the joining of pieces
    // is exercised too.
    const corpus = [...requests, ping, '2', '0'];

    const deadline = Date.now() + 2000;
    let internalErrors = 0;
    while (Date.now() < deadline) {
      const { socket } = await session();
      socket.on('close', (code) => {
        // Close code 1011 means the server met an unexpected condition. Other codes are acceptable
        // here, since refusing a mutated message is allowed.
        if (code === 1011) internalErrors++;
      });
      // Stops early when the server has closed the connection, as a mutated message may well make
      // it do.
      for (let n = 0; n < 50 && socket.readyState === socket.OPEN; n++) {
        // About one message in five goes out unchanged, so that some sessions get as far as
        // signing in and writing.
        socket.send(random() < 0.8 ? mutate(pick(corpus)) : pick(corpus));
      }
      const raw = await rawSocket(t.server.port, t.settings.namespace);
      const bytes = frame(mutate(pick(corpus)));
      // Overwrites one to three bytes anywhere in the finished frame, so the header and mask can
      // be hit as well as the payload. The socket is then destroyed without waiting for an answer,
      // which adds abrupt disconnects to the mix.
      for (let n = 1 + Math.floor(random() * 3); n > 0; n--)
        bytes[Math.floor(random() * bytes.length)] = Math.floor(random() * 256);
      raw.write(bytes);
      raw.socket.destroy();

      const method = pick(['GET', 'PUT', 'POST', 'PATCH', 'DELETE']);
      // Characters outside printable ASCII become %, which also yields broken percent escapes.
      // Leading slashes are stripped below because the address already supplies one.
      const target = mutate(`${path}/chats.json`).replace(/[^\x21-\x7e]/g, '%');
      const reply = await fetch(
        `http://127.0.0.1:${t.server.port}/${target.replace(/^\/+/, '')}?auth=${token}`,
        {
          method,
          body:
            method === 'GET' || method === 'DELETE'
              ? undefined
              : mutate(JSON.stringify(message('1', '2', 'company', 'z'))),
        },
      );
      // A 4xx is a fair answer to a mutated request; only a server error fails, and the label then
      // shows the method and target that caused it.
      expect(reply.status, `${method} ${target}`).toBeLessThan(500);
      socket.close();
    }
    expect(internalErrors).toBe(0);
    await stillServes();
    const reader = await t.client('c1');
    expect((await get(ref(reader.db, 'chatrooms/c1'))).exists()).toBe(true);
  });
});
