/*
 * Compares the reviews screen with the server's data, once per language. The expected lines are
 * built from the API's rows and the language's translations, then matched against the text read
 * out of the rendered entries, in the same order.
 */
import { describe, expect, it } from 'vitest';
import {
  KEYS,
  locationStorage,
  menuEntry,
  openApp,
  openSideMenu,
  signedInStorage,
  translations,
  waitForHomeReady,
  type OwnRatingRow,
} from './browser.ts';
import { useAppSession } from './session.ts';
import { MONTH_NAMES } from '../src/models/date-time.ts';

const s = useAppSession();

/** The date line of a server date-time "YYYY-MM-DD HH:MM:SS", as written, the month in the language's words. */
function dateLine(createdAt: string, t: Record<string, string>): string {
  // Taken from the text without a Date, so no time zone shifts it; the seconds are ignored. For
  // "2024-03-05 18:07:00", month 03 picks MONTH_NAMES[2], giving "05", that month's translation,
  // then "18:07".
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})/.exec(createdAt);
  if (!m) throw new Error(`The server wrote ${createdAt}`);
  return `${m[3]} ${t[MONTH_NAMES[Number(m[2]) - 1]!]}, ${m[4]}:${m[5]}`;
}

/** What a customer reads in a review's entry, heading to date line. */
function entryText(r: OwnRatingRow, t: Record<string, string>): string[] {
  const stars = t.stars_rating!.replace('{rating}', String(r.rating));
  // A review without a heading yields four lines instead of five.
  return [r.store.name, stars, ...(r.header ? [r.header] : []), r.review, dateLine(r.created_at, t)];
}

describe.each(['en', 'it'] as const)('my reviews in %s', (language) => {
  it('list the first page of the customer’s reviews as the server keeps them: store, stars, heading, review, date line', async () => {
    const { page, api, baseUrl } = s;
    const t = translations(language);
    const session = await api.signIn();
    const ratings = await api.ownRatings(session.token);
    // With no reviews, the final comparison could pass on two empty lists.
    expect(ratings.length).toBeGreaterThan(0);

    await openApp(page, baseUrl, { ...locationStorage(), ...signedInStorage(session), [KEYS.language]: language });
    await waitForHomeReady(page, api, {}, t.all);
    await openSideMenu(page);
    await menuEntry(page, t.reviews!).click();
    const entries = page.locator('.review');
    await entries.nth(ratings.length - 1).waitFor();

    const shown = await entries.evaluateAll((items) =>
      items.map((item) =>
        [...item.querySelectorAll('h2, [role="img"], p:not(.review-rating)')].map((el) =>
          (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
        ),
      ),
    );
    expect(shown).toEqual(ratings.map((r) => entryText(r, t)));
  });
});
