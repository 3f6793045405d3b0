import { isJsonObject } from '../../models/shape.ts';
import type { ApiError } from '../../providers/client.service.ts';

/** Why the server refused a request: the field it named and what it said about it. */
export interface Refusal {
  /** The body's field, dotted for a part of it ("items.0.menu_item_id"). */
  field: string;
  text: string;
}

/** The first refused field of a 422 answer that says why; undefined for any other failure. */
export function refusalOf(error: unknown): Refusal | undefined {
  const failure = error as ApiError | undefined;
  if (failure?.status !== 422 || !isJsonObject(failure.error) || !isJsonObject(failure.error.errors)) return undefined;
  for (const [field, texts] of Object.entries(failure.error.errors)) {
    const text: unknown = Array.isArray(texts) ? texts[0] : undefined;
    if (typeof text === 'string' && text.trim() !== '') return { field, text };
  }
  return undefined;
}
