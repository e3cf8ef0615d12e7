import type { SentEnvelope } from '@lumaro/contract/envelope';

export function ok<T>(message: string, data: T): SentEnvelope<T> {
  return { Status: 1, Message: message, Data: data };
}

export function refused(message: string): SentEnvelope<null> {
  return { Status: 0, Message: message, Data: null };
}

/** A request the service will not carry out; answered with Status 0 and the message, nothing written. */
export class Refusal extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message);
}
