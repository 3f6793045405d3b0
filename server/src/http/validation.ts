import { Ajv, type ErrorObject, type Options } from 'ajv';
import type { FastifyInstance, FastifySchemaCompiler } from 'fastify';

/*
 * Bodies are validated strictly: no type coercion, no stripping of unknown
 * fields, no defaults filled in, so that what a client sent is exactly what was
 * checked. Query strings and path parameters arrive as text and are coerced.
 */
const common: Options = { allErrors: false, strict: false };
const bodyAjv = new Ajv({ ...common, coerceTypes: false, removeAdditional: false, useDefaults: false });
const textAjv = new Ajv({ ...common, coerceTypes: true, removeAdditional: true, useDefaults: true });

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
    default:
      return `The ${field} field ${error.message ?? 'is invalid'}.`;
  }
}
