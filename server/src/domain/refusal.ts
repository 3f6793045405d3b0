/**
 * A rule refused what the customer sent: which field, and the text they read.
 * Answered as 422 `{"message": text, "errors": {field: [text]}}`.
 */
export class Refusal extends Error {
  constructor(
    readonly field: string,
    readonly text: string,
  ) {
    super(text);
  }
}
