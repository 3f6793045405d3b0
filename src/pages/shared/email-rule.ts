/** Name and domain characters, then a dot and an ending of 2 to 4 letters; nothing before or after. */
const EMAIL_SHAPE = /^[A-Za-z0-9_.-]+@[A-Za-z0-9_.-]+\.[A-Za-z]{2,4}$/;

/**
 * The app's one test of an e-mail address as typed. The text is not trimmed:
 * a blank anywhere, a trailing one included, fails it.
 */
export function isValidEmail(text: string): boolean {
  return text.length > 5 && EMAIL_SHAPE.test(text);
}
