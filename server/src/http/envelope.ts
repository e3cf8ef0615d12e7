import type { SentEnvelope } from '@lumaro/contract/envelope';
import Type, { type TSchema } from 'typebox';

export function ok<T>(message: string, data: T): SentEnvelope<T> {
  return { Status: 1, Message: message, Data: data };
}

/** data: what the app reads to act on the refusal, beside the message it shows; mostly nothing. */
export function refused(message: string, data: unknown = null): SentEnvelope<unknown> {
  return { Status: 0, Message: message, Data: data };
}

/**
 * The declared reply of an endpoint whose `Data` has the given shape: only its members are written.
 * Refusals (Status 0, Data null) leave through the error handler, which writes them as they are.
 */
export function envelopeReply<Data extends TSchema>(data: Data) {
  return { 200: Type.Object({ Status: Type.Integer(), Message: Type.String(), Data: data }) };
}

/** A request the service will not carry out; answered with Status 0 and the message, nothing written. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export function refuse(message: string, data?: unknown): never {
  throw new Refusal(message, data);
}
