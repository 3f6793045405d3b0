/**
 * `text` cut to at most `max` UTF-16 code units, one fewer where the cut would
 * fall between the two halves of a surrogate pair (an emoji and the like), so
 * that no half character is left at the end.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const splitsPair = last >= 0xd800 && last <= 0xdbff;
  return text.slice(0, splitsPair ? max - 1 : max);
}
