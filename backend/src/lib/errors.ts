/**
 * An expected refusal: the error handler answers it with its status and JSON body.
 * Routes throw it instead of building replies by hand so that a refusal can never
 * fall through to a later write.
 */
export class HttpError extends Error {
  readonly statusCode: number;
  readonly body: Record<string, unknown>;

  constructor(statusCode: number, body: Record<string, unknown> | string) {
    const payload = typeof body === 'string' ? { error: body } : body;
    super(typeof body === 'string' ? body : `http ${statusCode}`);
    this.statusCode = statusCode;
    this.body = payload;
  }
}

export const unauthorized = (): HttpError =>
  new HttpError(401, { success: false, errors: ['You need to sign in or sign up before continuing.'] });

export const forbidden = (): HttpError => new HttpError(403, { success: false, errors: ['Not authorized.'] });

export const badRequest = (message: string): HttpError => new HttpError(400, { error: message });

export const notFound = (): HttpError => new HttpError(404, { error: 'Not found' });
