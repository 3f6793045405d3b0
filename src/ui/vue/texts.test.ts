/*
 * Checks `fillIn` with a table of texts, values and results, covering its single pass over the
 * text and the placeholders it leaves alone.
 */
import { describe, expect, it } from 'vitest';
import { fillIn } from './texts.ts';

describe('filling in a translated text', () => {
  // `{constructor}` stays because `Object.hasOwn` passes over what `{}` inherits.
  it.each([
    ['a name', 'Add {name} to favourites', { name: 'Trattoria Alba' }, 'Add Trattoria Alba to favourites'],
    ['a number', 'Cart, {count} items', { count: 2 }, 'Cart, 2 items'],
    ['a placeholder twice', '{n} and {n}', { n: 'a' }, 'a and a'],
    ['a value that looks like a placeholder, left as it is', 'Add {name}', { name: '{count} {name}' }, 'Add {count} {name}'],
    ['a placeholder without a value, left as it is', 'Cart, {count} items', {}, 'Cart, {count} items'],
    ['a name the values only inherit', 'Hi {constructor}', {}, 'Hi {constructor}'],
  ])('%s', (_case, text, values, filled) => {
    expect(fillIn(text, values)).toBe(filled);
  });
});
