/*
 * Opens raw sockets to a server with short time limits and sends requests slowly, to see which are
 * cut off with 408 and which are answered. Raw sockets are needed because the tests send
 * unfinished heads and bodies at a set pace. `trickle` does the sending and reports the answer and
 * the time until the connection closed; `post` gives it a complete head.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { slowBody } from '../src/plugins/slow-bodies.ts';
import { startTestServer, type TestServer } from './harness.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({
    HEADERS_TIMEOUT_MS: '400',
    REQUEST_TIMEOUT_MS: '2500',
    BODY_MIN_BYTES_PER_SECOND: '2000',
    BODY_RATE_WINDOW_MS: '400',
  });
});
afterAll(() => server?.close());

/**
 * Sends the request head, then its body of `size` bytes `chunk` at a time every `everyMs` (or no body at all
 * after a head cut short), and answers what came back and when the connection closed.
 */
function trickle(head: string, size: number, chunk: number, everyMs: number) {
  const started = performance.now();
  const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
  let answer = '';
  socket.on('data', (data) => {
    answer += data;
  });
  // A write to a connection the server has already cut can raise an error, which without a
  // listener would end the test run. The close event follows and settles the promise.
  socket.on('error', () => {});
  socket.write(head);
  let sent = 0;
  const timer = setInterval(() => {
    if (sent >= size || socket.destroyed) return clearInterval(timer);
    // The last piece is cut to what remains, so the body never exceeds its announced length.
    const bytes = Math.min(chunk, size - sent);
    socket.write('x'.repeat(bytes));
    sent += bytes;
  }, everyMs);
  return new Promise<{ answer: string; afterMs: number }>((done) =>
    socket.on('close', () => {
      clearInterval(timer);
      done({ answer, afterMs: performance.now() - started });
    }),
  );
}

const post = (size: number) =>
  `POST /api/user/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
  `Content-Length: ${size}\r\nConnection: close\r\n\r\n`;

// The second case sends 10 bytes every 100 ms, far below the least rate of 2000 a second. The
// third sends 4000 a second, enough for the rate, but its 60,000 bytes would take 15 seconds
// against a request time of 2.5.
it.each([
  // name, head, body size, bytes per tick, tick, expected status, closed by (ms)
  ['headers that never end', 'POST /api/user/login HTTP/1.1\r\nHost: localhost\r\n', 0, 0, 100, 408, 1500],
  ['a body trickling at 100 bytes a second', post(50_000), 50_000, 10, 100, 408, 1500],
  ['a body fast enough, but not whole in the request time', post(60_000), 60_000, 400, 100, 408, 4000],
])('cuts off %s with 408', async (_, head, size, chunk, everyMs, status, withinMs) => {
  const { answer, afterMs } = await trickle(head, size, chunk, everyMs);
  expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
  expect(afterMs).toBeLessThan(withinMs);
});

it('answers a body that arrives slowly but above the least rate, and says why it cut one off', async () => {
  // About 10,000 bytes a second: above the least rate, and done in some 1.2 seconds, within the
  // request time.
  const { answer } = await trickle(post(12_000), 12_000, 1000, 100);
  expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  const cut = await trickle(post(50_000), 50_000, 10, 100);
  expect(JSON.parse(cut.answer.slice(cut.answer.indexOf('\r\n\r\n') + 4))).toEqual({
    Status: 0,
    Message: slowBody,
    Data: null,
  });
});
