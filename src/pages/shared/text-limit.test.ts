/*
 * Checks that `cutText` keeps within its limit of UTF-16 units without leaving half a surrogate
 * pair at the end.
 */
import { describe, expect, it } from 'vitest';
import { cutText } from './text-limit.ts';

const A = (n: number) => 'a'.repeat(n);
const FACE = '😀'; // two UTF-16 units

describe('cutText', () => {
  // In the heading row the text has 101 units and the 100th is the first half of the last emoji,
  // so the cut drops back to 99 units: 'b' and 49 emojis.
  it.each([
    ['a shorter text', A(139), 140, A(139)],
    ['a text of exactly the limit', A(140), 140, A(140)],
    ['one unit too many', A(141), 140, A(140)],
    ['an emoji across the limit: cut before it', A(139) + FACE, 140, A(139)],
    ['an emoji ending exactly at the limit: kept', A(138) + FACE + 'b', 140, A(138) + FACE],
    ['an emoji just past the limit', A(140) + FACE, 140, A(140)],
    ['a heading of emojis across its limit of 100', 'b' + FACE.repeat(50), 100, 'b' + FACE.repeat(49)],
    ['emojis that end exactly at the limit', FACE.repeat(51), 100, FACE.repeat(50)],
    ['a lone high surrogate at the limit', A(139) + '\ud83d' + 'b', 140, A(139)],
    ['accented letters, one unit each', 'è'.repeat(150), 140, 'è'.repeat(140)],
  ])('%s', (_case, text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
    expect(cutText(text, max).length).toBeLessThanOrEqual(max);
  });
});
