/*
 * Drives the details screen through a harness with fake HTTP, overlays, network, menu and
 * navigation. `open` starts the screen with a stored customer and token and leaves the address
 * request unanswered, so each test decides whether it succeeds, fails or is cut off. Every reply
 * is followed by `flush`, because the screen takes in an answer asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { Constants } from '../../models/constants.models.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { MydetailsPage } from './mydetails.ts';

const ADDRESSES = 'customer/address';
const USER = { name: 'Ada Lovelace', email: 'ada@example.com', mobile_number: '+39 3331234567', mobile_verified: 1 };
/**
 * Used both as the server's answer and as the expected value, so a test must not change it; the
 * editor test changes the copy it finds in the navigation parameters.
 */
const HOME = { id: 5, title: 'Home', address: 'Via Roma 1, Milano', latitude: 45.46, longitude: 9.19 };
const WORK = { id: 6, title: 'Work', address: 'Corso Como 10, Milano', latitude: 45.48, longitude: 9.18 };

async function open(): Promise<{ h: ScreenHarness; page: MydetailsPage }> {
  const h = new ScreenHarness({
    texts: { en: { loading: 'Loading . . .' } },
    store: { [Constants.KEY_USER]: JSON.stringify(USER), [Constants.KEY_TOKEN]: 'tok-1' },
  });
  // Through the reactive proxy, as the template has it: late answers must reach the view.
  const page = reactive(new MydetailsPage(h.deps)) as MydetailsPage;
  // Runs init and a first entry: the side menu test counts one enable from here and one from its
  // own return.
  await h.start(page);
  await flush();
  return { h, page };
}

describe('my details', () => {
  it('shows the stored customer and asks for the saved addresses with the token, under the loading indicator', async () => {
    const { h, page } = await open();
    expect([page.name, page.email, page.mobileNumber]).toEqual(['Ada Lovelace', 'ada@example.com', '+39 3331234567']);
    expect(h.http.one(ADDRESSES).headers.Authorization).toBe('Bearer tok-1');
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Loading . . .']);
    expect(page.showsEmpty).toBe(false);
  });

  it('lists the addresses in the order received', async () => {
    const { h, page } = await open();
    h.http.one(ADDRESSES).reply(200, [WORK, HOME]);
    await flush();
    expect(page.addresses.map((a) => a.title)).toEqual(['Work', 'Home']);
    // Both the flag and the overlay are ended by stopLoading, which the success and the failure
    // callback share.
    expect([page.isLoading, page.showsEmpty]).toEqual([false, false]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
  });

  it('shows the empty picture only once an empty list has arrived', async () => {
    const { h, page } = await open();
    expect(page.showsEmpty).toBe(false);
    h.http.one(ADDRESSES).reply(200, []);
    await flush();
    expect(page.showsEmpty).toBe(true);
  });

  it('a failed load is not an empty list: Try again asks for it once more', async () => {
    const { h, page } = await open();
    h.http.one(ADDRESSES).reply(500);
    await flush();
    // `showsEmpty` stays false although the list is empty and loading is over, because the
    // recorded failure blocks it.
    expect([page.isLoading, page.addressesLoad.failure, page.showsEmpty]).toEqual([false, 'failed', false]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
    expect(h.overlays.toasts).toEqual([]);

    page.addressesLoad.retry();
    h.http.one(ADDRESSES).reply(200, [HOME]);
    await flush();
    expect([page.addressesLoad.failure, page.addresses]).toEqual([undefined, [HOME]]);
  });

  it('a load that failed offline is asked for again when the connection comes back', async () => {
    const { h, page } = await open();
    // The device goes offline before the request fails, so that the failure counts as 'offline'
    // and not as 'failed'.
    h.network.goOffline();
    h.http.one(ADDRESSES).failNetwork();
    await flush();
    expect(page.addressesLoad.failure).toBe('offline');
    h.network.goOnline();
    h.http.one(ADDRESSES).reply(200, [WORK]);
    await flush();
    expect(page.addresses).toEqual([WORK]);
  });

  it('reloads without an indicator when an address was saved; a failed reload keeps the list', async () => {
    const { h, page } = await open();
    h.http.one(ADDRESSES).reply(200, [HOME]);
    await flush();
    // The baseline includes the indicator of the first load. Only init shows one; getAddressList,
    // which the event calls, does not, so the count must still be the same at the end.
    const indicators = h.overlays.loadings.length;

    h.bus.publish('address:updated');
    await flush();
    h.http.one(ADDRESSES).reply(200, [HOME, WORK]);
    await flush();
    expect(page.addresses.map((a) => a.id)).toEqual([5, 6]);

    h.bus.publish('address:updated');
    await flush();
    // The failure callback leaves `addresses` alone, so the two records of the previous reload
    // stay.
    h.http.one(ADDRESSES).failNetwork();
    await flush();
    expect(page.addresses.map((a) => a.id)).toEqual([5, 6]);
    expect(h.overlays.loadings).toHaveLength(indicators);
  });

  it('stops listening for saved addresses once destroyed', async () => {
    const { h, page } = await open();
    h.destroy(page);
    h.bus.publish('address:updated');
    await flush();
    // `to` counts answered and unanswered requests alike: the one is the first load, and a
    // subscription that outlived the page would make it two.
    expect(h.http.to(ADDRESSES)).toHaveLength(1);
  });

  it('switches the side menu on at every entry', async () => {
    const { h, page } = await open();
    h.leave(page);
    h.enter(page);
    expect(h.menu.enables.filter((e) => e.menuId === 'myMenu' && e.enabled)).toHaveLength(2);
  });

  it('a first load cut off by leaving is asked for again on return', async () => {
    const { h, page } = await open();
    // Leaving with the request unanswered sets `requestCut`, and the next ionViewDidEnter clears
    // it and asks again. Hence two requests sent in all, of which one is still open.
    h.leave(page);
    h.enter(page);
    await flush();
    expect(h.http.open(ADDRESSES)).toHaveLength(1);
    expect(h.http.to(ADDRESSES)).toHaveLength(2);
  });

  it('an address opens its editor with a copy of the listed record; Add New Address opens the picker for a new one', async () => {
    const { h, page } = await open();
    h.http.one(ADDRESSES).reply(200, [HOME]);
    await flush();
    page.editAddress(page.addresses[0]!);
    page.addAddress();
    expect(h.nav.steps.map((s) => [s.page, s.params])).toEqual([
      ['AddressPage', { address: HOME }],
      ['SelectareaPage', { choose: true, save: true }],
    ]);
    // What the editor changes stays there until the server has it.
    (h.nav.steps[0]!.params.address as typeof HOME).title = 'Office';
    // The title was changed on the pushed parameter. Without the clone in editAddress the listed
    // record would be the same object and would read 'Office' here.
    expect(page.addresses[0]!.title).toBe('Home');
  });

  it('both entries open their screens through the app navigation, with no coming-soon notice', async () => {
    const h = new ScreenHarness({
      texts: { en: { coming_soon: 'Coming soon' } },
      store: { [Constants.KEY_USER]: JSON.stringify(USER) },
      builtScreens: ['MydetailsPage', 'SelectareaPage', 'AddressPage'],
    });
    // Nothing is rendered here, so the page is used without the reactive proxy. The address
    // request stays unanswered, since opening the two screens does not depend on it.
    const page = new MydetailsPage(h.deps);
    await h.start(page);
    page.editAddress(HOME);
    page.addAddress();
    await flush();
    expect(h.overlays.toasts).toEqual([]);
    expect(h.nav.pushed).toEqual(['AddressPage', 'SelectareaPage']);
  });
});
