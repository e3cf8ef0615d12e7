/** The JSON object of every API reply. */
export interface Envelope<T = unknown> {
  Status: 0 | 1;
  Message: string;
  Data: T;
}

export function ok<T>(message: string, data: T): Envelope<T> {
  return { Status: 1, Message: message, Data: data };
}

export function refused(message: string): Envelope<null> {
  return { Status: 0, Message: message, Data: null };
}

/** A request the service will not carry out; answered with Status 0 and the message, nothing written. */
export class Refusal extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message);
}
