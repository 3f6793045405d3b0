import { Type, type TProperties } from '@sinclair/typebox';

/** Largest id the databases hand out (32-bit integer columns). */
export const MAX_ID = 2_147_483_647;

export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });

/** An object that refuses fields it does not name. */
export const Strict = <T extends TProperties>(properties: T) => Type.Object(properties, { additionalProperties: false });

export const IdParams = Type.Object({ id: Id });

export const PageQuery = Type.Object({ page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }) });

export const Text = (maxLength: number, minLength = 0) => Type.String({ maxLength, minLength });

/** Degrees of latitude / longitude. */
export const Latitude = Type.Number({ minimum: -90, maximum: 90 });
export const Longitude = Type.Number({ minimum: -180, maximum: 180 });
