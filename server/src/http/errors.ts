/** An answer the API gives on purpose: a status and a JSON body in the shape clients read, with any headers it needs. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.message === 'string' ? body.message : `HTTP ${statusCode}`);
  }
}

/** 422 with `{"errors": {field: [text]}}`, the form registration failures are read in. */
export function invalid(field: string, text: string): ApiError {
  return new ApiError(422, invalidBody(field, text));
}

/** The body of a 422 about one field; a domain rule's `Refusal` is answered with it too. */
export function invalidBody(field: string, text: string): { message: string; errors: Record<string, string[]> } {
  return { message: text, errors: { [field]: [text] } };
}

export function notFound(what = 'Not found.'): ApiError {
  return new ApiError(404, { message: what });
}

export function unauthenticated(): ApiError {
  return new ApiError(401, { message: 'Unauthenticated.' });
}

/** 429 with the whole seconds after which the same request can succeed again. */
export function tooManyRequests(text: string, retryAfterSeconds: number): ApiError {
  return new ApiError(429, { message: text }, { 'retry-after': String(Math.max(1, Math.ceil(retryAfterSeconds))) });
}

/** 503: an outside service the answer depends on could not be asked; the same request may succeed later. */
export function serviceUnavailable(text: string): ApiError {
  return new ApiError(503, { message: text });
}
