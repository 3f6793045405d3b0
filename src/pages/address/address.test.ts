/*
 * Exercises the address editor through a screen harness with a fake store, navigation, message bus
 * and HTTP layer. A test opens the page, optionally with a stored pick or a given record, edits
 * `page.address`, and starts a save. It then answers, fails or abandons the captured request and
 * looks at the body, toasts, loading indicator, page stack and `address:updated` notices. A
 * successful save must be started without awaiting it, because its promise settles only after the
 * test has replied.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import type { Address } from '../../models/address.models.ts';
import { Constants } from '../../models/constants.models.ts';
import type { NavParams } from '../../platform/navigation.ts';
import { flush, type FetchCall } from '../../testing/fake-fetch.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { AddressPage } from './address.ts';

const CREATE = 'customer/address';
/**
 * The 5 in the path is the id of `HOME`; the two have to change together.
 */
const UPDATE_HOME = 'customer/address/5/update';
const TEXTS = {
  en: {
    address_title_err: 'Please enter address label',
    address_title_err1: 'Please enter address',
    address_latlng_err: 'Select location on map',
    address_saving: 'Saving address',
    smthng_wrng: 'Something went wrong',
  },
};
const HOME: Address = { id: 5, title: 'Home', address: 'Via Roma 1, Milano', latitude: 45.46, longitude: 9.19 };
/** A place the picker left, as a map tap stores it: coordinates as decimal text. */
const PICKED = { name: 'Corso Como 10, Milano', lat: '45.4821', lng: '9.1876' };

interface Opened {
  h: ScreenHarness;
  page: AddressPage;
}

/** Opens the editor over my details, as its template does: through the reactive proxy. */
async function open(params: NavParams = {}, stored: Record<string, string> = {}): Promise<Opened> {
  // `stored` is spread last, so a test can add keys or replace the token.
  const h = new ScreenHarness({ texts: TEXTS, store: { [Constants.KEY_TOKEN]: 'tok-1', ...stored } });
  // The details page goes onto the stack first, so that closing the editor after a save has a page
  // to return to, which the save tests check.
  await h.nav.push('MydetailsPage');
  await h.nav.push('AddressPage', params);
  // Edits in the tests go through the same proxy that the page's own methods then run on.
  const page = reactive(new AddressPage(h.deps, params)) as AddressPage;
  // By the time this resolves, the given record has been copied and a stored pick applied. That
  // order matters: `init` replaces the whole `address` object, so a pick taken over earlier would
  // be lost.
  await h.start(page);
  return { h, page };
}

/** Opens a new address with a place already picked, as the picker's save mode leaves it. */
function openNew(): Promise<Opened> {
  // The label stays empty, so a test that wants to save has to set `title` first.
  return open({}, { [Constants.KEY_LOCATION_ADDRESS]: JSON.stringify(PICKED) });
}

function toasts(h: ScreenHarness): string[] {
  return h.overlays.toasts.map((t) => t.message);
}

function bodyOf(h: ScreenHarness, path: string): unknown {
  // Looks at the first request to the path only, and gives undefined when there was none or it had
  // no body.
  const [call] = h.http.to(path);
  return call?.body === undefined ? undefined : JSON.parse(call.body);
}

/** Counts the notices to the address lists. */
function countUpdates(h: ScreenHarness): { count: number } {
  const seen = { count: 0 };
  // Returns the object rather than a number, so the test sees later notices counted in it. Call
  // this before the save, since earlier notices are not counted.
  h.bus.subscribe('address:updated', () => seen.count++);
  return seen;
}

describe('taking over the picked place', () => {
  // The stored coordinates are the texts "45.4821" and "9.1876"; the expected record holds them as
  // numbers, which the position check before saving insists on.
  it('a new address starts empty and takes the picked place as numbers, the key removed', async () => {
    const { h, page } = await openNew();
    expect(page.address).toEqual({ title: '', address: PICKED.name, latitude: 45.4821, longitude: 9.1876 });
    expect(h.store.get(Constants.KEY_LOCATION_ADDRESS)).toBeNull();
  });

  it('a place picked on return replaces position and text, never the label; the key is removed each time', async () => {
    const { h, page } = await open({ address: HOME });
    page.address.title = 'Home, 2nd floor';
    page.detectLocation();
    // The step is there without a flush, and it carries the address text, not the edited label.
    expect(h.nav.steps.at(-1)).toMatchObject({ page: 'SelectareaPage', params: { choose: true, address: HOME.address } });

    h.leave(page);
    // This pick has its coordinates as numbers, where `PICKED` has text: both forms must be taken
    // over.
    h.store.set(Constants.KEY_LOCATION_ADDRESS, JSON.stringify({ name: 'Piazza Duomo, Milano', lat: 45.4641, lng: 9.1919 }));
    h.enter(page);
    const moved = { id: 5, title: 'Home, 2nd floor', address: 'Piazza Duomo, Milano', latitude: 45.4641, longitude: 9.1919 };
    expect(page.address).toEqual(moved);
    expect(h.store.get(Constants.KEY_LOCATION_ADDRESS)).toBeNull();

    // Back from the picker without a pick: everything stays.
    h.leave(page);
    // The previous entry removed the key, so this one reads no place and returns before it touches
    // the record.
    h.enter(page);
    expect(page.address).toEqual(moved);
  });

  it('an unreadable pick is removed and changes nothing', async () => {
    // The JSON breaks off in the middle. The page removes the key before it looks at what was
    // read, so a damaged pick cannot come back at the next opening.
    const { h, page } = await open({ address: HOME }, { [Constants.KEY_LOCATION_ADDRESS]: '{"name": 12' });
    expect(page.address).toEqual(HOME);
    expect(h.store.get(Constants.KEY_LOCATION_ADDRESS)).toBeNull();
  });

  it('edits a copy: the record it was given stays as it was', async () => {
    const given = { ...HOME };
    const { page } = await open({ address: given });
    // Had `init` kept the given object instead of a clone, this edit would show in `given`, and so
    // in the list that passed it.
    page.address.title = 'Office';
    expect(given.title).toBe('Home');
  });
});

describe('the checks before saving', () => {
  // The first row leaves both label and address empty, which proves the order of the checks. The
  // position rows start from a valid pick and spoil one coordinate each. The text '9.19' is
  // refused although it reads as a number, because the check looks at the type.
  it.each([
    { behaviour: 'an empty label comes first', edit: { title: '', address: '' }, toast: 'Please enter address label' },
    { behaviour: 'then an empty address', edit: { title: 'Home', address: '' }, toast: 'Please enter address' },
    { behaviour: 'then a latitude of 0', edit: { title: 'Home', latitude: 0 }, toast: 'Select location on map' },
    { behaviour: 'or a longitude of 0', edit: { title: 'Home', longitude: 0 }, toast: 'Select location on map' },
    {
      behaviour: 'or a latitude that is not a number',
      edit: { title: 'Home', latitude: Number.NaN },
      toast: 'Select location on map',
    },
    {
      behaviour: 'or a longitude that is no number at all',
      edit: { title: 'Home', longitude: '9.19' as unknown as number },
      toast: 'Select location on map',
    },
  ])('$behaviour', async ({ edit, toast }) => {
    const { h, page } = await openNew();
    Object.assign(page.address, edit);
    // Awaiting is fine here: a failed check shows its toast and returns before any request is
    // made, so no reply is needed.
    await page.saveAddress();
    expect(toasts(h)).toEqual([toast]);
    expect(h.http.calls).toEqual([]);
    expect(h.nav.stack.at(-1)).toBe('AddressPage');
  });

  // Without a pick both coordinates keep their starting 0, which counts as not placed.
  it('a new address without a pick is refused for its position', async () => {
    const { h, page } = await open();
    Object.assign(page.address, { title: 'Home', address: 'Via Roma 1' });
    await page.saveAddress();
    expect(toasts(h)).toEqual(['Select location on map']);
  });

  it('a label of blanks is a label', async () => {
    const { h, page } = await openNew();
    page.address.title = '   ';
    // Not awaited, because the test never answers the request and the promise would stay pending.
    void page.saveAddress();
    await flush();
    expect(toasts(h)).toEqual([]);
    expect(bodyOf(h, CREATE)).toMatchObject({ title: '   ' });
  });
});

describe('saving', () => {
  it('a new address is created with its four values under the indicator; the lists hear of it once and the editor closes', async () => {
    const { h, page } = await openNew();
    const updates = countUpdates(h);
    page.address.title = 'Work';
    const done = page.saveAddress();
    // Gives the request time to reach the fake server before it is looked up.
    await flush();
    const call = h.http.one(CREATE);
    expect([call.method, call.headers.Authorization]).toEqual(['POST', 'Bearer tok-1']);
    // Compared as text, so this fixes the order of the fields too, and shows that a new address is
    // sent without an id.
    expect(call.body).toBe(JSON.stringify({ title: 'Work', address: PICKED.name, latitude: 45.4821, longitude: 9.1876 }));
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Saving address']);
    // The notice must wait for the server's answer; sent earlier, it would make the lists reload
    // the old records.
    expect(updates.count).toBe(0);

    call.reply(201, { id: 9, title: 'Work', address: PICKED.name, latitude: 45.4821, longitude: 9.1876 });
    await done;
    expect(h.overlays.visibleLoadings()).toEqual([]);
    expect(updates.count).toBe(1);
    expect(h.nav.stack).toEqual(['HomePage', 'MydetailsPage']);
    expect(toasts(h)).toEqual([]);
  });

  it('changing only the label updates the address by its id with the unchanged position; the lists hear of it once', async () => {
    const { h, page } = await open({ address: HOME });
    const updates = countUpdates(h);
    page.address.title = 'Home, 2nd floor';
    const done = page.saveAddress();
    await flush();
    const call = h.http.one(UPDATE_HOME);
    expect([call.method, call.headers.Authorization]).toEqual(['PUT', 'Bearer tok-1']);
    // The parsed body is compared, so field order does not matter here, but an `id` in it would
    // fail the test.
    expect(JSON.parse(call.body!)).toEqual({ title: 'Home, 2nd floor', address: HOME.address, latitude: 45.46, longitude: 9.19 });
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Saving address']);

    call.reply(200, { ...HOME, title: 'Home, 2nd floor' });
    await done;
    expect(updates.count).toBe(1);
    expect(h.nav.stack).toEqual(['HomePage', 'MydetailsPage']);
    // The screen keeps its id for the next save.
    expect(page.address.id).toBe(5);
  });

  // Covers both ways a save can fail, an error status and no answer at all, once for each of the
  // two requests. Both must end in the same state.
  it.each<{ behaviour: string; edit: boolean; path: string; fail: (call: FetchCall) => void }>([
    { behaviour: 'a refused update', edit: true, path: UPDATE_HOME, fail: (call) => call.reply(500) },
    { behaviour: 'a create that got no answer', edit: false, path: CREATE, fail: (call) => call.failNetwork() },
  ])('$behaviour keeps the editor open with its values and says something went wrong', async ({ edit, path, fail }) => {
    const given = { ...HOME };
    // The pick is stored in both cases, so when editing, the page already differs from `given` in
    // position and text before the label is changed.
    const { h, page } = await open(edit ? { address: given } : {}, { [Constants.KEY_LOCATION_ADDRESS]: JSON.stringify(PICKED) });
    const updates = countUpdates(h);
    page.address.title = 'Office';
    // Taken after the edit, so it holds what the customer entered. A shallow copy is enough, as
    // the fields of an address are plain values.
    const before = { ...page.address };
    const done = page.saveAddress();
    await flush();
    fail(h.http.one(path));
    await done;
    expect(toasts(h)).toEqual(['Something went wrong']);
    expect(h.overlays.visibleLoadings()).toEqual([]);
    expect(h.nav.stack.at(-1)).toBe('AddressPage');
    expect(page.address).toEqual(before);
    expect(updates.count).toBe(0);
    // The record the list holds is untouched by the failed attempt.
    expect(given).toEqual(HOME);

    // Another tap tries again.
    void page.saveAddress();
    await flush();
    // The failed request no longer counts as open, so exactly one open request means the second
    // tap was let through.
    expect(h.http.open(path)).toHaveLength(1);
  });

  // The first two taps fall in the same turn, so the busy flag has to be set before the save first
  // waits. The third comes once the request is out and still unanswered.
  it('a double tap sends one request', async () => {
    const { h, page } = await openNew();
    page.address.title = 'Work';
    void page.saveAddress();
    void page.saveAddress();
    await flush();
    void page.saveAddress();
    await flush();
    expect(h.http.to(CREATE)).toHaveLength(1);
  });

  it('leaving cancels the save: no answer, no notice, the indicator gone, and the form free again on return', async () => {
    const { h, page } = await open({ address: HOME });
    const updates = countUpdates(h);
    void page.saveAddress();
    await flush();
    const call = h.http.one(UPDATE_HOME);
    h.leave(page);
    await flush();
    // Hiding the indicator is what cancels the request, so leaving the screen needs no separate
    // abort.
    expect(call.aborted).toBe(true);
    expect(h.overlays.visibleLoadings()).toEqual([]);
    expect(updates.count).toBe(0);
    expect(toasts(h)).toEqual([]);

    h.enter(page);
    void page.saveAddress();
    await flush();
    // Leaving cleared the busy flag; without that, this tap would be swallowed and the list would
    // be empty.
    expect(h.http.open(UPDATE_HOME)).toHaveLength(1);
  });
});
