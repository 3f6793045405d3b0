/*
 * Drives the orders screen through a harness with fake HTTP, store, overlays and navigation.
 * `open` starts it with the order list and the payment methods both unanswered, `showing` goes on
 * to answer them, and the tests read the listed orders back through the page's own methods. Order
 * of setup matters: the clock must be set before a page of orders arrives, because that is when an
 * accepted order is moved on, and stored flags must be in place before the page is created. Most
 * tests use the plain page; the last one wraps it in Vue's reactive proxy to check what a template
 * would see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive, watchEffect } from 'vue';
import { Constants } from '../../models/constants.models.ts';
import type { Order, PaymentMethod } from '../../models/server.models.ts';
import { flush } from '../../testing/fake-fetch.ts';
import { ScreenHarness } from '../../testing/screen-deps.ts';
import type { InfiniteScrollControl } from '../shared/paged-list.ts';
import { MyordersPage, TRACKING_TOAST_MS, type ListedOrder } from './myorders.ts';

const LIST = 'customer/order';
const METHODS_PATH = 'customer/payment-methods';
const TEXTS = { en: { loading: 'Loading . . .', traking_not_active: 'Deliveryman position currently unavailable' } };

/** The phone's clock in every test unless one says otherwise: 3 March 2026, noon. */
const NOON = new Date(2026, 2, 3, 12, 0, 0);

/**
 * Method 1 is active cash on delivery, so answering with this list makes the screen store the cash
 * flag. Methods 2 and 4 both have a PayPal slug, but 4 is inactive, which lets the pay link tests
 * tell a method that is offered from one that merely has the name.
 */
const METHODS: PaymentMethod[] = [
  { id: 1, slug: 'cod', title: 'Cash on Delivery', active: 1 },
  { id: 2, slug: 'paypal', title: 'PayPal', active: 1 },
  { id: 3, slug: 'stripe', title: 'Credit card', active: 0 },
  { id: 4, slug: 'PayPal-old', title: 'PayPal (old account)', active: 0 },
];

const HOME = { id: 5, title: 'Home', address: 'Via Torino 10', latitude: 45.46, longitude: 9.18 };

/** A new delivery order placed this morning for PayPal, unpaid, at a store that takes PayPal. */
function order(id: number, extra: Partial<Order> = {}): Order {
  // `extra` is spread last, so a key given as undefined also replaces the default: `{ address:
  // undefined }` turns the delivery order into a pick-up order. Each call returns a fresh object,
  // and tests call it again with the same arguments to get the expected, untouched record.
  return {
    id,
    status: 'new',
    payment_status: 'unpaid',
    created_at: '2026-03-03 11:00:00',
    updated_at: '2026-03-03 11:00:00',
    delivery_time: '12:30',
    address: HOME,
    subtotal: 15,
    admin_fee: 1.5,
    discount: 0,
    delivery_fee: 1.5,
    total: 18,
    special_instructions: '',
    payment_method_id: 2,
    orderitems: [],
    orderitemchoices: [],
    store: { id: 7, name: 'Da Gino', payment_key: 'gino-paypal', reservation_slot_time: 20 },
    ...extra,
  };
}

/**
 * Serves for the scroll at the end of the list and for the pull at its top. It counts the calls
 * instead of setting a flag, so a test can see that each gesture was released exactly once.
 */
class Control implements InfiniteScrollControl {
  completed = 0;
  complete(): void {
    this.completed++;
  }
}

/**
 * `stored` is spread after the defaults, so it can add keys or replace the token and the currency.
 * On return both requests are still open, and a test may answer them in either order.
 */
async function open(stored: Record<string, string> = {}): Promise<{ h: ScreenHarness; page: MyordersPage }> {
  const h = new ScreenHarness({
    texts: TEXTS,
    store: {
      [Constants.KEY_TOKEN]: 'tok',
      [Constants.KEY_SETTING]: JSON.stringify([{ key: 'currency', value: '€' }]),
      ...stored,
    },
  });
  const page = new MyordersPage(h.deps);
  await h.start(page);
  await flush();
  return { h, page };
}

async function answerOrders(h: ScreenHarness, status: number, json?: unknown): Promise<void> {
  // Earlier requests to this path have been answered by the time a test calls this, so the reply
  // goes to the one still open, such as page 2 after a scroll.
  h.http.one(LIST).reply(status, json);
  await flush();
}

async function answerMethods(h: ScreenHarness, status = 200, json: unknown = METHODS): Promise<void> {
  h.http.one(METHODS_PATH).reply(status, json);
  await flush();
}

/** The screen with one page of orders and the payment methods in. */
async function showing(orders: Order[], stored: Record<string, string> = {}) {
  // Orders are answered before methods, so the orders are prepared while the payment methods are
  // still unknown. What depends on the methods, such as the pay link, has to follow from the later
  // answer.
  const opened = await open(stored);
  await answerOrders(opened.h, 200, { data: orders });
  await answerMethods(opened.h);
  return opened;
}

function ids(page: MyordersPage): number[] {
  return page.orders.map((o) => o.id);
}

/**
 * For tests that list a single order. The `!` checks nothing at run time: with an empty list this
 * yields undefined and the test fails where it first uses the order.
 */
const only = (page: MyordersPage): ListedOrder => page.orders[0]!;

beforeEach(() => {
  // Replaces Date alone. setTimeout and its kin stay real, so asynchronous work that waits on them
  // still goes forward while the clock stands at noon.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOON);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('opening', () => {
  it('asks for page 1 and the payment methods with the token, under the loading indicator; the first answer ends it', async () => {
    const { h, page } = await open();
    const list = h.http.one(LIST);
    expect([list.query.get('page'), list.headers.Authorization]).toEqual(['1', 'Bearer tok']);
    expect(h.http.one(METHODS_PATH).headers.Authorization).toBe('Bearer tok');
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Loading . . .']);
    expect(page.isLoading).toBe(true);

    // The methods are answered first while the order list is still open, which shows that one
    // answer of either kind is enough to take the indicator away.
    await answerMethods(h);
    expect(h.overlays.visibleLoadings()).toEqual([]);
    await answerOrders(h, 200, { data: [order(1), order(2)] });
    expect([ids(page), page.isLoading, page.showsEmpty]).toEqual([[1, 2], false, false]);
  });

  it('switches the side menu on each time it is entered', async () => {
    const { h, page } = await open();
    h.leave(page);
    h.enter(page);
    expect(h.menu.enables.filter((e) => e.menuId === 'myMenu' && e.enabled)).toHaveLength(2);
  });

  it.each([
    ['comes back empty', 200, { data: [] }, true],
    ['has no data', 200, {}, true],
    ['fails', 500, {}, false],
  ])('when page 1 %s, nothing is listed; only an answer shows the empty picture', async (_case, status, json, empty) => {
    const { h, page } = await open();
    // A 200 without `data` is treated like an empty list, whereas the 500 leaves the list just as
    // empty but must not show the picture, so the picture cannot depend on the length of the list
    // alone.
    await answerOrders(h, status, json);
    expect([page.orders, page.isLoading, page.showsEmpty]).toEqual([[], false, empty]);
    expect(h.overlays.visibleLoadings()).toEqual([]);
  });

  it('stores that cash on delivery is offered, for later screens; this screen keeps the flag it was made with', async () => {
    const { h, page } = await open();
    await answerMethods(h);
    // The flag was read before the methods arrived, so this page still says false although 'true'
    // is now stored. Tests that need cash on delivery switched on must therefore pass it in
    // `stored`; answering the methods comes too late.
    expect([h.store.get(Constants.PAYMENT_TO_DELIVERY), page.cashOnDelivery]).toEqual(['true', false]);
  });

  it('a first page cut off by leaving is asked for on return', async () => {
    const { h, page } = await open();
    h.leave(page);
    await flush();
    expect(h.overlays.visibleLoadings()).toEqual([]);
    h.enter(page);
    await flush();
    // Leaving cut off both first requests, and the return asks for each again. The ones cut off no
    // longer count as open, hence one and one.
    expect([h.http.open(LIST).length, h.http.open(METHODS_PATH).length]).toEqual([1, 1]);
    await answerOrders(h, 200, { data: [order(1)] });
    expect(ids(page)).toEqual([1]);
  });
});

describe('progress and badge', () => {
  /*
   * Every status the server gives, delivered, each with every payment status
   * and with cash on delivery off and on: the progress step, the step the bar
   * announces (its key and place among five), and the badge key (undefined:
   * none). Badges: paid / paid with cash on / unpaid / unpaid with cash on /
   * another payment status / another with cash on.
   */
  const TABLE: [string, number | undefined, [string, number] | undefined, (string | undefined)[]][] = [
    ['new', 0, ['placed', 1], ['new', 'new', 'pending', 'new', undefined, 'new']],
    ['accepted', 0, ['placed', 1], Array(6).fill('accepted')],
    ['preparing', 1, ['preparing', 2], Array(6).fill('preparing')],
    ['dispatched', 2, ['dispatched', 3], Array(6).fill('dispatched')],
    ['intransit', 3, ['track', 4], Array(6).fill('intransit')],
    ['complete', 4, ['delivered', 5], Array(6).fill('complete')],
    ['cancelled', undefined, undefined, Array(6).fill('cancelled')],
    ['rejected', undefined, undefined, Array(6).fill('rejected')],
    ['pending', undefined, undefined, Array(6).fill('pending')],
  ];
  // The order of these six pairs must match the columns of the badge arrays in TABLE, since they
  // are joined by index. For 'new', index 2 is unpaid with cash off and gives 'pending', index 3
  // is unpaid with cash on and gives 'new', and index 4 is refunded with cash off and gives no
  // badge.
  const PAYMENTS = [
    ['paid', false],
    ['paid', true],
    ['unpaid', false],
    ['unpaid', true],
    ['refunded', false],
    ['refunded', true],
  ] as const;
  // Nine statuses times six payment pairs make 54 cases.
  const CASES = TABLE.flatMap(([status, step, current, badges]) =>
    PAYMENTS.map(([payment, cod], i) => ({ status, payment, cod, step, current, badge: badges[i] })),
  );

  it.each(CASES)(
    '$status, $payment, cash on delivery $cod: step $step, badge $badge',
    async ({ status, payment, cod, step, current, badge }) => {
      // Delivered at 20:00: the clock moves nothing on at noon.
      const listed = order(1, { status, payment_status: payment, delivery_time: '20:00' });
      // The cash flag goes into the store before the page exists, because the page keeps the value
      // it was created with.
      const { page } = await showing([listed], cod ? { [Constants.PAYMENT_TO_DELIVERY]: 'true' } : {});
      const shown = only(page);
      expect([shown.status, shown.trakingNumber, page.badge(shown)]).toEqual([status, step, badge]);
      const lit = page.steps(shown).filter((s) => s.lit).length;
      // Steps count from 0 and the steps up to and including the current one are lit: step 3, on
      // the road, lights four of the five, and an order without a step lights none.
      expect(lit).toBe(step === undefined ? 0 : step + 1);
      // For a status without a step `current && …` is undefined, so the page has to return
      // undefined too, not an object with empty fields.
      expect(page.currentStep(shown)).toEqual(current && { key: current[0], number: current[1], count: 5 });
    },
  );

  it.each<[string, number | undefined, string[], [string, number] | undefined]>([
    ['new', 0, ['placed'], ['placed', 1]],
    ['preparing', 1, ['placed', 'preparing'], ['preparing', 2]],
    ['dispatched', 2, ['placed', 'preparing'], ['preparing', 2]],
    ['complete', 4, ['placed', 'preparing', 'withdrawn'], ['withdrawn', 3]],
    ['cancelled', undefined, [], undefined],
  ])(
    'a pick-up order %s shows Placed, Preparing and To be withdrawn, lit up to its step',
    async (status, _step, lit, current) => {
      // The place in the shorter bar is not the progress number. A dispatched order has step 2,
      // yet the third entry, 'withdrawn', stays dark and the bar still announces 'preparing'; it
      // lights up at 'complete', whose step is 4.
      const { page } = await showing([order(1, { status, address: undefined, delivery_time: '20:00' })]);
      const shown = only(page);
      expect(page.steps(shown).map((s) => s.key)).toEqual(['placed', 'preparing', 'withdrawn']);
      expect(
        page
          .steps(shown)
          .filter((s) => s.lit)
          .map((s) => s.key),
      ).toEqual(lit);
      expect(page.currentStep(shown)).toEqual(current && { key: current[0], number: current[1], count: 3 });
    },
  );

  it('only the step of an order on the road offers the courier’s position', async () => {
    const { page } = await showing([order(1, { status: 'intransit' }), order(2, { status: 'complete' })]);
    // Every step of both orders is asked. The completed order has passed 'track' and has it lit,
    // so being lit is not enough: the order must be on the road now.
    const offering = page.orders.map((o) =>
      page
        .steps(o)
        .filter((s) => page.tracks(o, s))
        .map((s) => s.key),
    );
    expect(offering).toEqual([['track'], []]);
  });
});

describe('an accepted order by the clock', () => {
  // Months count from 0 in the Date constructor, so 2 is March. The day is the one on which
  // `order` places its orders, which matters because an order from another day is not moved on.
  const at = (hours: number, minutes: number, seconds = 0) => new Date(2026, 2, 3, hours, minutes, seconds);
  const gino = (slot: number | undefined) => ({ id: 7, name: 'Da Gino', payment_key: '', reservation_slot_time: slot });

  // An accepted order turns to preparing one slot before its delivery time, the exact second
  // included. With 12:30 and 20 minutes that is 12:10:00, and 12:09:59 is still too early. A slot
  // that is undefined or 0 counts as 15 minutes, which gives 12:15:00. For 12:05 the subtraction
  // crosses the hour and gives 11:45.
  it.each<[string, Partial<Order>, Date, string, number]>([
    ['with a 20-minute slot, at 12:10:00 for 12:30, is preparing', { store: gino(20) }, at(12, 10), 'preparing', 1],
    ['with a 20-minute slot, at 12:09:59 for 12:30, is still accepted', { store: gino(20) }, at(12, 9, 59), 'accepted', 0],
    ['with no slot set, at 12:15:00 for 12:30, is preparing', { store: gino(undefined) }, at(12, 15), 'preparing', 1],
    ['with no slot set, at 12:14:59 for 12:30, is still accepted', { store: gino(undefined) }, at(12, 14, 59), 'accepted', 0],
    ['with a slot of 0, at 12:15:00 for 12:30, is preparing', { store: gino(0) }, at(12, 15), 'preparing', 1],
    [
      'delivered at 12:05 with a 20-minute slot, moves from 11:45 of the hour before',
      { store: gino(20), delivery_time: '12:05' },
      at(11, 45),
      'preparing',
      1,
    ],
    ['placed yesterday is shown as the server gives it', { created_at: '2026-03-02 11:00:00' }, at(12, 20), 'accepted', 0],
    ['without a delivery time stays accepted', { delivery_time: null }, at(12, 20), 'accepted', 0],
  ])('%s', async (_case, extra, now, status, step) => {
    // Set before `showing`, because the clock is read when the page of orders arrives.
    vi.setSystemTime(now);
    const { page } = await showing([order(1, { status: 'accepted', ...extra })]);
    expect([only(page).status, only(page).trakingNumber, page.badge(only(page))]).toEqual([status, step, status]);
  });

  it.each<[string, Partial<Order>]>([
    ['a new unpaid order, with cash on delivery off', {}],
    ['a new paid order', { payment_status: 'paid' }],
  ])('%s is never moved on by the clock', async (_case, extra) => {
    // At 12:25 an accepted order for 12:30 with the default 20-minute slot would have been moved
    // on since 12:10, so it is the status 'new' that holds these back.
    vi.setSystemTime(at(12, 25));
    const { page } = await showing([order(1, extra)]);
    expect([only(page).status, only(page).trakingNumber]).toEqual(['new', 0]);
  });

  it('moves an order only when its page arrives, not while the list is shown', async () => {
    vi.setSystemTime(at(12, 0));
    const { page } = await showing([order(1, { status: 'accepted' })]);
    // The list arrived at 12:00, ten minutes before the limit of 12:10. The clock then passes that
    // limit without a new answer, and the order keeps the status it was given on arrival.
    vi.setSystemTime(at(12, 20));
    expect(only(page).status).toBe('accepted');
  });
});

describe('a card', () => {
  it('shows the day and month of the last change, else of the placing; nothing for a date it cannot read', async () => {
    const { page } = await showing([
      order(1, { created_at: '2026-02-27 21:00:00', updated_at: '2026-03-01 09:00:00' }),
      order(2, { created_at: '2026-01-05 20:00:00', updated_at: null }),
      order(3, { created_at: '2026-01-05 20:00:00', updated_at: '' }),
      order(4, { created_at: '5 January', updated_at: undefined }),
    ]);
    // Null and an empty string both count as no last change and fall back to the placing date. The
    // fourth order has no last change and a placing date in a form that cannot be read, so day and
    // month are empty text. The day keeps its leading zero.
    expect(page.orders.map((o) => [page.day(o), page.month(o)])).toEqual([
      ['01', 'Mar'],
      ['05', 'Jan'],
      ['05', 'Jan'],
      ['', ''],
    ]);
  });

  it('opens and closes with a tap', async () => {
    const { page } = await showing([order(1)]);
    expect(only(page).open).toBe(false);
    page.toggle(only(page));
    expect(only(page).open).toBe(true);
    page.toggle(only(page));
    expect(only(page).open).toBe(false);
  });

  it('gives each line every extra chosen for its dish, and a line without extras none', async () => {
    const dish = (title: string, price: number) => ({ title, price });
    const { page } = await showing([
      order(1, {
        orderitems: [
          { menu_item_id: 11, quantity: 2, total: 14, menuitem: dish('Margherita', 6.5) },
          { menu_item_id: 11, quantity: 1, total: 7.5, menuitem: dish('Margherita', 6.5) },
          { menu_item_id: 12, quantity: 1, total: 4, menuitem: dish('Tiramisù', 4) },
        ],
        orderitemchoices: [
          { menu_item_id: 11, menuitemchoice: { title: 'Basil', price: 0.5 } },
          { menu_item_id: 11, menuitemchoice: { title: 'Burrata', price: 1 } },
        ],
      }),
    ]);
    // Choices hang on the order and name a dish, not a line. Both lines of dish 11 therefore get
    // both extras, though their quantities differ, and the line of dish 12 gets undefined, not an
    // empty array.
    const extras = page.lines(only(page)).map((line) => line.menuitem.extras);
    const both = [
      { title: 'Basil', price: 0.5 },
      { title: 'Burrata', price: 1 },
    ];
    expect(extras).toEqual([both, both, undefined]);
  });

  it('writes amounts with two decimals, the delivery fee as received and the discount only when there is one', async () => {
    const { page } = await showing([
      order(1, { subtotal: 15, admin_fee: 1.5, delivery_fee: '2.5', discount: 0, total: 19 }),
      order(2, { delivery_fee: 2, discount: 1.5 }),
    ]);
    const [first, second] = page.orders as [ListedOrder, ListedOrder];
    // The delivery fee skips the two-decimal formatting: the text '2.5' becomes '€ 2.5', where
    // `money` writes the number 1.5 as '€ 1.50'.
    expect([page.money(first.subtotal), page.money(first.admin_fee), page.deliveryFee(first), page.money(first.total)]).toEqual([
      '€ 15.00',
      '€ 1.50',
      '€ 2.5',
      '€ 19.00',
    ]);
    expect([page.hasDiscount(first), page.hasDiscount(second), page.deliveryFee(second)]).toEqual([false, true, '€ 2']);
    // The sign is U+2212, the true minus sign. A plain hyphen in the expected text would not
    // match.
    expect(page.discountText(second)).toBe('\u2212 € 1.50');
  });

  it.each([
    ['unpaid', 'cod_payble'],
    ['paid', 'cod_paid'],
    ['refunded', undefined],
  ])('closes the receipt of an order %s with %s', async (payment, key) => {
    const { page } = await showing([order(1, { payment_status: payment })]);
    expect(page.totalKey(only(page))).toBe(key);
  });
});

describe('paging', () => {
  it('appends each page in server order; after an empty page further scrolls ask for nothing', async () => {
    const { h, page } = await showing([order(1), order(2)]);
    const control = new Control();
    page.doInfinite(control);
    expect(h.http.one(LIST).query.get('page')).toBe('2');
    await answerOrders(h, 200, { data: [order(3)] });
    expect([ids(page), control.completed]).toEqual([[1, 2, 3], 1]);

    page.doInfinite(control);
    await answerOrders(h, 200, { data: [] });
    expect([page.allDone, control.completed]).toEqual([true, 2]);
    // The empty page 2 of this round has set `allDone`. The next scroll must leave the number of
    // requests as it is and still complete the control, or the scroll indicator would keep
    // waiting.
    const sent = h.http.calls.length;
    page.doInfinite(control);
    expect([h.http.calls.length, control.completed]).toEqual([sent, 3]);
  });

  it('asks for a failed page again on the next scroll: the page number moves on only with an answer', async () => {
    const { h, page } = await showing([order(1)]);
    const control = new Control();
    page.doInfinite(control);
    await answerOrders(h, 500, {});
    expect([ids(page), control.completed, page.allDone, page.listLoad.failure]).toEqual([[1], 1, false, 'failed']);

    page.doInfinite(control);
    // Page 2 again, because the failed answer did not move the number on. After it succeeds the
    // following scroll asks for page 3.
    expect(h.http.one(LIST).query.get('page')).toBe('2');
    await answerOrders(h, 200, { data: [order(2)] });
    page.doInfinite(control);
    expect(h.http.one(LIST).query.get('page')).toBe('3');
  });

  it('prepares each page’s orders once: the extras of earlier pages are not repeated', async () => {
    const withExtra = (id: number) =>
      order(id, {
        orderitems: [{ menu_item_id: 11, quantity: 1, total: 7, menuitem: { title: 'Margherita', price: 6.5 } }],
        orderitemchoices: [{ menu_item_id: 11, menuitemchoice: { title: 'Basil', price: 0.5 } }],
      });
    const { h, page } = await showing([withExtra(1)]);
    page.doInfinite(new Control());
    await answerOrders(h, 200, { data: [withExtra(2)] });
    // Both orders contain the same dish 11. Preparing order 1 a second time, or joining choices
    // across orders, would show as a second Basil in one of the lists.
    expect(page.orders.map((o) => page.lines(o)[0]!.menuitem.extras)).toEqual([
      [{ title: 'Basil', price: 0.5 }],
      [{ title: 'Basil', price: 0.5 }],
    ]);
  });

  it('lists an order once when a new one pushed it onto the next page', async () => {
    const { h, page } = await showing([order(5), order(4)]);
    page.doInfinite(new Control());
    // Between the two requests a newer order came in on the server and shifted order 4 from page 1
    // to page 2. It arrives twice, keeps its first place, and order 3 follows it.
    await answerOrders(h, 200, { data: [order(4), order(3)] });
    expect(ids(page)).toEqual([5, 4, 3]);
  });
});

describe('refreshing', () => {
  it('pulled down, loads page 1 and the methods afresh, replaces the list when it arrives and keeps open cards open', async () => {
    const { h, page } = await showing([order(2), order(1)]);
    // Index 1 is order 1. It is opened here so that the end of the test can find it still open at
    // its new index 2.
    page.toggle(page.orders[1]!);
    page.doInfinite(new Control());
    // The empty page sets `allDone`. The refresh has to clear it again, which the last expectation
    // checks, or later scrolls would ask for nothing.
    await answerOrders(h, 200, { data: [] });

    const pulled = new Control();
    page.refresh(pulled);
    expect(h.http.one(LIST).query.get('page')).toBe('1');
    // Until page 1 is in, the old list stays, the pull is not yet released and no indicator
    // appears, as the pull shows its own progress.
    expect([ids(page), pulled.completed, h.overlays.visibleLoadings()]).toEqual([[2, 1], 0, []]);
    await answerOrders(h, 200, { data: [order(3), order(2, { status: 'accepted' }), order(1)] });
    await answerMethods(h);
    expect(ids(page)).toEqual([3, 2, 1]);
    expect(page.orders.map((o) => o.open)).toEqual([false, false, true]);
    expect([page.orders[1]!.status, pulled.completed, page.allDone]).toEqual(['accepted', 1, false]);
  });

  it('from the browser’s button, shows the loading indicator until page 1 is in', async () => {
    const { h, page } = await showing([order(1)]);
    expect(page.showsRefreshButton).toBe(true);
    // Called without a control, unlike the pull, so there is nothing to complete and the loading
    // indicator has to show the progress.
    page.refresh();
    await flush();
    expect(h.overlays.visibleLoadings().map((l) => l.message)).toEqual(['Loading . . .']);
    await answerOrders(h, 200, { data: [order(1)] });
    expect(h.overlays.visibleLoadings()).toEqual([]);
  });

  it('that fails keeps the list and releases the pull', async () => {
    const { h, page } = await showing([order(1)]);
    const pulled = new Control();
    page.refresh(pulled);
    await answerOrders(h, 500, {});
    expect([ids(page), pulled.completed, page.listLoad.failure]).toEqual([[1], 1, 'failed']);
  });
});

describe('the pay link', () => {
  // The default order meets every condition of the link, and the hidden cases each take one away.
  // CAPTURED_ORDERS holds a JSON list of order ids: '[8, 1]' contains order 1 and hides its link,
  // '[8]' does not.
  it.each<[string, Partial<Order>, Record<string, string>, boolean]>([
    ['an unpaid new PayPal order at a store with a PayPal key', {}, {}, true],
    ['a paid order', { payment_status: 'paid' }, {}, false],
    ['an order to be paid in cash', { payment_method_id: 1 }, {}, false],
    ['an order of a PayPal method no longer offered', { payment_method_id: 4 }, {}, false],
    ['an order of a method the server does not list', { payment_method_id: 9 }, {}, false],
    ['an order without a payment method', { payment_method_id: undefined }, {}, false],
    ['an order the restaurant accepted', { status: 'accepted', delivery_time: '20:00' }, {}, false],
    ['an order at a store without a PayPal key', { store: { id: 7, name: 'Da Gino', payment_key: '' } }, {}, false],
    ['an order at a store with no key at all', { store: { id: 7, name: 'Da Gino' } }, {}, false],
    ['an order paid through this phone, not yet confirmed', {}, { [Constants.CAPTURED_ORDERS]: '[8, 1]' }, false],
    ['an order beside one paid through this phone', {}, { [Constants.CAPTURED_ORDERS]: '[8]' }, true],
  ])('shows for %s: %s', async (_case, extra, stored, shown) => {
    const { page } = await showing([order(1, extra)], stored);
    expect(page.canPay(only(page))).toBe(shown);
  });

  it('waits for the payment methods, and shows on no order when they cannot be had', async () => {
    const { h, page } = await open();
    await answerOrders(h, 200, { data: [order(1)] });
    expect(page.canPay(only(page))).toBe(false);
    await answerMethods(h, 500, {});
    expect(page.canPay(only(page))).toBe(false);
  });

  it('opens the pay-later screen as a modal with the order as the server sent it', async () => {
    const { h, page } = await showing([order(1)]);
    await page.payOrder(only(page));
    // The listed order also carries fields the screen added, such as `open` and `trakingNumber`.
    // They would make this comparison fail, so the modal must be given the record without them.
    expect(h.nav.steps).toEqual([
      { action: 'openModal', page: 'PaymentPage', params: { order: order(1) }, options: { backdropDismiss: true } },
    ]);
  });

  it('paid, reloads the list from page 1 without the loading indicator: the order shows as the server now has it', async () => {
    const { h, page } = await showing([order(1)]);
    h.nav.modalResult = true;
    await page.payOrder(only(page));
    expect(h.http.one(LIST).query.get('page')).toBe('1');
    await flush();
    // The payment's alert holds the focus: no indicator takes it.
    expect(h.overlays.visibleLoadings()).toEqual([]);
    await answerOrders(h, 200, { data: [order(1, { payment_status: 'paid' })] });
    expect([page.canPay(only(page)), page.badge(only(page)), page.totalKey(only(page))]).toEqual([false, 'new', 'cod_paid']);
  });

  it('closed without paying, changes nothing and asks for nothing', async () => {
    const { h, page } = await showing([order(1)]);
    const sent = h.http.calls.length;
    h.nav.modalResult = false;
    await page.payOrder(only(page));
    expect([h.http.calls.length, page.canPay(only(page))]).toEqual([sent, true]);
  });

  it('closed after PayPal took a payment the server did not confirm, hides the link without a reload', async () => {
    const { h, page } = await showing([order(1)]);
    // Keeps the modal open until `closeModal`, so that the store can change while payOrder is
    // waiting.
    h.nav.holdModals = true;
    const paying = page.payOrder(only(page));
    // What the pay-later screen keeps when the server never confirms.
    h.store.set(Constants.CAPTURED_ORDERS, '[1]');
    h.nav.closeModal(false);
    await paying;
    // The captured ids were stored after the order had been listed, so the screen has to take them
    // in again when the modal closes.
    expect(page.canPay(only(page))).toBe(false);
    expect(h.http.open(LIST)).toEqual([]);
  });

  it('a second tap while the pay-later screen is open opens no second one', async () => {
    const { h, page } = await showing([order(1)]);
    h.nav.holdModals = true;
    // Not awaited, since this promise stays pending while the modal is held. The second call is
    // awaited and must come back at once.
    void page.payOrder(only(page));
    await page.payOrder(only(page));
    expect(h.nav.steps.filter((s) => s.action === 'openModal')).toHaveLength(1);
    h.nav.closeModal(false);
  });
});

describe('the rate link and the stars', () => {
  it.each<[string, Partial<Order>, boolean]>([
    ['a completed order', { status: 'complete' }, true],
    ['an order on the road', { status: 'intransit' }, false],
    ['a cancelled order', { status: 'cancelled' }, false],
  ])('shows for %s: %s', async (_case, extra, shown) => {
    const { page } = await showing([order(1, extra)]);
    expect(page.canRate(only(page))).toBe(shown);
  });

  it('after a rating given meanwhile, hides the link and shows the stars, without a reload', async () => {
    const { h, page } = await showing([order(1, { status: 'complete' }), order(2, { status: 'complete' })]);
    page.rate(page.orders[0]!);
    expect(h.nav.steps.map((s) => [s.page, s.params])).toEqual([['RaterestroPage', { order: order(1, { status: 'complete' }) }]]);
    h.leave(page);
    h.deps.global.giveReview(1, 7, 4);
    // Zero stars does not count as a rating: order 2 can still be rated afterwards, while the 4
    // given to order 1 removes its link.
    h.deps.global.giveReview(2, 7, 0);
    const sent = h.http.calls.length;
    h.enter(page);
    expect(page.orders.map((o) => [page.canRate(o), page.givenStars(o)])).toEqual([
      [false, 4],
      [true, 0],
    ]);
    expect(h.http.calls.length).toBe(sent);
  });
});

describe('the courier’s position', () => {
  const onTheRoad = (courier: Partial<Order>) => order(1, { status: 'intransit', ...courier });

  it('opens the map at the courier of an order on the road', async () => {
    const { h, page } = await showing([
      onTheRoad({ delivery_profile_id: 1, delivery_profile: { latitude: 45.47, longitude: '9.2' } }),
    ]);
    // The position goes to the map as received, a number for the latitude and text for the
    // longitude, with no conversion on the way.
    page.track(only(page));
    expect(h.nav.steps.map((s) => [s.page, s.params])).toEqual([['TrakingPage', { latitude: 45.47, longitude: '9.2' }]]);
  });

  // The map needs a courier id and both coordinates. Each case lacks at least one of them, the
  // last having a full position but no id.
  it.each<[string, Partial<Order>]>([
    ['no courier', {}],
    ['a courier without a position', { delivery_profile_id: 1 }],
    ['a courier without longitude', { delivery_profile_id: 1, delivery_profile: { latitude: 45.47 } }],
    ['a position but no courier', { delivery_profile: { latitude: 45.47, longitude: 9.2 } }],
  ])('with %s, says for 5 seconds that the position is unavailable', async (_case, courier) => {
    const { h, page } = await showing([onTheRoad(courier)]);
    page.track(only(page));
    await flush();
    expect(h.nav.steps).toEqual([]);
    expect(h.overlays.toasts).toEqual([
      { message: 'Deliveryman position currently unavailable', duration: TRACKING_TOAST_MS, position: 'bottom' },
    ]);
  });

  it('does nothing for an order that is not on the road', async () => {
    // The courier and the position are complete, so the status alone is what stops the map, and it
    // does so without a toast.
    const { h, page } = await showing([
      order(1, { status: 'dispatched', delivery_profile_id: 1, delivery_profile: { latitude: 45.47, longitude: 9.2 } }),
    ]);
    page.track(only(page));
    await flush();
    expect([h.nav.steps, h.overlays.toasts]).toEqual([[], []]);
  });
});

describe('through the reactive proxy', () => {
  it('late answers and a rating given meanwhile reach what the template renders', async () => {
    const h = new ScreenHarness({ texts: TEXTS, store: { [Constants.KEY_TOKEN]: 'tok' } });
    const page = reactive(new MyordersPage(h.deps)) as MyordersPage;
    const rendered: string[] = [];
    // With a sync flush the effect runs again on every change it depends on, so states between two
    // answers are recorded too. Each order is written as id, pay link, rate link and badge.
    const stop = watchEffect(
      () =>
        rendered.push(page.orders.map((o) => `${o.id}:${page.canPay(o)}:${page.canRate(o)}:${page.badge(o) ?? ''}`).join(',')),
      { flush: 'sync' },
    );
    await h.start(page);
    await answerOrders(h, 200, { data: [order(1), order(2, { status: 'complete' })] });
    await answerMethods(h);
    // Given while the screen is shown; the test then leaves and enters again, and the last
    // recorded text must have the rate link of order 2 gone.
    h.deps.global.giveReview(2, 7, 5);
    h.leave(page);
    h.enter(page);
    stop();
    expect(rendered[0]).toBe('');
    // Recorded after the orders but before the methods, hence no pay link yet. The next
    // expectation differs in that one value, which shows that the late methods answer caused a new
    // rendering.
    expect(rendered).toContain('1:false:false:pending,2:false:true:complete');
    expect(rendered).toContain('1:true:false:pending,2:false:true:complete');
    expect(rendered.at(-1)).toBe('1:true:false:pending,2:false:false:complete');
  });
});
