/*
 * Small checks that a decoded JSON value has the shape a record type promises.
 * The record checks of the `*.models.ts` files are built from these, so that
 * every answer and stored value is checked once, where it enters the app.
 */

import type { DataList, NumberOrText } from './server.models.ts';

/** Tells whether a decoded JSON value has the shape of `T`. */
export type Guard<T> = (value: unknown) => value is T;

/** The declared field names of a record type, without its index signature for extra fields. */
type KnownKeys<T> = keyof { [K in keyof T as string extends K ? never : number extends K ? never : K]: T[K] };

/** One check per declared field: a record type's checks cannot leave a field out. */
export type FieldChecks<T> = { [K in KnownKeys<T>]-?: Guard<T[K]> };

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any value at all: for answers nobody reads, and fields of which only the presence counts. */
export function isAnything(_value: unknown): _value is unknown {
  return true;
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** A finite number. */
export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

export function isBoolean(value: unknown): value is boolean {
  return typeof value === 'boolean';
}

/** Decimal text such as "2.50" (blanks around it allowed) that reads as a finite number. */
export function isDecimalText(value: unknown): value is string {
  return typeof value === 'string' && DECIMAL.test(value.trim()) && Number.isFinite(Number(value));
}

/** A "number or text" value: a finite number, or decimal text that reads as one. */
export function isNumberOrText(value: unknown): value is NumberOrText {
  return isNumber(value) || isDecimalText(value);
}

export function either<A, B>(a: Guard<A>, b: Guard<B>): Guard<A | B> {
  return (value): value is A | B => a(value) || b(value);
}

/** A field that may be left out or be null; when present it must pass `guard`. */
export function optional<T>(guard: Guard<T>): Guard<T | null | undefined> {
  return (value): value is T | null | undefined => value === undefined || value === null || guard(value);
}

export function listOf<T>(guard: Guard<T>): Guard<T[]> {
  return (value): value is T[] => Array.isArray(value) && value.every(guard);
}

/**
 * A JSON object whose declared fields pass their checks. Fields it does not
 * declare are neither checked nor removed: records keep what else came.
 */
export function fields<T>(checks: FieldChecks<T>): Guard<T> {
  const list = Object.entries(checks) as [string, Guard<unknown>][];
  return (value): value is T =>
    isJsonObject(value) && list.every(([name, check]) => check(Object.hasOwn(value, name) ? value[name] : undefined));
}

/** A `data` list answer; a missing or null `data` is the end of a paged list. */
export function dataListOf<T>(guard: Guard<T>): Guard<DataList<T>> {
  return fields<DataList<T>>({ data: optional(listOf(guard)) });
}
