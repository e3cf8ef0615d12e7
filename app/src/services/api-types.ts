/** The JSON object of every backend reply. */
// biome-ignore lint/suspicious/noExplicitAny: each endpoint gives `Data` its own form; callers narrow it
export interface ResponseEnvelope<D = any> {
  Status: number | string;
  Message: string;
  Data: D;
  HATA?: unknown;
  ERROR?: unknown;
  errorMessage?: unknown;
  [member: string]: unknown;
}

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
