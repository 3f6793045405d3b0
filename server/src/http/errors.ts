/** An answer the API gives on purpose: a status and a JSON body in the shape clients read. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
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
