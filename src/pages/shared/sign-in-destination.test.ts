/*
 * Checks where the customer lands once the sign-in screen is done, and what is sent and stored on
 * the way. The first suite fills the harness's store with flags, runs the destination rule,
 * answers the favourite request if one went out, then looks at the single root page set and at the
 * cleared flags. The second suite runs the whole end of a sign-in, holding back server answers to
 * show that each step waits for the one before. All state between steps lives in the harness's key
 * store.
 */
import { describe, expect, it } from 'vitest';
import { Constants, PlainKeys } from '../../models/constants.models.ts';
import type { UserProfile } from '../../models/server.models.ts';
import { flush, type FetchCall } from '../../testing/fake-fetch.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { applyDestinationRule, finishSignIn } from './sign-in-destination.ts';

const STORE = { id: 7, name: 'Trattoria Sette', favourite: 0 };
const USER: UserProfile = { name: 'Ada', email: 'ada@example.com', mobile_number: '+39 3331234567', mobile_verified: 1 };
const FAVOURITE = 'customer/favourite/7';
const PENDING_KEYS = [Constants.KEY_FAVORITE, Constants.KEY_FAVORITE_STORE, Constants.KEY_FAVORITE_LIST];

/**
 * The rule only asks whether `KEY_FAVORITE` is present, not what it holds; the store itself
 * travels as JSON text and comes back as the page's parameter.
 */
const fromStorePage = { [Constants.KEY_FAVORITE]: 'true', [Constants.KEY_FAVORITE_STORE]: JSON.stringify(STORE) };
/**
 * The list flag comes on top of the other two keys: the store is marked the same way, and only the
 * page to return to changes.
 */
const fromList = { ...fromStorePage, [Constants.KEY_FAVORITE_LIST]: 'true' };

function harness(stored: Record<string, string>): ScreenHarness {
  return new ScreenHarness({
    store: { [Constants.KEY_TOKEN]: 'tok-1', ...stored },
    texts: { en: { smthng_wrng: 'Something went wrong' } },
  });
}

/** Runs the rule and answers the favourite request (when one is sent) with `favouriteStatus`. */
async function run(h: ScreenHarness, closing: boolean, favouriteStatus = 200): Promise<void> {
  // Not awaited yet: with a pending favourite the rule waits for an answer that is given only
  // below, so awaiting it here would never end.
  const done = applyDestinationRule(h.deps, closing);
  await flush();
  // When no request went out the loop has nothing to answer, so one helper serves both kinds of
  // row.
  for (const call of h.http.open(FAVOURITE)) call.reply(favouriteStatus, {});
  await done;
}

interface Case {
  behaviour: string;
  stored: Record<string, string>;
  closing: boolean;
  /** Whether the favourite request goes out. */
  request: boolean;
  root: { page: string; params: Record<string, unknown> };
}

describe('the post-sign-in destination rule', () => {
  // With `favourites` undefined, `JSON.stringify` drops the key, so that row covers a profile
  // without any list, which the rule reads as an empty one.
  const signedIn = (favourites: UserProfile['favourites']) => ({ [Constants.KEY_USER]: JSON.stringify({ ...USER, favourites }) });

  it.each<Case>([
    {
      behaviour: 'no pending favourite, not checking out: home',
      stored: signedIn([]),
      closing: false,
      request: false,
      root: { page: 'HomePage', params: {} },
    },
    {
      behaviour: 'no pending favourite while checking out: the cart',
      stored: { ...signedIn([]), [Constants.KEY_BOOKING]: 'true' },
      closing: false,
      request: false,
      root: { page: 'CartPage', params: {} },
    },
    {
      behaviour: 'Close while checking out: the cart',
      stored: { [Constants.KEY_BOOKING]: 'true' },
      closing: true,
      request: false,
      root: { page: 'CartPage', params: {} },
    },
    {
      behaviour: 'Close with nothing pending: home',
      stored: {},
      closing: true,
      request: false,
      root: { page: 'HomePage', params: {} },
    },
    {
      behaviour: 'a pending favourite from a store page: marked, back on that store page',
      stored: { ...signedIn([]), ...fromStorePage },
      closing: false,
      request: true,
      root: { page: 'ChefdetailPage', params: { store: { ...STORE, favourite: 1 } } },
    },
    {
      behaviour: 'a pending favourite from the home list: marked, back home',
      stored: { ...signedIn(undefined), ...fromList, [Constants.KEY_BOOKING]: 'true' },
      closing: false,
      request: true,
      root: { page: 'HomePage', params: {} },
    },
    {
      behaviour: 'a store already among the favourites (id as text): no request, still marked',
      stored: { ...signedIn([{ store: { id: '7' } }]), ...fromStorePage },
      closing: false,
      request: false,
      root: { page: 'ChefdetailPage', params: { store: { ...STORE, favourite: 1 } } },
    },
    {
      behaviour: 'another store among the favourites: the pending one is asked for',
      stored: { ...signedIn([{ store: { id: 8 } }, { store: null }]), ...fromStorePage },
      closing: false,
      request: true,
      root: { page: 'ChefdetailPage', params: { store: { ...STORE, favourite: 1 } } },
    },
    {
      behaviour: 'Close with a pending favourite from a store page: the page, unmarked, no request',
      stored: fromStorePage,
      closing: true,
      request: false,
      root: { page: 'ChefdetailPage', params: { store: STORE } },
    },
    {
      behaviour: 'Close with a pending favourite from the list: home, no request',
      stored: fromList,
      closing: true,
      request: false,
      root: { page: 'HomePage', params: {} },
    },
    {
      behaviour: 'a pending flag whose store was lost: treated as none',
      stored: { ...signedIn([]), [Constants.KEY_FAVORITE]: 'true', [Constants.KEY_BOOKING]: 'true' },
      closing: false,
      request: false,
      root: { page: 'CartPage', params: {} },
    },
  ])('$behaviour', async ({ stored, closing, request, root }) => {
    const h = harness(stored);
    await run(h, closing);

    const sent = h.http.to(FAVOURITE);
    // The count covers the rows without a request too, so an unwanted one fails the row instead of
    // passing unnoticed.
    expect(sent).toHaveLength(request ? 1 : 0);
    if (request) {
      expect(sent[0]!.method).toBe('POST');
      expect(sent[0]!.headers.Authorization).toBe('Bearer tok-1');
      // The rule hands over 0 as the present mark, and the body carries the state wanted, 1.
      expect(sent[0]!.body).toBe('{"favourite":1}');
    }
    // The whole list of steps is compared, so a second navigation would fail. This matters for the
    // lost store, where the rule clears the flags and then runs itself once more.
    expect(h.nav.steps).toEqual([{ action: 'setRoot', ...root }]);
    // Flags left behind would send the next sign-in back to this store. The second argument of
    // `expect` names the key when the check fails.
    for (const key of PENDING_KEYS) expect(h.store.has(key), key).toBe(false);
    expect(h.overlays.toasts).toEqual([]);
  });

  it('a refused favourite request is reported and the customer still goes on, the store unmarked', async () => {
    const h = harness({ ...signedIn([]), ...fromStorePage });
    // The 500 makes the request reject; the rule catches that, shows the toast and leaves
    // `favourite` at the 0 it was stored with.
    await run(h, false, 500);

    expect(h.http.to(FAVOURITE)).toHaveLength(1);
    expect(h.overlays.toasts.map((t) => t.message)).toEqual(['Something went wrong']);
    expect(h.nav.steps).toEqual([{ action: 'setRoot', page: 'ChefdetailPage', params: { store: STORE } }]);
    for (const key of PENDING_KEYS) expect(h.store.has(key), key).toBe(false);
  });
});

describe('finishing a sign-in', () => {
  it('stores and announces the customer, registers the player id, and only then goes on', async () => {
    const h = harness({ [PlainKeys.ONESIGNAL_PLAYER_ID]: 'player-9', ...fromList });
    // The harness signs in with 'tok-1' by default; without it, a token found later can only come
    // from `finishSignIn`.
    h.store.remove(Constants.KEY_TOKEN);
    const announced: unknown[] = [];
    h.bus.subscribe('event:user', (user) => announced.push(user));

    const done = finishSignIn(h.deps, { token: 'tok-2', user: USER });
    await flush();
    // The player-id request is still unanswered here, so the profile and token were stored before
    // it. The token has to come first, because the update is sent with it.
    expect(h.store.json(Constants.KEY_USER)).toEqual(USER);
    expect(h.store.get(Constants.KEY_TOKEN)).toBe('tok-2');
    expect(announced).toEqual([USER]);
    const update = h.http.one('user/');
    expect(update.method).toBe('PUT');
    expect(update.headers.Authorization).toBe('Bearer tok-2');
    expect(update.body).toBe('{"onesignal_player_id":"player-9"}');
    // The pending favourite has to wait: the destination rule starts only after the update has
    // settled.
    expect(h.http.to(FAVOURITE)).toEqual([]);

    update.reply(200, {});
    // Gives the rule time to send the favourite request, which the next line answers.
    await flush();
    h.http.one(FAVOURITE).reply(200, {});
    await done;
    expect(h.nav.steps).toEqual([{ action: 'setRoot', page: 'HomePage', params: {} }]);
  });

  it.each([
    { outcome: 'refused', answer: (call: FetchCall) => call.reply(500) },
    { outcome: 'unanswered (offline)', answer: (call: FetchCall) => call.failNetwork() },
  ])('a player-id update that is $outcome does not stop the sign-in', async ({ answer }) => {
    const h = harness({});
    const done = finishSignIn(h.deps, { token: 'tok-2', user: USER });
    await flush();
    // No player id is stored, so the store's null goes out as JSON null and the request is made
    // all the same.
    expect(h.http.one('user/').body).toBe('{"onesignal_player_id":null}');
    answer(h.http.one('user/'));
    await done;
    expect(h.nav.steps).toEqual([{ action: 'setRoot', page: 'HomePage', params: {} }]);
  });
});
