import { Type, type TSchema, type TProperties } from '@sinclair/typebox';
import { LOCAL_DATE_FORMAT, TEXT_FORMAT } from './validation.ts';

/** Largest id the databases hand out (32-bit integer columns). */
export const MAX_ID = 2_147_483_647;

export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });

/** An object that refuses fields it does not name. */
export const Strict = <T extends TProperties>(properties: T) => Type.Object(properties, { additionalProperties: false });

export const IdParams = Type.Object({ id: Id });

export const PageQuery = Type.Object({ page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }) });

/** Text as people type it, of a bounded length; control characters but tab and line breaks are refused. */
export const Text = (maxLength: number, minLength = 0) => Type.String({ maxLength, minLength, format: TEXT_FORMAT });

/** A local calendar date, "YYYY-MM-DD", that exists. */
export const LocalDate = Type.String({ format: LOCAL_DATE_FORMAT });

/** Degrees of latitude / longitude. */
export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });

/** One of a few fixed texts, typed as their union and checked (or written) as a plain string. */
export const OneOf = <const T extends readonly string[]>(values: T, options: { default?: T[number] } = {}) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options });

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A record list under `data`, the form every list answer takes except a few older bare arrays. */
export const DataList = <T extends TSchema>(record: T) => Type.Object({ data: Type.Array(record) });

/** The answer to a request refused as a whole: 401, 404, 429. */
export const Problem = Type.Object({ message: Type.String() });

/** The answer to a request refused for its fields: 422, and a body that cannot be read (400, 413, 415). */
export const Invalid = Type.Object({
  message: Type.String(),
  errors: Type.Record(Type.String(), Type.Array(Type.String())),
});

/** What any route with a JSON body answers when the body cannot be read at all. */
export const UnreadableBody = { 400: Invalid, 413: Invalid, 415: Invalid } as const;
