import type { Socket } from 'node:net';
import { retryAfterSeconds, serviceUnavailable } from '../plugins/error-replies.ts';

/** What a connection that cannot be served gets: a whole reply, after which it closes. */
const unavailableReply = (() => {
  const body = JSON.stringify({ Status: 0, Message: serviceUnavailable, Data: null });
  return (
    'HTTP/1.1 503 Service Unavailable\r\n' +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\n` +
    `Retry-After: ${retryAfterSeconds}\r\nConnection: close\r\n\r\n` +
    body
  );
})();

/** How long a refused connection may take to send the rest of its request, which is read and dropped. */
const lingerMs = 2000;

/**
 * Answers 503 and closes. The request is read and dropped meanwhile: closing a socket with unread data in it
 * would reset the connection, and the client might never see the reply.
 */
export function refuseConnection(socket: Socket): void {
  socket.on('error', () => {});
  socket.end(unavailableReply);
  socket.resume();
  setTimeout(() => socket.destroy(), lingerMs).unref();
}

interface Waiting {
  socket: Socket;
  timer: NodeJS.Timeout;
}

/**
 * Connections that arrived while no process could take them (the backend starting, or all its processes
 * starting again), paused and in their order of arrival. At most `limit` wait, each for `timeoutMs`; any
 * other is answered 503 at once.
 */
export class WaitingConnections {
  private readonly waiting: Waiting[] = [];

  constructor(
    private readonly limit: number,
    private readonly timeoutMs: number,
  ) {}

  get size(): number {
    return this.waiting.length;
  }

  hold(socket: Socket): void {
    if (this.waiting.length >= this.limit) {
      refuseConnection(socket);
      return;
    }
    // A client that gives up while its connection waits must not take the process down with an 'error'.
    socket.on('error', () => {});
    const entry: Waiting = {
      socket,
      timer: setTimeout(() => {
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        refuseConnection(socket);
      }, this.timeoutMs),
    };
    this.waiting.push(entry);
  }

  /** The connection that has waited longest, or undefined. */
  take(): Socket | undefined {
    const entry = this.waiting.shift();
    if (!entry) return undefined;
    clearTimeout(entry.timer);
    return entry.socket;
  }

  /** Answers every waiting connection 503: the backend stops. */
  refuseAll(): void {
    for (let socket = this.take(); socket; socket = this.take()) refuseConnection(socket);
  }
}
