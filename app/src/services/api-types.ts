export type { ResponseEnvelope } from '@lumaro/contract/envelope';

export type ErrorType =
  | 'ErrorTypes.None'
  | 'ErrorTypes.Empty'
  | 'ErrorTypes.Response'
  | 'ErrorTypes.Syntax'
  | 'System Error'
  | 'ErrorTypes.System';

/** The record with which a backend call fails. */
export interface ApiError {
  type: ErrorType;
  message: unknown;
  address: string;
}

export type FormBody = Record<string, unknown>;
