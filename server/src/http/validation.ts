import { Ajv, type ErrorObject, type Options } from 'ajv';
import type { FastifyInstance, FastifySchemaCompiler } from 'fastify';
import { isLocalDate } from '../domain/clock.ts';

/*
 * Bodies are validated strictly: no type coercion, no stripping of unknown
 * fields, no defaults filled in, so that what a client sent is exactly what was
 * checked. Query strings and path parameters arrive as text and are coerced.
 */
const common: Options = { allErrors: false, strict: false };
const bodyAjv = new Ajv({ ...common, coerceTypes: false, removeAdditional: false, useDefaults: false });
const textAjv = new Ajv({ ...common, coerceTypes: true, removeAdditional: true, useDefaults: true });

/**
 * Texts people type: anything but the control characters below the space,
 * except tab and line breaks. NUL in particular is refused by PostgreSQL, and
 * the others have no business in a name, an address or a review.
 */
export const TEXT_FORMAT = 'text';
const PLAIN_TEXT = /^[^\u0000-\u0008\u000B\u000C\u000E-\u001F]*$/;

/** A calendar date "YYYY-MM-DD" that exists. */
export const LOCAL_DATE_FORMAT = 'local-date';

for (const ajv of [bodyAjv, textAjv]) {
  ajv.addFormat(TEXT_FORMAT, PLAIN_TEXT);
  ajv.addFormat(LOCAL_DATE_FORMAT, isLocalDate);
}

const compiler: FastifySchemaCompiler<object> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? bodyAjv : textAjv).compile(schema);

export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(compiler);
}

/** The field an Ajv error is about, in dotted form (`items.0.quantity`), or the part of the request. */
export function fieldOf(error: ErrorObject, part: string): string {
  const base = error.instancePath.split('/').filter(Boolean);
  if (error.keyword === 'required') base.push(String(error.params.missingProperty));
  if (error.keyword === 'additionalProperties') base.push(String(error.params.additionalProperty));
  return base.length ? base.join('.') : part;
}

export function messageOf(error: ErrorObject, field: string): string {
  switch (error.keyword) {
    case 'required':
      return `The ${field} field is required.`;
    case 'additionalProperties':
      return `The ${field} field is not allowed.`;
    case 'maxLength':
      return `The ${field} field must not be longer than ${error.params.limit} characters.`;
    case 'minLength':
      return `The ${field} field must be at least ${error.params.limit} characters.`;
    case 'format':
      if (error.params.format === TEXT_FORMAT) return `The ${field} field must not contain control characters.`;
      if (error.params.format === LOCAL_DATE_FORMAT) return `The ${field} field must be a date (YYYY-MM-DD).`;
      return `The ${field} field is invalid.`;
    default:
      return `The ${field} field ${error.message ?? 'is invalid'}.`;
  }
}
