import { connect, createServer, type Server, type Socket } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { WaitingConnections } from '../src/http/waiting-connections.ts';
import { serviceUnavailable } from '../src/plugins/error-replies.ts';

let server: Server | undefined;
afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

/** Connections to a port whose listener hands every one to `waiting`, as the primary does while no process is ready. */
async function listenInto(waiting: WaitingConnections): Promise<number> {
  server = createServer({ pauseOnConnect: true }, (socket) => waiting.hold(socket));
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  return (server.address() as { port: number }).port;
}

/** Sends a request with a body and answers all that came back before the connection closed, or how it failed. */
function exchange(port: number): { socket: Socket; answer: Promise<string> } {
  const socket = connect(port, '127.0.0.1');
  socket.write(
    `POST /api/user/login HTTP/1.1\r\nHost: localhost\r\nContent-Length: 20000\r\n\r\n${'x'.repeat(20000)}`,
  );
  let text = '';
  socket.on('data', (chunk) => {
    text += chunk;
  });
  const answer = new Promise<string>((done) => {
    socket.on('error', (error) => done(`failed: ${(error as NodeJS.ErrnoException).code}`));
    socket.on('close', () => done(text));
  });
  return { socket, answer };
}

it('holds connections in order up to its limit, answers the rest 503 at once and the held ones after their wait', async () => {
  const waiting = new WaitingConnections(2, 300);
  const port = await listenInto(waiting);
  const [first, second, third] = [exchange(port), exchange(port), exchange(port)];
  const refusedAtOnce = await third.answer;
  expect(refusedAtOnce).toMatch(/^HTTP\/1\.1 503 Service Unavailable\r\n/);
  expect(refusedAtOnce).toContain('Retry-After: 2');
  expect(JSON.parse(refusedAtOnce.slice(refusedAtOnce.indexOf('\r\n\r\n') + 4))).toEqual({
    Status: 0,
    Message: serviceUnavailable,
    Data: null,
  });
  expect(waiting.size).toBe(2);

  const taken = waiting.take()!;
  expect(taken.remotePort).toBe(first.socket.localPort);
  taken.end('HTTP/1.1 204 No Content\r\nConnection: close\r\n\r\n');
  taken.resume();
  expect(await first.answer).toMatch(/^HTTP\/1\.1 204/);
  // The second was never taken: its wait ends in a whole reply, never a reset, though its body was unread.
  expect(await second.answer).toMatch(/^HTTP\/1\.1 503.*"Status":0/s);
  expect(waiting.size).toBe(0);
});
