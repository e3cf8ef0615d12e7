/*
 * Builds the envelopes the server sends and gives the shape of a client's request. Type `c`
 * carries connection control and type `d` carries data, where a reply has the request's number `r`
 * and a push has an action `a` instead. The builders only return objects; `okReplyText` alone
 * returns finished JSON.
 */
import type { Value } from '../tree/value';

/** A request from the client: `{"t":"d","d":{"r":n,"a":action,"b":body}}`. */
export interface ClientRequest {
  r: number;
  a: string;
  b: Record<string, unknown>;
}

export type Envelope = { t: 'c'; d: { t: string; d: unknown } } | { t: 'd'; d: unknown };

export const handshake = (sessionId: string, host: string): Envelope => ({
  t: 'c',
  d: { t: 'h', d: { ts: Date.now(), v: '5', h: host, s: sessionId } },
});

export const pong = (): Envelope => ({ t: 'c', d: { t: 'o', d: {} } });

export const shutdown = (reason: string): Envelope => ({ t: 'c', d: { t: 's', d: reason } });

/**
 * `okReplyText` spells out this shape by hand, so a change to the keys or their order here belongs
 * there too.
 */
export const reply = (request: number, status: string, data: unknown = {}): Envelope => ({
  t: 'd',
  d: { r: request, b: { s: status, d: data } },
});

/** The text of `reply(request, 'ok')`, the answer to nearly every write, without building and encoding it. */
export const okReplyText = (request: number): string =>
  `{"t":"d","d":{"r":${JSON.stringify(request)},"b":{"s":"ok","d":{}}}}`;

/**
 * Without a tag the key `t` is absent; a tag of 0 is still sent.
 */
export const dataPush = (path: string, value: Value | null, tag?: number): Envelope => ({
  t: 'd',
  d: { a: 'd', b: tag === undefined ? { p: path, d: value } : { p: path, d: value, t: tag } },
});

export const mergePush = (path: string, children: Record<string, Value | null>, tag?: number): Envelope => ({
  t: 'd',
  d: { a: 'm', b: tag === undefined ? { p: path, d: children } : { p: path, d: children, t: tag } },
});

export const listenRevoked = (path: string): Envelope => ({ t: 'd', d: { a: 'c', b: { p: path } } });

export const authRevoked = (): Envelope => ({
  t: 'd',
  d: { a: 'ac', b: { s: 'expired_token', d: 'Auth token is expired.' } },
});
