/*
 * Checks which language a header leads to: weight beats order, order settles equal weights, a
 * weight of 0 rules a language out, and Italian is the fallback.
 */
import { describe, expect, it } from 'vitest';
import { preferredLanguage } from './language.ts';

describe('the language of a page or mail', () => {
  it.each([
    ['it-IT,it;q=0.9,en-US;q=0.8,en;q=0.7', 'it'],
    ['en-US,en;q=0.9', 'en'],
    ['EN-gb', 'en'],
    ['de-DE,de;q=0.9,en;q=0.8,it;q=0.7', 'en'],
    ['it;q=0.5,en;q=0.8', 'en'],
    ['en;q=0,it', 'it'],
    ['en; q=0.4, it; q=0.4', 'en'],
    ['de-DE,fr', 'it'],
    ['*', 'it'],
    ['', 'it'],
    [undefined, 'it'],
  ])('is %j → %s', (header, language) => {
    expect(preferredLanguage(header)).toBe(language);
  });
});
