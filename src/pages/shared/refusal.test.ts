/*
 * Checks how a failed request becomes the refusal to show for one field: each row hands a failure
 * to `refusalOf` and compares the whole result, either a field with its text or undefined.
 */
import { describe, expect, it } from 'vitest';
import { refusalOf } from './refusal.ts';

/**
 * Stands as the general `message` too, yet the rows that carry a `message` alone expect undefined:
 * the text is taken from `errors`.
 */
const NOT_YET = 'You can rate a restaurant once an order from it has been completed.';

describe('refusalOf', () => {
  it.each([
    [
      'a 422 naming a field',
      { status: 422, error: { message: NOT_YET, errors: { rating: [NOT_YET] } } },
      { field: 'rating', text: NOT_YET },
    ],
    [
      'a 422 whose first field says nothing',
      { status: 422, error: { errors: { review: [''], header: ['The header field must not be longer than 100 characters.'] } } },
      { field: 'header', text: 'The header field must not be longer than 100 characters.' },
    ],
    ['a 422 without fields', { status: 422, error: { message: 'Invalid.' } }, undefined],
    ['a 422 whose fields are not lists of texts', { status: 422, error: { errors: { rating: 'no', review: [3] } } }, undefined],
    ['a 404 with a message', { status: 404, error: { message: 'Store not found.' } }, undefined],
    ['no answer', { status: 0 }, undefined],
    ['no failure at all', undefined, undefined],
  ])('%s', (_case, error, refusal) => {
    expect(refusalOf(error)).toEqual(refusal);
  });
});
