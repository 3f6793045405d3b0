/*
 * Exercises `ClientService` over real HTTP against a local recording server, and with hand-made
 * fetch functions where the timing has to be controlled. Before each test the server's records are
 * emptied, its reply is reset and a new store, scope and client are built, so a test starts from a
 * signed-in state. A test usually sets `server.respond`, makes a call and then compares the
 * recorded request or the settled result. Failures are compared as plain values holding a status
 * and, where there is one, the decoded body; status 0 stands for refused connections, time limits,
 * bad ids and answers of the wrong shape.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BaseAppConfig } from '../app/app.config.ts';
import { NewAddress } from '../models/address.models.ts';
import { Constants } from '../models/constants.models.ts';
import { MyLocation } from '../models/my-location.models.ts';
import { RefineSetting } from '../models/refine-setting.models.ts';
import { SignInRequest } from '../models/signin-request.models.ts';
import { SignUpRequest } from '../models/signup-request.models.ts';
import { SupportRequest } from '../models/support-request.models.ts';
import { MemoryStore } from '../testing/memory-store.ts';
import { RecordingServer } from '../testing/recording-server.ts';
import {
  ClientService,
  ORDER_TIME_LIMIT_MS,
  REQUEST_TIME_LIMIT_MS,
  type ApiError,
  type OrderCreationBody,
} from './client.service.ts';
import { RequestScope } from './request-scope.ts';

/**
 * The two tokens differ so that the recorded Authorization header tells whether an operation used
 * its argument or the store. With equal values, reading the wrong source would go unnoticed.
 */
const PASSED = 'passed-token';
const STORED = 'stored-token';
/** A paid marking as sent after a completed capture. */
const PAID_MARKING = { payment_status: 'paid', paypal_order_id: '5O190127TN364715T' } as const;

let server: RecordingServer;
let store: MemoryStore;
let client: ClientService;

/**
 * Only `apiBase` changes between tests; the other fields complete the type. The base ends in a
 * slash, and operation paths are joined straight after it.
 */
function configFor(apiBase: string): BaseAppConfig {
  return {
    apiBase,
    googleApiKey: '',
    oneSignalAppId: '00000000-0000-0000-0000-000000000000',
    oneSignalGPSenderId: '000000000000',
    availableLanguages: [
      { code: 'it', name: 'Italiano' },
      { code: 'en', name: 'English' },
    ],
    firebaseConfig: { apiKey: '', authDomain: '', databaseURL: '', projectId: '', storageBucket: '', messagingSenderId: '' },
    phoneAuthTestCode: '',
    privacyUrl: 'https://example.invalid/privacy',
    conditionsUrl: 'https://example.invalid/conditions',
  };
}

/** Resolves relative addresses against the page, as a browser does for the packaged files. */
function pageFetch(pageUrl: string): typeof fetch {
  // Node's fetch has no page to resolve a relative address against and would reject it. An address
  // that is already absolute ignores `pageUrl`, so API calls pass through unchanged.
  return (input, init) => fetch(new URL(String(input), pageUrl), init);
}

/**
 * Turns either outcome into a value, so one `toEqual` can check success and failure alike. A
 * success never carries `error`, which keeps `{ value: undefined }` distinct from a failure. Don't
 * await it on a cancelled request: such a promise never settles and the test would hang.
 */
function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: ApiError }> {
  return promise.then(
    (value) => ({ value }),
    (error: ApiError) => ({ error }),
  );
}

/**
 * Lets the event loop turn a few times, so that waiting promise and socket callbacks get their
 * chance to run. Without it, a check that a handler was not called could pass merely because it
 * came too early.
 */
async function flushEvents(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * A complete order without `special_instructions`. The spread comes last: an overridden field such
 * as `coupon` keeps its place among the keys, while a new one goes to the end, which matters where
 * the body is compared as text.
 */
function order(extra: Partial<OrderCreationBody> = {}): OrderCreationBody {
  return {
    discount: 2.5,
    address_id: 999,
    delivery_time: '19:30',
    payment_method_id: 2,
    store_id: 7,
    coupon: '',
    items: [
      { menu_item_id: 11, quantity: 2, choices: [{ menu_item_choice_id: 101 }, { menu_item_choice_id: 103 }] },
      { menu_item_id: 12, quantity: 1, choices: [] },
    ],
    ...extra,
  };
}

// One server serves the whole file, so whatever a test changes on it has to be reset in
// `beforeEach`.
beforeAll(async () => {
  server = await RecordingServer.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(() => {
  // Emptied in place rather than replaced, so that anything holding these arrays goes on using the
  // same ones. Tests count requests from zero.
  server.requests.length = 0;
  server.abandoned.length = 0;
  // This default is not a valid answer for every operation: `getSettings`, for one, expects a list
  // and fails on an object. Tests that look only at the request therefore wrap such calls in
  // `settle`.
  server.respond = () => ({ status: 200, json: { ok: true } });
  store = new MemoryStore({ [Constants.KEY_TOKEN]: STORED });
  client = new ClientService(configFor(`${server.baseUrl}api/`), store, new RequestScope(), pageFetch(server.baseUrl));
});

afterEach(() => {
  // Runs after a failed test as well. Otherwise the fake clock of a time-limit test would stay in
  // place for the tests after it, which wait on a real server.
  vi.useRealTimers();
});

describe('requests', () => {
  // No role is given here, yet the expected login and register bodies end with "role":"customer",
  // so it has to be supplied on the way to the server.
  const signIn = Object.assign(new SignInRequest(), { email: 'anna@example.it', password: 'secret1' });
  const signUp = Object.assign(new SignUpRequest(), {
    name: 'Anna',
    email: 'anna@example.it',
    password: 'secret1',
    mobile_number: '+39333123456',
  });

  // Each row holds a label, the call, the method, the path with its query, the bearer token and
  // the exact body. A null token means that no Authorization header may be sent, as for login and
  // registration; an empty body text means that nothing is sent. Operations that take no token
  // argument, such as `getSettings` and `postReview`, are expected to use the stored one.
  it.each<[string, (c: ClientService) => Promise<unknown>, string, string, string | null, string]>([
    ['getSettings', (c) => c.getSettings(), 'GET', '/api/settings', STORED, ''],
    [
      'login',
      (c) => c.login(signIn),
      'POST',
      '/api/login',
      null,
      '{"email":"anna@example.it","password":"secret1","role":"customer"}',
    ],
    [
      'signUp',
      (c) => c.signUp(signUp),
      'POST',
      '/api/register',
      null,
      '{"name":"Anna","email":"anna@example.it","password":"secret1","mobile_number":"+39333123456","role":"customer"}',
    ],
    [
      'verifyMobile',
      (c) => c.verifyMobile({ mobile_number: '+39 333123456', id_token: 'signed.identity.token' }),
      'POST',
      '/api/verify-mobile',
      null,
      '{"mobile_number":"+39 333123456","id_token":"signed.identity.token"}',
    ],
    [
      'forgetPassword',
      (c) => c.forgetPassword({ email: 'anna@example.it' }),
      'POST',
      '/api/forgot-password',
      null,
      '{"email":"anna@example.it"}',
    ],
    ['updateUser', (c) => c.updateUser('player-1'), 'PUT', '/api/user/', STORED, '{"onesignal_player_id":"player-1"}'],
    ['updateUser without a player id', (c) => c.updateUser(null), 'PUT', '/api/user/', STORED, '{"onesignal_player_id":null}'],
    ['categories', (c) => c.categories(PASSED), 'GET', '/api/customer/category', PASSED, ''],
    ['getStoreDetails', (c) => c.getStoreDetails(PASSED, 7), 'GET', '/api/customer/store/7', PASSED, ''],
    ['getStoreDetails with an id as text', (c) => c.getStoreDetails(PASSED, '7'), 'GET', '/api/customer/store/7', PASSED, ''],
    ['getStoreRatings', (c) => c.getStoreRatings(PASSED, 7), 'GET', '/api/customer/rating/7', PASSED, ''],
    ['getFavourites', (c) => c.getFavourites(PASSED, 2), 'GET', '/api/customer/favourite?page=2', PASSED, ''],
    ['tougleFavourite', (c) => c.tougleFavourite(PASSED, 7, 1), 'POST', '/api/customer/favourite/7', PASSED, '{"favourite":0}'],
    ['getAddressList', (c) => c.getAddressList(PASSED), 'GET', '/api/customer/address', PASSED, ''],
    [
      'saveAddress',
      (c) => c.saveAddress(PASSED, new NewAddress('Casa', 'Via Roma 1, Milano', 45.4642035, 9.19)),
      'POST',
      '/api/customer/address',
      PASSED,
      '{"title":"Casa","address":"Via Roma 1, Milano","latitude":45.4642035,"longitude":9.19}',
    ],
    [
      'updateAddress',
      (c) =>
        c.updateAddress(PASSED, { id: 5, title: 'Ufficio', address: 'Via Po 2', latitude: 45.1, longitude: 9.2, user_id: 9 }),
      'PUT',
      '/api/customer/address/5/update',
      PASSED,
      '{"title":"Ufficio","address":"Via Po 2","latitude":45.1,"longitude":9.2,"user_id":9}',
    ],
    ['getPaymentMethods', (c) => c.getPaymentMethods(PASSED), 'GET', '/api/customer/payment-methods', PASSED, ''],
    [
      'applyCouponCode',
      (c) => c.applyCouponCode(PASSED, 'WELCOME10', 7),
      'GET',
      '/api/customer/coupon-validity?code=WELCOME10&store=7',
      PASSED,
      '',
    ],
    [
      'calculateDeliveryFee',
      (c) => c.calculateDeliveryFee(PASSED, { address_id: 999, store_id: 7 }),
      'POST',
      '/api/customer/order/calculate-delivery-fee',
      PASSED,
      '{"address_id":999,"store_id":7}',
    ],
    [
      'createOrder',
      (c) => c.createOrder(PASSED, order({ coupon: 'WELCOME10', special_instructions: 'No onions' })),
      'POST',
      '/api/customer/order',
      PASSED,
      '{"discount":2.5,"address_id":999,"delivery_time":"19:30","payment_method_id":2,"store_id":7,"coupon":"WELCOME10",' +
        '"items":[{"menu_item_id":11,"quantity":2,"choices":[{"menu_item_choice_id":101},{"menu_item_choice_id":103}]},' +
        '{"menu_item_id":12,"quantity":1,"choices":[]}],"special_instructions":"No onions"}',
    ],
    [
      'updateOrder',
      (c) => c.updateOrder(PASSED, 31, PAID_MARKING),
      'POST',
      '/api/customer/order/31',
      PASSED,
      '{"payment_status":"paid","paypal_order_id":"5O190127TN364715T"}',
    ],
    ['getOrders', (c) => c.getOrders(PASSED, 1), 'GET', '/api/customer/order?page=1', PASSED, ''],
    [
      'postReview',
      (c) => c.postReview({ review: 'Ottimo', rating: 5, header: '' }, 7),
      'POST',
      '/api/customer/rating/7',
      STORED,
      '{"review":"Ottimo","rating":5,"header":""}',
    ],
    ['getReviews', (c) => c.getReviews(PASSED, '3'), 'GET', '/api/customer/rating/me?page=3', PASSED, ''],
    [
      'contactUs',
      (c) => c.contactUs(PASSED, new SupportRequest('Anna', 'anna@example.it', 'Ciao')),
      'POST',
      '/api/support',
      PASSED,
      '{"name":"Anna","email":"anna@example.it","message":"Ciao"}',
    ],
  ])('%s sends the request the server expects', async (_op, call, method, url, bearer, body) => {
    await settle(call(client));
    const sent = server.last;
    // Exactly one request: a repeated or additional call would fail here even if the last one were
    // right.
    expect(server.requests).toHaveLength(1);
    // Bodies are compared as text, not as parsed objects, so the order of the fields counts as
    // well as their values.
    expect({ method: sent.method, url: sent.url, body: sent.body }).toEqual({ method, url, body });
    // Expected on every row, the GET requests without a body included.
    expect(sent.headers['content-type']).toBe('application/json');
    expect(sent.headers.accept).toBe('application/json');
    // Undefined means the header is absent altogether, which differs from the "Bearer null" sent
    // when a token is expected but missing.
    expect(sent.headers.authorization).toBe(bearer === null ? undefined : `Bearer ${bearer}`);
  });

  it('searches stores with the query in its fixed order', async () => {
    const refine = Object.assign(new RefineSetting(), {
      vegOnly: true,
      cost_for_two_sort: 'dsc',
      cost_for_two_min: 10,
      cost_for_two_max: 80.5,
    });
    // The id, the page and the coordinates may each be numbers or text. In the query the space
    // becomes "+", `vegOnly` true becomes `veg_only=1`, and the location's name is not sent.
    await client.searchStores(PASSED, 'pizza rossa', new MyLocation('Duomo', 45.4642035, '9.19'), refine, 4, '2');
    expect(server.last.url).toBe(
      '/api/customer/store?search=pizza+rossa&category_id=4&lat=45.4642035&long=9.19' +
        '&cost_for_two_min=10&cost_for_two_max=80.5&veg_only=1&cost_for_two_sort=dsc&page=2',
    );
    expect(server.last.headers.authorization).toBe(`Bearer ${PASSED}`);
  });

  it('searches with the filter defaults when nothing is stored', async () => {
    // With an empty search text and category -1, both `search` and `category_id` are left out
    // instead of being sent empty. The other values come from a fresh `RefineSetting`: costs from
    // 1 to 1000, `veg_only=0` and ascending order.
    await client.searchStores(PASSED, '', new MyLocation('Duomo', '45.46', '9.19'), new RefineSetting(), -1, '1');
    expect(server.last.url).toBe(
      '/api/customer/store?lat=45.46&long=9.19&cost_for_two_min=1&cost_for_two_max=1000&veg_only=0&cost_for_two_sort=asc&page=1',
    );
  });

  it.each([
    ['-1 (all categories)', -1],
    ['0', 0],
    ['"-1" as text', '-1'],
    ['none', undefined],
  ])('sends no category_id for category %s', async (_case, categoryId) => {
    await client.searchStores(PASSED, '', new MyLocation('x', 1, 2), new RefineSetting(), categoryId, '1');
    // `has` tells a parameter that is absent from one sent with an empty value; reading it with
    // `get` and testing for falsiness would not.
    expect(new URL(server.last.url, server.baseUrl).searchParams.has('category_id')).toBe(false);
  });

  it('percent-encodes reserved characters of the search text', async () => {
    await client.searchStores(PASSED, 'fish&chips=1', new MyLocation('x', 1, 2), new RefineSetting(), -1, '1');
    // Unencoded, "&" would end the search text at "fish" and start a parameter named "chips". The
    // trailing "&" in the expected text shows that the value ends where it should.
    expect(server.last.url).toContain('search=fish%26chips%3D1&');
  });

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // `store` and `client`. This also delays `store.get` until the token has been removed, so the
  // first row really passes a missing token.
  it.each<[string, () => Promise<unknown>]>([
    [
      'signed out, a passed token',
      () => client.searchStores(store.get(Constants.KEY_TOKEN), '', new MyLocation('x', 1, 2), new RefineSetting(), -1, '1'),
    ],
    ['signed out, the stored token', () => client.getSettings()],
  ])('sends "Bearer null" when %s is missing', async (_case, call) => {
    store.remove(Constants.KEY_TOKEN);
    await settle(call());
    expect(server.last.headers.authorization).toBe('Bearer null');
  });

  it('sends "Bearer null" and forgets a stored token that cannot go into a header', async () => {
    // A header value may not contain a line break, and fetch throws when given one. The request
    // must still go out, and the unusable token must leave the store so that later requests don't
    // meet it again.
    store.set(Constants.KEY_TOKEN, 'stored\r\ntoken');
    await settle(client.getSettings());
    expect(server.last.headers.authorization).toBe('Bearer null');
    expect(store.has(Constants.KEY_TOKEN)).toBe(false);
  });

  // The body carries the state wanted, not the present one: 1 asks for 0, and 0 asks for 1. The
  // flag may come as text, so '0' has to count as zero although it is truthy. An unknown state is
  // treated as already favourite and asks for 0.
  it.each([
    [1, '{"favourite":0}'],
    [0, '{"favourite":1}'],
    ['0', '{"favourite":1}'],
    ['1', '{"favourite":0}'],
    [undefined, '{"favourite":0}'],
  ])('asks to flip favourite %j with %s', async (current, body) => {
    await client.tougleFavourite(PASSED, 7, current);
    expect(server.last.body).toBe(body);
  });

  it('keeps the "&" of a coupon code inside the code', async () => {
    await settle(client.applyCouponCode(PASSED, 'TWO&ONE 50%', 7));
    // The space is written "%20" here, whereas the store search writes "+". Both decode to a space
    // in a query, but the expected texts differ.
    expect(server.last.url).toBe('/api/customer/coupon-validity?code=TWO%26ONE%2050%25&store=7');
    // Parsing the address back shows what a receiver would read: one code with its "&" and "%"
    // intact, and `store` still a parameter of its own.
    const query = new URL(server.last.url, server.baseUrl).searchParams;
    expect([query.get('code'), query.get('store')]).toEqual(['TWO&ONE 50%', '7']);
  });

  it("asks for the store's orders of the service day given", async () => {
    // The day travels as the text given, with no conversion that could move it to a neighbouring
    // date. The method takes no token, so the stored one is expected.
    await client.checkStoreOrders(7, '2026-03-03');
    expect(server.last.url).toBe('/api/customer/order/check-store-orders?store_id=7&created_at=2026-03-03');
    expect(server.last.headers.authorization).toBe(`Bearer ${STORED}`);
  });

  it('leaves out an order note never typed and sends items without extras with an empty list', async () => {
    await settle(client.createOrder(PASSED, order()));
    const sent = JSON.parse(server.last.body) as Record<string, unknown>;
    // Comparing the list of keys checks two things at once: that `special_instructions` is missing
    // altogether, and that the remaining fields keep their order.
    expect(Object.keys(sent)).toEqual([
      'discount',
      'address_id',
      'delivery_time',
      'payment_method_id',
      'store_id',
      'coupon',
      'items',
    ]);
    expect((sent.items as { choices: unknown[] }[])[1]!.choices).toEqual([]);
  });

  it('sends the idempotency key of an order draft only when given', async () => {
    await settle(client.createOrder(PASSED, order(), 'draft-3f2a'));
    await settle(client.createOrder(PASSED, order()));
    // The call without a key comes second on purpose: a client that remembered the key would send
    // 'draft-3f2a' again, tying a different order to the earlier draft.
    expect(server.requests.map((r) => r.headers['idempotency-key'])).toEqual(['draft-3f2a', undefined]);
  });

  it("leaves the caller's address record untouched when updating it", async () => {
    const address = { id: 5, title: 'Casa', address: 'Via Roma 1', latitude: 45.1, longitude: 9.2 };
    await client.updateAddress(PASSED, address);
    // The id belongs in the path and is left out of the body, but it must not be deleted from the
    // caller's object. An address that lost its id would be refused with status 0 on its next
    // update.
    expect(address).toEqual({ id: 5, title: 'Casa', address: 'Via Roma 1', latitude: 45.1, longitude: 9.2 });
    expect(JSON.parse(server.last.body)).not.toHaveProperty('id');
  });

  it('sends only the fields of each body, in their order', async () => {
    // The additional `role` stands for any property an object may have picked up. It must not
    // reach the server, so the body has to be built from the known fields rather than from the
    // whole object.
    const request = Object.assign(new SupportRequest('Anna', 'a@b.it', 'Ciao'), { role: 'admin' });
    await client.contactUs(PASSED, request);
    expect(server.last.body).toBe('{"name":"Anna","email":"a@b.it","message":"Ciao"}');
  });
});

describe('answers', () => {
  it('hands over the decoded JSON answer', async () => {
    server.respond = () => ({ status: 200, json: [{ key: 'currency', value: '€' }] });
    expect(await client.getSettings()).toEqual([{ key: 'currency', value: '€' }]);
  });

  it('gives undefined for an empty answer, as an invalid coupon code gets', async () => {
    server.respond = () => ({ status: 200, raw: '' });
    // For this operation an empty success answer is a result, not a failure. Others, such as
    // `getSettings`, fail on it with status 0.
    expect(await settle(client.applyCouponCode(PASSED, 'NOPE', 7))).toEqual({ value: undefined });
  });

  // The status is the one received, and `error` holds the body only if it could be decoded. An
  // HTML page or an empty body leaves just the status. A 200 with unreadable text also fails and
  // keeps its 200, unlike readable JSON of the wrong shape, which gives status 0.
  it.each([
    ['a 404 with a JSON body', { status: 404, json: { message: 'Not found' } }, { status: 404, error: { message: 'Not found' } }],
    [
      'a 422 with field errors',
      { status: 422, json: { errors: { email: ['The email has already been taken.'] } } },
      { status: 422, error: { errors: { email: ['The email has already been taken.'] } } },
    ],
    ['a 500 without a body', { status: 500, raw: '' }, { status: 500 }],
    ['a 502 with an HTML page', { status: 502, raw: '<html>Bad gateway</html>' }, { status: 502 }],
    ['a 200 that is not JSON', { status: 200, raw: 'not json' }, { status: 200 }],
  ])('fails on %s with the status and decoded body', async (_case, reply, expected) => {
    server.respond = () => reply;
    expect(await settle(client.getStoreDetails(PASSED, 7))).toEqual({ error: expected });
  });

  // Well-shaped records that the tables below build on. A failing row usually spoils one field
  // through a spread, such as `{ ...STORE, id: '7' }`, so that a failure can be put down to that
  // field.
  const STORE = { id: 7, name: 'Da Gino', ratings: '4.50', delivery_fee: 2.5 };
  const DISH = { id: 11, store_id: 7, title: 'Margherita', price: 6.5, categories: [{ id: 1, title: 'Pizze', sort: 1 }] };
  const USER = { name: 'Anna', email: 'anna@example.it', mobile_number: '+39333123456', mobile_verified: 1 };
  const ORDER = { id: 31, status: 'new', payment_status: 'unpaid', total: 18, orderitems: [], store: STORE };

  // One call for each operation, found by name from the answer tables below. The arguments are
  // fixed because only the reply varies there. A new row needs its operation listed here, or the
  // lookup gives undefined and the test fails on calling it.
  const operations: Record<string, (c: ClientService) => Promise<unknown>> = {
    getSettings: (c) => c.getSettings(),
    login: (c) => c.login(new SignInRequest()),
    signUp: (c) => c.signUp(new SignUpRequest()),
    verifyMobile: (c) => c.verifyMobile({ mobile_number: '+39333123456', id_token: 'signed' }),
    categories: (c) => c.categories(PASSED),
    searchStores: (c) => c.searchStores(PASSED, '', new MyLocation('x', 1, 2), new RefineSetting(), -1, '1'),
    getStoreDetails: (c) => c.getStoreDetails(PASSED, 7),
    getStoreRatings: (c) => c.getStoreRatings(PASSED, 7),
    getFavourites: (c) => c.getFavourites(PASSED, 1),
    getAddressList: (c) => c.getAddressList(PASSED),
    getPaymentMethods: (c) => c.getPaymentMethods(PASSED),
    applyCouponCode: (c) => c.applyCouponCode(PASSED, 'WELCOME10', 7),
    checkStoreOrders: (c) => c.checkStoreOrders(7, '2026-06-15'),
    calculateDeliveryFee: (c) => c.calculateDeliveryFee(PASSED, { address_id: 999, store_id: 7 }),
    createOrder: (c) => c.createOrder(PASSED, order()),
    getOrders: (c) => c.getOrders(PASSED, 1),
    getReviews: (c) => c.getReviews(PASSED, 1),
  };

  // These rows mark how loose the checks must stay: a null token for a user not yet verified, a
  // store search without `data`, a delivery fee or rating given as text, and additional fields.
  // Tightening a check beyond them would turn usable answers into failures.
  it.each<[string, unknown]>([
    [
      'getSettings',
      [
        { key: 'currency', value: '€' },
        { key: 'cod_enabled', value: 0 },
      ],
    ],
    ['login', { token: '12|abc', user: USER }],
    ['login', { token: null, user: { ...USER, mobile_verified: 0 } }],
    ['signUp', { user: { mobile_number: '+39333123456' } }],
    ['verifyMobile', { token: '12|abc', user: { ...USER, favourites: [{ store: { id: 7 } }] } }],
    ['categories', { data: [{ id: 2, title: 'Sushi', image_url: '', stores_count: 3 }] }],
    ['searchStores', { data: [STORE, { ...STORE, id: 8, distance: 1200 }] }],
    ['searchStores', {}],
    ['getStoreDetails', { store: STORE, menu_items: [DISH] }],
    [
      'getStoreRatings',
      { data: [{ rating: 4, review: 'Buona', header: '', created_at: '2026-03-03 21:05:00', user: { name: 'Ada' } }] },
    ],
    ['getFavourites', { data: [{ store: STORE }] }],
    ['getAddressList', [{ id: 5, title: 'Casa', address: 'Via Roma 1', latitude: 45.1, longitude: 9.2 }]],
    ['getPaymentMethods', [{ id: 1, slug: 'cod', title: 'Cash', description: 'Cash on Delivery', active: 1 }]],
    ['applyCouponCode', { code: 'WELCOME10', type: 'percent', reward: '10', expires_at: null }],
    ['checkStoreOrders', { data: [{ delivery_time: '19:30:00' }] }],
    ['calculateDeliveryFee', { delivery_fee: '2.50' }],
    ['createOrder', { id: 31 }],
    ['getOrders', { data: [ORDER] }],
    ['getReviews', { data: [{ rating: '4.5', review: 'Buona', store: { name: 'Da Gino' } }] }],
  ])('hands over a well-shaped answer to %s as it came', async (operation, answer) => {
    server.respond = () => ({ json: answer });
    // The answer is passed on without conversion or added defaults: a fee of '2.50' stays text, so
    // callers have to cope with both text and numbers.
    expect(await settle(operations[operation]!(client))).toEqual({ value: answer });
  });

  // These rows mark the other limit: a list where an object is expected or the reverse, required
  // fields missing, and ids or coordinates given as text. A login token with a line break is
  // refused as well, since it could never be sent in a header.
  it.each<[string, unknown]>([
    ['getSettings', { data: [{ key: 'currency', value: '€' }] }],
    ['getSettings', [{ value: '€' }]],
    ['login', { token: '12|abc' }],
    ['login', { token: 'abc\r\nX-Injected: 1', user: USER }],
    ['login', { token: '12|abc', user: { ...USER, mobile_number: 393331234 } }],
    ['signUp', { user: {} }],
    ['verifyMobile', [{ token: '12|abc', user: USER }]],
    ['categories', { data: [{ id: 2 }] }],
    ['categories', [{ id: 2, title: 'Sushi', image_url: '' }]],
    ['searchStores', { data: [STORE, 'not a store'] }],
    ['searchStores', { data: { 0: STORE } }],
    ['searchStores', { data: [{ ...STORE, id: '7' }] }],
    ['getStoreDetails', { menu_items: [DISH] }],
    ['getStoreDetails', { store: STORE, menu_items: [{ ...DISH, price: 'free' }] }],
    ['getStoreRatings', { data: [{ review: 'no stars' }] }],
    ['getFavourites', { data: [{ note: 'no store' }] }],
    ['getAddressList', { data: [] }],
    ['getAddressList', [{ id: 5, title: 'Casa', address: 'Via Roma 1', latitude: '45.1', longitude: 9.2 }]],
    ['getPaymentMethods', [{ id: 1, title: 'Cash', active: 1 }]],
    ['applyCouponCode', { message: 'not found' }],
    ['checkStoreOrders', { data: [{ delivery_time: 1930 }] }],
    ['calculateDeliveryFee', { fee: 2.5 }],
    ['createOrder', { message: 'created' }],
    ['getOrders', { data: [{ ...ORDER, total: undefined }] }],
    ['getReviews', { data: [{ rating: 4, store: 'Da Gino' }] }],
  ])('fails %s with status 0 on the success answer %j, keeping it', async (operation, answer) => {
    server.respond = () => ({ json: answer });
    // Status 0 replaces the 200 received, while the decoded answer is kept in `error`. For the
    // order whose `total` is undefined, JSON drops the key on the way; the comparison still holds
    // because `toEqual` treats an undefined property like a missing one.
    expect(await settle(operations[operation]!(client))).toEqual({ error: { status: 0, error: answer } });
  });

  it.each(['getSettings', 'login', 'getStoreDetails', 'getAddressList', 'createOrder'])(
    'fails %s with status 0 on an empty success answer',
    async (operation) => {
      server.respond = () => ({ status: 200, raw: '' });
      // There is nothing to keep here, so the failure has a status and no `error`.
      expect(await settle(operations[operation]!(client))).toEqual({ error: { status: 0 } });
    },
  );

  it('reads an invalid coupon code as no coupon, whether the answer is empty or null', async () => {
    // "null" is valid JSON and decodes to null, which `toEqual` does not accept in place of
    // undefined. The client therefore has to turn it into undefined, so that callers have a single
    // "no coupon" value to test for.
    server.respond = () => ({ status: 200, raw: 'null' });
    expect(await settle(client.applyCouponCode(PASSED, 'NOPE', 7))).toEqual({ value: undefined });
  });

  it.each<[string, (c: ClientService) => Promise<unknown>]>([
    ['forgetPassword', (c) => c.forgetPassword({ email: 'anna@example.it' })],
    ['tougleFavourite', (c) => c.tougleFavourite(PASSED, 7, 0)],
    ['updateOrder', (c) => c.updateOrder(PASSED, 31, PAID_MARKING)],
    ['contactUs', (c) => c.contactUs(PASSED, new SupportRequest('Anna', 'a@b.it', 'Ciao'))],
  ])('%s succeeds whatever its success answer holds, handing on nothing', async (_op, call) => {
    // An object, a list and an empty body all have to end in undefined. These operations neither
    // check the shape of the answer nor hand it to the caller.
    for (const reply of [{ json: { message: 'ok' } }, { json: [1, 2] }, { raw: '' }]) {
      server.respond = () => reply;
      expect(await settle(call(client))).toEqual({ value: undefined });
    }
  });

  it('fails with status 0 when the connection is refused', async () => {
    // Finds a port where nothing listens: port 0 lets the system choose a free one, and closing
    // the server frees it again. The port has to be read before closing, because `address()` gives
    // null afterwards.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const offline = new ClientService(configFor(`http://127.0.0.1:${port}/api/`), store);
    expect(await settle(offline.getSettings())).toEqual({ error: { status: 0 } });
  });
});

describe('time limits', () => {
  /** A server that never answers, only notices the abort. */
  function silentFetch(): { fetchImpl: typeof fetch; aborted: () => boolean } {
    let signal: AbortSignal | undefined;
    // The promise has no way to resolve; only the abort event rejects it. The signal is kept aside
    // so that the test can also ask whether the client really aborted, and `aborted` answers false
    // when no signal was passed.
    const fetchImpl: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => {
        signal = init?.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    return { fetchImpl, aborted: () => signal?.aborted ?? false };
  }

  // Creating an order and marking it paid share a limit of their own, separate from that of
  // ordinary requests.
  it.each<[string, (c: ClientService) => Promise<unknown>, number]>([
    ['an ordinary request', (c) => c.getOrders(PASSED, 1), REQUEST_TIME_LIMIT_MS],
    ['order creation', (c) => c.createOrder(PASSED, order()), ORDER_TIME_LIMIT_MS],
    ['the paid marking', (c) => c.updateOrder(PASSED, 31, PAID_MARKING), ORDER_TIME_LIMIT_MS],
  ])('gives up on %s after its limit with status 0', async (_case, call, limit) => {
    // The fake clock has to be in place before the call, or the client would set its timer on the
    // real one and advancing the time would do nothing.
    vi.useFakeTimers();
    const silent = silentFetch();
    const slow = new ClientService(configFor('http://127.0.0.1:9/api/'), store, undefined, silent.fetchImpl);
    let outcome: { value?: unknown; error?: ApiError } | undefined;
    // Not awaited, since the promise can't settle until the clock is moved below. The outcome is
    // put into a variable that the test can read at any moment.
    void settle(call(slow)).then((o) => (outcome = o));
    // Checks the limit to the millisecond: still pending at `limit - 1`, failed one millisecond
    // later. The async form of the call also lets promise callbacks run, so `outcome` is up to
    // date when it is read.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ error: { status: 0 } });
    // Giving up has to abort the request as well, not just reject the promise and leave the
    // connection open.
    expect(silent.aborted()).toBe(true);
  });
});

describe('cancellation', () => {
  it('aborts a running request and runs neither handler', async () => {
    const scope = new RequestScope();
    const screenClient = new ClientService(configFor(`${server.baseUrl}api/`), store, scope);
    server.respond = () => ({ hang: true });
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    // Both handlers are attached directly and nothing is awaited, because a cancelled request's
    // promise stays pending for good.
    screenClient.getOrders(PASSED, 1).then(onSuccess, onFailure);
    // Waits until the server has the request, so that the cancellation meets one that is running
    // and not one still to be sent.
    await vi.waitUntil(() => server.requests.length === 1);
    scope.cancelAll();
    // The server noticing the dropped connection proves that the request was aborted on the
    // network, not merely ignored by the client.
    await server.whenAbandoned();
    await flushEvents();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
    // A cancelled request must also leave the scope's count, although its promise never settles.
    expect(scope.pendingCount).toBe(0);
  });

  it('drops an answer that arrives after the cancellation', async () => {
    const scope = new RequestScope();
    let answer: (r: Response) => void = () => undefined;
    // This fetch ignores the abort signal and answers whenever `answer` is called. Aborting alone
    // therefore can't hold the answer back: the client itself has to discard it after the
    // cancellation.
    const lateFetch: typeof fetch = () => new Promise((resolve) => (answer = resolve));
    const screenClient = new ClientService(configFor('http://127.0.0.1:9/api/'), store, scope, lateFetch);
    const onSuccess = vi.fn();
    const onFailure = vi.fn();
    screenClient.getStoreDetails(PASSED, 7).then(onSuccess, onFailure);
    scope.cancelAll();
    // Delivered after `cancelAll`. Success and failure handlers are both checked, so the late
    // answer may not surface as a result, nor as a failure of any kind.
    answer(new Response('{"store":{"id":7}}', { status: 200 }));
    await flushEvents();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('lets requests started after a cancellation run normally', async () => {
    const scope = new RequestScope();
    const screenClient = new ClientService(configFor(`${server.baseUrl}api/`), store, scope);
    // Cancelling with nothing running has to be harmless, and it must not leave the scope in a
    // cancelled state: a scope stays usable after `cancelAll`.
    scope.cancelAll();
    server.respond = () => ({ json: { data: [] } });
    expect(await screenClient.getOrders(PASSED, 1)).toEqual({ data: [] });
  });

  it('leaves the requests of other screens running', async () => {
    const mine = new RequestScope();
    const theirs = new ClientService(configFor(`${server.baseUrl}api/`), store, new RequestScope());
    const own = new ClientService(configFor(`${server.baseUrl}api/`), store, mine);
    const page = { data: [{ id: 1, status: 'new', payment_status: 'paid', total: 12 }] };
    server.respond = () => ({ json: page });
    const result = theirs.getOrders(PASSED, 1);
    // Started only to be cancelled. Its promise never settles, so it is deliberately not awaited.
    void own.getOrders(PASSED, 1);
    mine.cancelAll();
    // Both clients talk to the same server and share the store; only their scopes differ.
    // Cancelling one scope must leave the other's request to finish with its full answer.
    expect(await result).toEqual(page);
  });
});

describe('ids in paths', () => {
  // An id in a path must be a positive safe integer; digits given as text, like the '7' used
  // earlier, are accepted. 2 ** 53 is one more than the largest safe integer, so it could stand
  // for a neighbouring id. The id '5/../../admin' would change the path itself:
  // "customer/address/5/../../admin/update" resolves to "customer/admin/update".
  it.each<[string, (c: ClientService) => Promise<unknown>]>([
    ['getStoreDetails with id 0', (c) => c.getStoreDetails(PASSED, 0)],
    ['getStoreRatings with a negative id', (c) => c.getStoreRatings(PASSED, -4)],
    ['tougleFavourite with a fraction', (c) => c.tougleFavourite(PASSED, 1.5, 0)],
    ['updateAddress without id', (c) => c.updateAddress(PASSED, { title: 'x', address: 'y', latitude: 1, longitude: 2 })],
    [
      'updateAddress with a path in the id',
      (c) =>
        c.updateAddress(PASSED, {
          id: '5/../../admin' as unknown as number,
          title: 'x',
          address: 'y',
          latitude: 1,
          longitude: 2,
        }),
    ],
    ['updateOrder with an unsafe integer', (c) => c.updateOrder(PASSED, 2 ** 53, PAID_MARKING)],
    ['postReview with text that is not a number', (c) => c.postReview({ review: '', rating: 0, header: '' }, 'abc')],
  ])('refuses %s at once with status 0, sending nothing', async (_case, call) => {
    // The refusal has to come as a rejected promise. An exception thrown straight from the call
    // would bypass `settle`, as it would any caller that handles failures with `catch` on the
    // promise.
    expect(await settle(call(client))).toEqual({ error: { status: 0 } });
    expect(server.requests).toHaveLength(0);
  });
});

describe('countries', () => {
  const countries = [
    { name: 'Albania', callingCodes: ['355'] },
    { name: 'Italy', callingCodes: ['39'] },
    { name: 'Zambia', callingCodes: ['260'] },
  ];

  // Italy moves to the front and the others keep their relative order: Albania, Italy, Zambia
  // becomes Italy, Albania, Zambia. A file that holds something other than a list reads as an
  // empty list, not as a failure.
  it.each([
    ['moves Italy to the front, keeping the others in file order', countries, ['Italy', 'Albania', 'Zambia']],
    ['keeps the file order without Italy', [countries[0], countries[2]], ['Albania', 'Zambia']],
    ['keeps Italy first when it already is', [countries[1], countries[0]], ['Italy', 'Albania']],
    ['passes an empty list on', [], []],
    ['reads a file without a list as the empty list', { countries: [] }, []],
  ])('%s', async (_case, file, names) => {
    server.respond = () => ({ json: file });
    const list = await client.getCountries();
    expect(list.map((c) => c.name)).toEqual(names);
  });

  it('reads the packaged file next to the page without the API headers', async () => {
    server.respond = () => ({ json: countries });
    await client.getCountries();
    expect(server.last.method).toBe('GET');
    // The address is relative to the page, not to the API base, so "/api/" does not appear in it.
    expect(server.last.url).toBe('/assets/json/countries.json');
    expect(server.last.headers.authorization).toBeUndefined();
    expect(server.last.headers['content-type']).toBeUndefined();
    // fetch adds an Accept header of its own when none is set, so the header can't be expected to
    // be missing, only to differ from the API's.
    expect(server.last.headers.accept).not.toBe('application/json');
  });

  it('fails with status 0 when an entry is not a country', async () => {
    const file = [countries[0], { name: 'Atlantis' }];
    server.respond = () => ({ json: file });
    // One bad entry fails the whole list instead of being skipped, and the file's content is kept
    // in `error`. This is stricter than for a file without any list, which gives an empty one.
    expect(await settle(client.getCountries())).toEqual({ error: { status: 0, error: file } });
  });

  it('fails like any request when the file is missing', async () => {
    server.respond = () => ({ status: 404, raw: '' });
    expect(await settle(client.getCountries())).toEqual({ error: { status: 404 } });
  });
});

describe('diagnostics', () => {
  it('never writes tokens, passwords or bodies to the console', async () => {
    // Covers five console methods and silences them while the calls run.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    // Both calls are answered with a 401, so the failure path is the one observed, with a password
    // in one request and a stored token in the other.
    server.respond = () => ({ status: 401, json: { message: 'Unauthenticated' } });
    await settle(client.login(Object.assign(new SignInRequest(), { email: 'a@b.it', password: 'hunter22' })));
    await settle(client.getSettings());
    for (const spy of spies) {
      // Expects no console call whatsoever, which is stricter than searching the output for
      // secrets: even a harmless message from the client would fail here.
      expect(spy).not.toHaveBeenCalled();
      // Gives the real console method back, so that the silencing does not outlast this test.
      spy.mockRestore();
    }
  });
});
