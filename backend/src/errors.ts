/** A refusal with the HTTP status and message the client sees. */
export class HttpError extends Error {
  readonly statusCode: number;
  /** Extra members of the JSON answer. */
  readonly extra: Record<string, unknown>;
  /** A plain-text answer instead of the JSON one. */
  readonly plainText: string | undefined;

  constructor(
    statusCode: number,
    message: string,
    options: { extra?: Record<string, unknown>; plainText?: string } = {},
  ) {
    super(message);
    this.name = 'HttpError';
    this.statusCode = statusCode;
    this.extra = options.extra ?? {};
    this.plainText = options.plainText;
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Please sign in again') => new HttpError(401, message);
export const forbidden = (message: string) => new HttpError(403, message);
export const notFound = (message: string) => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);
