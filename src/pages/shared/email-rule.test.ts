/*
 * Runs a table of texts through `isValidEmail` and compares its answer with the expected one. The
 * rows cover the length limit, the ending of two to four letters, the permitted characters and
 * stray white space at either end.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmail } from './email-rule.ts';

describe('the e-mail rule', () => {
  it.each([
    ['a@b.it', true, 'six characters: one letter, at, one letter, dot, two letters'],
    ['a@b.i', false, 'the same shape with a one-letter ending'],
    ['a@b.c', false, 'five characters'],
    ['a@bc', false, 'no dot after the at sign'],
    ['ada@example.com ', false, 'a trailing blank'],
    [' ada@example.com', false, 'a leading blank'],
    ['ada@example.info', true, 'an ending of four letters'],
    ['ada@example.museum', false, 'an ending of six letters'],
    ['ada@example.forum', false, 'an ending of five letters'],
    ['ada@mail.example.it', true, 'a dot inside the part after the at sign'],
    ['ada.lovelace_1-x@ex-ample.it', true, 'dots, underscores, hyphens and digits before and after the at sign'],
    ['ada@example.c0m', false, 'a digit in the ending'],
    ['ada+news@example.com', false, 'a plus sign'],
    ['ada@@example.com', false, 'two at signs'],
    ['@example.com', false, 'nothing before the at sign'],
    ['ada@.com', false, 'nothing between the at sign and the dot'],
    ['àda@example.com', false, 'a letter outside A to Z'],
    ['ada@example.com\n', false, 'a trailing line break'],
    ['', false, 'the empty text'],
  ])('%j → %s (%s)', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
