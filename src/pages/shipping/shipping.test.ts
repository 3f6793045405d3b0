/*
 * Drives the shipping step of the checkout from opening to the payment page against a faked
 * server, clock and store. `open` starts the page with a stored restaurant and leaves its two
 * requests, addresses and booked orders, unanswered; `answer` replies to both, after which the
 * page holds its address list and delivery slots. The tests then choose an address and a time and
 * call `paymentdetail`, which either shows one toast or pushes the next page with the order draft.
 * The system time must be set before the step that reads it, since both the service day and the
 * free slots depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { Constants } from '../../models/constants.models.ts';
import type { Store } from '../../models/server.models.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import { ShippingPage } from './shipping.ts';

const ADDRESSES = 'customer/address';
const ORDERS = 'customer/order/check-store-orders';
const TEXTS = {
  loading: 'Loading . . .',
  pickup: 'Pick up at the restaurant',
  address_delivery: 'Please select a delivery address',
  preorder_not_accepted: 'The restaurant does not accept early bookings',
  address_delivery_distance: 'Address selected out of delivery range',
  no_slot_active: 'No delivery time available',
  no_slot_selected: 'Set a delivery time',
};

const DUOMO = { latitude: 45.4642035, longitude: 9.189982 };
/**
 * From 10:00 to 23:00 at 15 minutes this gives 780 / 15 + 1 = 53 slots, as the closing time is
 * itself a slot. The slot counts and indexes used below rest on these hours.
 */
const STORE: Store = {
  id: 7,
  name: 'Trattoria',
  address: 'Piazza del Duomo 1, Milano',
  latitude: DUOMO.latitude,
  longitude: DUOMO.longitude,
  // A hundredth of a degree north is 1113.19 m away.
  delivery_limit: 1114,
  opens_at: '10:00:00',
  closes_at: '23:00:00',
  reservation_slot_time: 15,
  reservation_slot_max: 1,
  preorder: 0,
  status: 'open',
};
/**
 * About 1113.19 m from the store, just inside its limit of 1114 m, so lowering the limit by 2 m
 * puts it out of range.
 */
const HOME = {
  id: 5,
  title: 'Home',
  address: 'Via Dante 2, Milano',
  latitude: DUOMO.latitude + 0.01,
  longitude: DUOMO.longitude,
};
/**
 * Ten times as far north as `HOME`, some 11 km, and so out of range at the limit of 1114 m.
 */
const FAR = { id: 6, title: 'Lake', address: 'Como', latitude: DUOMO.latitude + 0.1, longitude: DUOMO.longitude };
/**
 * The entry the page is expected to add by itself: the store's own address and position under the
 * fixed id 999, with the translated pick-up text as its title.
 */
const PICKUP = { id: 999, title: 'Pick up at the restaurant', address: STORE.address, ...DUOMO };

/** A time on Monday 15 June 2026. */
const at = (time: string) => {
  // Seconds may be left out and then count as 0. The date is built in local time, which is also
  // how the slot rules read the clock.
  const [h, m, s = 0] = time.split(':').map(Number) as [number, number, number?];
  return new Date(2026, 5, 15, h, m, s);
};

beforeEach(() => {
  // Only `Date` is faked; timers stay real, so that waiting on them still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon lies within the store's hours; a test that needs another time sets it again before
  // opening the page.
  vi.setSystemTime(at('12:00'));
});
afterEach(() => vi.useRealTimers());

interface Opening {
  /**
   * Fields laid over `STORE`; null means that no store is stored at all, while leaving it out
   * keeps `STORE` as it is.
   */
  store?: Partial<Store> | null;
  selectedAddressId?: string;
  params?: Record<string, unknown>;
}

async function open(opening: Opening = {}): Promise<{ h: ScreenHarness; page: ShippingPage }> {
  const stored: Record<string, string> = { [Constants.KEY_TOKEN]: 'tok-1' };
  if (opening.store !== null) stored[Constants.SELECTED_STORE] = JSON.stringify({ ...STORE, ...opening.store });
  if (opening.selectedAddressId !== undefined) stored[Constants.SELECTED_ADDRESS_ID] = opening.selectedAddressId;
  const h = new ScreenHarness({ texts: { en: TEXTS }, store: stored });
  // Through the reactive proxy, as the template has it: late answers must reach the view.
  const page = reactive(new ShippingPage(h.deps, opening.params ?? { discount: 2.5 })) as ShippingPage;
  await h.start(page);
  // Lets the page get as far as sending its requests, so that a test finds them waiting for an
  // answer.
  await flush();
  return { h, page };
}

/** Both answers, with the given addresses and the times of the service day's orders. */
async function answer(h: ScreenHarness, addresses: unknown[] = [HOME, FAR], booked: string[] = []): Promise<void> {
  h.http.one(ADDRESSES).reply(200, addresses);
  h.http.one(ORDERS).reply(200, { data: booked.map((delivery_time) => ({ delivery_time })) });
  await flush();
}

const toasts = (h: ScreenHarness) => h.overlays.toasts.map((t) => t.message);
/**
 * The times still on offer; with nothing booked at noon, the first is 12:15, one slot length
 * ahead.
 */
const free = (page: ShippingPage) => page.slots.filter((s) => !s.disabled).map((s) => s.data);

describe('shipping step: opening', () => {
  it("asks for the saved addresses and the store's orders of its service day, under the loading indicator", async () => {
    const { h, page } = await open();
    expect(h.http.one(ADDRESSES).headers.Authorization).toBe('Bearer tok-1');
    const orders = h.http.one(ORDERS);
    expect([orders.query.get('store_id'), orders.query.get('created_at')]).toEqual(['7', '2026-06-15']);
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Loading . . .']);
    // The 780 minutes of opening make 52 slot lengths, one less than the 53 slots listed once the
    // orders have arrived.
    expect([page.slot_time, page.slot_reservations, page.slot_number, page.discount]).toEqual([15, 1, 52, 2.5]);
  });

  it('past midnight asks for the orders of the night that began yesterday', async () => {
    vi.setSystemTime(at('00:30'));
    const { h, page } = await open({ store: { opens_at: '18:00:00', closes_at: '02:00:00' } });
    expect(h.http.one(ORDERS).query.get('created_at')).toBe('2026-06-14');
    await answer(h);
    // The day in force began on the 14th, so 00:30 counts as minute 1470 and the earliest slot is
    // 1470 + 15 = 1485, or 00:45. Past midnight the last slot leaves a whole slot length before
    // closing, hence 01:45 and not 02:00.
    expect(free(page)).toEqual(['00:45', '01:00', '01:15', '01:30', '01:45']);
  });

  it('lists the pick-up entry first, made of the stored store, then the addresses in the order received', async () => {
    const { h, page } = await open();
    await answer(h);
    expect(page.addresses).toEqual([PICKUP, HOME, FAR]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
  });

  it.each([
    ['absent', {}, 0],
    ['0', { discount: 0 }, 0],
    ['as text', { discount: '3.5' }, 3.5],
  ])('takes a discount %s as %s', async (_name, params, expected) => {
    const { page } = await open({ params });
    expect(page.discount).toBe(expected);
  });

  it('marks the slots at the time the orders answer arrives, by the bookings and the capacity', async () => {
    vi.setSystemTime(at('10:40'));
    const { h, page } = await open({ store: { reservation_slot_max: 2 } });
    // The clock moves on while the orders request is running. Judged at 10:40, the slot at 11:00
    // would still be free; at 10:50 it is too soon.
    vi.setSystemTime(at('10:50:40'));
    await answer(h, [HOME], ['11:15:00', '11:30:00', '11:30:00']);
    // Seconds are cut off, so the earliest start is 10:50 + 15 = 11:05. With a capacity of 2, the
    // one booking at 11:15 leaves that slot free, while the two at 11:30 fill theirs.
    expect(page.slots.slice(0, 7)).toEqual([
      { data: '10:00', active: false, disabled: true },
      { data: '10:15', active: false, disabled: true },
      { data: '10:30', active: false, disabled: true },
      { data: '10:45', active: false, disabled: true },
      { data: '11:00', active: false, disabled: true },
      { data: '11:15', active: false, disabled: false },
      { data: '11:30', active: false, disabled: true },
    ]);
    expect(page.slots).toHaveLength(53);
  });

  it('a failed orders request builds no slot and shows the failure with Try again', async () => {
    const { h, page } = await open();
    h.http.one(ORDERS).reply(500);
    await flush();
    expect([page.slots, page.slotsLoad.failure]).toEqual([[], 'failed']);
    expect(h.overlays.visibleLoadings()).toEqual([]);

    // The new request goes out within `retry` itself, so it can be answered without a flush in
    // between.
    page.slotsLoad.retry();
    h.http.one(ORDERS).reply(200, { data: [] });
    await flush();
    // From 12:15 to 23:00 there are 645 minutes, and 645 / 15 + 1 = 44 slots.
    expect(free(page)).toHaveLength(44);
  });

  it('a failed address list shows the failure, keeps the list empty, and Try again fetches it', async () => {
    const { h, page } = await open();
    h.http.one(ADDRESSES).reply(500);
    await flush();
    expect([page.addresses, page.addressesLoad.failure]).toEqual([[], 'failed']);
    // The failure is kept on the list's own load state and is not announced by a toast as well.
    expect(toasts(h)).toEqual([]);
    page.addressesLoad.retry();
    h.http.one(ADDRESSES).reply(200, [HOME]);
    await flush();
    expect(page.addresses).toEqual([PICKUP, HOME]);
  });

  it('copes with no stored store: no slots, no indicator left, and no order goes on', async () => {
    const { h, page } = await open({ store: null, selectedAddressId: '5' });
    // The orders request needs the store's id and service day; without a store it is not sent, and
    // the address list alone has to end the loading indicator.
    expect(h.http.open(ORDERS)).toEqual([]);
    h.http.one(ADDRESSES).reply(200, [HOME]);
    await flush();
    expect(page.slots).toEqual([]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
    await page.paymentdetail();
    // The address is selected and in the list, so that check passes. A store without hours never
    // counts as open, and the order stops at the next check.
    expect(toasts(h)).toEqual([TEXTS.preorder_not_accepted]);
  });
});

describe('shipping step: addresses', () => {
  it('preselects the address of the last checkout', async () => {
    const { h, page } = await open({ selectedAddressId: '6' });
    await answer(h);
    // The stored id is the text '6', while the page holds the number of the address it belongs to.
    expect(page.address_id).toBe(6);
    expect(page.addresses.map((a) => page.isSelected(a))).toEqual([false, false, true]);
  });

  it.each([
    ['nothing was selected', undefined, true],
    ['the stored id is one the list no longer holds', '42', true],
    ['the list has not arrived yet', '5', false],
  ])('counts as no address when %s', async (_name, selectedAddressId, listArrived) => {
    const { h, page } = await open({ selectedAddressId });
    // The orders are answered in each row, so that only the address can stop the customer; in the
    // last row the address request stays open.
    h.http.one(ORDERS).reply(200, { data: [] });
    if (listArrived) h.http.one(ADDRESSES).reply(200, [HOME]);
    await flush();
    await page.paymentdetail();
    expect(toasts(h)).toEqual([TEXTS.address_delivery]);
    expect(h.nav.steps).toEqual([]);
  });

  it('fetches the list again when an address was saved: pick-up first again, the selection kept', async () => {
    const { h, page } = await open();
    await answer(h, [HOME]);
    // Index 1 is `HOME`, because the pick-up entry takes index 0.
    page.setChosenAddress(page.addresses[1]!);
    const indicators = h.overlays.loadings.length;

    h.bus.publish('address:updated');
    h.http.one(ADDRESSES).reply(200, [FAR, HOME]);
    await flush();
    // `HOME` has moved from index 1 to index 2, and the selection follows its id rather than its
    // place.
    expect(page.addresses.map((a) => a.id)).toEqual([999, 6, 5]);
    expect(page.address_id).toBe(5);
    // Counts the indicators created so far, dismissed ones included: fetching the list again shows
    // no new one.
    expect(h.overlays.loadings).toHaveLength(indicators);
  });

  it('stops listening for saved addresses once destroyed', async () => {
    const { h, page } = await open();
    await answer(h);
    h.destroy(page);
    h.bus.publish('address:updated');
    await flush();
    // The one request is the one sent at opening; the event published after `destroy` added none.
    expect(h.http.to(ADDRESSES)).toHaveLength(1);
  });

  it('Add New Address opens the location picker to choose and save a place', async () => {
    const { h, page } = await open();
    page.addAddress();
    expect(h.nav.steps).toEqual([{ action: 'push', page: 'SelectareaPage', params: { choose: true, save: true } }]);
  });
});

describe('shipping step: delivery time', () => {
  it('starts with the first free slot; picking a slot chooses that time, one slot at a time', async () => {
    const { h, page } = await open();
    await answer(h);
    // 0 stands for as soon as possible and 1 for a time the customer picks.
    expect(page.hours_id).toBe(0);
    // Index 12 is 10:00 plus 12 times 15 minutes, 13:00, and index 14 is 13:30; both are free at
    // noon.
    page.setDeliveryTime(page.slots[12]!);
    page.setDeliveryTime(page.slots[14]!);
    expect(page.hours_id).toBe(1);
    expect(page.slots.filter((s) => s.active).map((s) => s.data)).toEqual(['13:30']);
    // The first option again: the mark stays, but the slot is not used.
    page.setChosenHours(0);
    expect([page.hours_id, page.slots[14]!.active]).toEqual([0, true]);
  });

  it('a disabled slot changes nothing', async () => {
    const { h, page } = await open();
    await answer(h);
    // The slot at 10:00 is long past at noon and therefore disabled.
    page.setDeliveryTime(page.slots[0]!);
    expect(page.hours_id).toBe(0);
    expect(page.slots.some((s) => s.active)).toBe(false);
  });
});

describe('shipping step: proceeding', () => {
  /** Opens the step at `now` with the store changed as given, selects `address` and proceeds. */
  async function proceed(store: Partial<Store>, now: string, address: number | null): Promise<ScreenHarness> {
    // Has to come before `open`, which already reads the clock to choose the service day.
    vi.setSystemTime(at(now));
    const { h, page } = await open({ store });
    await answer(h);
    // A null address matches no entry, so nothing is chosen and the row shows the step without a
    // selection.
    const entry = page.addresses.find((a) => a.id === address);
    if (entry) page.setChosenAddress(entry);
    await page.paymentdetail();
    return h;
  }

  const PROCEEDS = 'PaymentdetailPage';
  // Several rows fail more than one check on purpose, so that the toast tells which came first: at
  // 08:00 with address 6 both the hours and the distance are wrong, and the hours are reported.
  // The order is address, opening, distance.
  it.each<[string, Partial<Store>, string, number | null, string]>([
    [
      'no address before anything else, even at a closed store far away',
      { status: 'closed' },
      '12:00',
      null,
      TEXTS.address_delivery,
    ],
    ['a store outside its hours without pre-orders', {}, '08:00', 5, TEXTS.preorder_not_accepted],
    ['that check before the distance', {}, '08:00', 6, TEXTS.preorder_not_accepted],
    ['a store that is not open, pre-orders or not', { preorder: 1, status: 'closed' }, '12:00', 5, TEXTS.preorder_not_accepted],
    ['a store taking pre-orders outside its hours', { preorder: 1 }, '08:00', 5, PROCEEDS],
    ['a store open past midnight, after midnight', { opens_at: '18:00:00', closes_at: '02:00:00' }, '00:30', 5, PROCEEDS],
    ['an address 1113.19 m away at a limit of 1114 m', {}, '12:00', 5, PROCEEDS],
    ['the same address at a limit of 1112 m', { delivery_limit: 1112 }, '12:00', 5, TEXTS.address_delivery_distance],
    ['an address out of range', {}, '12:00', 6, TEXTS.address_delivery_distance],
    ['pick-up, with no distance to check', { delivery_limit: 0 }, '12:00', 999, PROCEEDS],
  ])('checks in order: %s', async (_name, store, now, address, expected) => {
    const h = await proceed(store, now, address);
    // Comparing with a list of one also shows that the first failing check ends the run, without a
    // second toast from a later one.
    expect(expected === PROCEEDS ? h.nav.pushed : toasts(h)).toEqual([expected]);
    if (expected !== PROCEEDS) expect(h.nav.steps).toEqual([]);
  });

  it('as soon as possible: the first free slot, the address remembered, the draft handed on', async () => {
    const h = await proceed({}, '12:00', 5);
    expect(h.store.get(Constants.SELECTED_ADDRESS_ID)).toBe('5');
    expect(h.nav.steps).toEqual([
      { action: 'push', page: 'PaymentdetailPage', params: { order: { discount: 2.5, address_id: 5, delivery_time: '12:15' } } },
    ]);
    // `toEqual` ignores the order of keys, so the order of the draft's fields is checked
    // separately.
    expect(Object.keys(h.nav.steps[0]!.params.order as object)).toEqual(['discount', 'address_id', 'delivery_time']);
  });

  it('does nothing once the confirmation created the order: no check, nothing remembered, nothing opens', async () => {
    vi.setSystemTime(at('12:00'));
    const { h, page } = await open({ selectedAddressId: '999' });
    await answer(h);
    // The choice now differs from the stored '999', so a locked step that still saved the address
    // would show up as '5'.
    page.setChosenAddress(page.addresses.find((a) => a.id === 5)!);
    h.store.set(Constants.CHECKOUT_LOCKED, 'true');
    await page.paymentdetail();
    expect([toasts(h), h.store.get(Constants.SELECTED_ADDRESS_ID), h.nav.steps]).toEqual([[], '999', []]);
  });

  it('pick-up is remembered as "999" and sent as address 999', async () => {
    const h = await proceed({}, '12:00', 999);
    expect(h.store.get(Constants.SELECTED_ADDRESS_ID)).toBe('999');
    expect(h.nav.steps[0]!.params.order).toMatchObject({ address_id: 999 });
  });

  it('at the following time: the slot picked', async () => {
    const { h, page } = await open({ selectedAddressId: '5' });
    await answer(h);
    // Picking a slot also switches to the chosen time, so `setChosenHours` need not be called.
    page.setDeliveryTime(page.slots.find((s) => s.data === '19:30')!);
    await page.paymentdetail();
    expect(h.nav.steps[0]!.params.order).toEqual({ discount: 2.5, address_id: 5, delivery_time: '19:30' });
  });

  it('at the following time without a slot picked: "Set a delivery time", the address remembered all the same', async () => {
    const { h, page } = await open({ selectedAddressId: '999' });
    await answer(h);
    page.setChosenHours(1);
    // With the stored id removed, the '999' found afterwards can only have been written by
    // `paymentdetail`, before it stopped for the missing slot.
    h.store.remove(Constants.SELECTED_ADDRESS_ID);
    await page.paymentdetail();
    expect(toasts(h)).toEqual([TEXTS.no_slot_selected]);
    expect(h.store.get(Constants.SELECTED_ADDRESS_ID)).toBe('999');
    expect(h.nav.steps).toEqual([]);
  });

  // At 22:50 the store is still open, but 22:50 plus 15 minutes is 23:05, later than the last slot
  // at 23:00. A failed request builds no slots at all, and both cases end in the same message.
  it.each([
    ['every slot of the day is past', '22:50', 'answered'],
    ['the orders request failed', '12:00', 'failed'],
  ])('as soon as possible when %s: no delivery time available', async (_name, now, outcome) => {
    vi.setSystemTime(at(now));
    const { h, page } = await open({ selectedAddressId: '5', store: { preorder: 1 } });
    h.http.one(ADDRESSES).reply(200, [HOME]);
    if (outcome === 'failed') h.http.one(ORDERS).reply(500);
    else h.http.one(ORDERS).reply(200, { data: [] });
    await flush();
    await page.paymentdetail();
    expect(toasts(h)).toEqual([TEXTS.no_slot_active]);
    expect(h.nav.steps).toEqual([]);
  });
});

describe('shipping step: leaving and coming back', () => {
  it('leaving cancels the requests and dismisses the indicator; coming back asks again', async () => {
    const { h, page } = await open();
    page.addAddress();
    // Both requests are still unanswered here, so leaving has something to cancel and an indicator
    // to dismiss.
    h.leave(page);
    await flush();
    expect(h.http.open()).toEqual([]);
    expect(h.overlays.visibleLoadings()).toEqual([]);

    // The same page object is entered again, so it must send both requests anew to fill its lists.
    h.enter(page);
    await flush();
    await answer(h);
    expect(page.addresses).toHaveLength(3);
    expect(page.slots).toHaveLength(53);
  });

  it('switches the side menu on at every entry', async () => {
    const { h, page } = await open();
    h.leave(page);
    h.enter(page);
    // One switch comes from the first entry inside `open` and one from coming back.
    expect(h.menu.enables.filter((e) => e.menuId === 'myMenu' && e.enabled)).toHaveLength(2);
  });
});
