// Every reply of the API is the envelope {"retcode","message","data"}, in this key order.

export const RetCode = {
  ok: 0,
  /** The request lacks a field or carries one of the wrong type. */
  badRequest: 1001,
  /** A token that was valid once but is older than the token age limit. */
  tokenExpired: 1002,
  /** No token, an unknown or revoked one, or one of a kind the call does not accept. */
  tokenInvalid: 1003,
  /** The caller is logged in but may not touch what the request names. */
  forbidden: 1004,
  /** The request was understood and refused (wrong password, wrong code, phone already registered …). */
  refused: 1005,
  notFound: 1404,
  serverError: 1500,
} as const;

export interface Envelope {
  retcode: number;
  message: string;
  data: unknown;
}

export function envelope(retcode: number, message: string, data: unknown = null): Envelope {
  return { retcode, message, data };
}

/** Thrown by handlers; the route wrapper turns it into a failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly retcode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const refuse = (message: string): ApiError => new ApiError(RetCode.refused, message);
export const badRequest = (message: string): ApiError => new ApiError(RetCode.badRequest, message);
export const forbidden = (message: string): ApiError => new ApiError(RetCode.forbidden, message);
