import { Helper } from '../../models/helper.ts';

/** Row n: the first n of five stars lit. Shared and frozen, so that a card's stars keep their identity between renders. */
const ROWS: readonly (readonly boolean[])[] = [0, 1, 2, 3, 4, 5].map((n) => Object.freeze([1, 2, 3, 4, 5].map((k) => n >= k)));
const NO_STARS: readonly boolean[] = Object.freeze([]);

/** Five stars, star k lit when the rating is at least k (⌊rating⌋ ≥ k). */
export function starRow(rating: unknown): readonly boolean[] {
  return ROWS[Math.max(0, Math.min(5, Math.floor(Helper.toNumber(rating))))]!;
}

/** The stars of a store card: five as `starRow`, or none at all for a store nobody has rated. */
export function starsIfRated(rating: unknown): readonly boolean[] {
  return Helper.toNumber(rating) === 0 ? NO_STARS : starRow(rating);
}
