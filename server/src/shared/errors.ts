// Errors a route throws to refuse a request; the error handler turns them into
// `{ error: true, message }` with the status they carry.
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** sent as Retry-After */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const unauthorized = (message = 'Login is required to do this action.') => new HttpError(401, message);
export const forbidden = (message = 'You may not do this for another user.') => new HttpError(403, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const tooBusy = (message: string, retryAfterSeconds: number) => new HttpError(429, message, retryAfterSeconds);
