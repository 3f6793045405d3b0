/*
 * Checks the conversions and stored-value lookups of `Helper`. Before each test an empty
 * `MemoryStore` is registered through `Helper.useStore`, so a lookup called without a store reads
 * what the test has just written. The number, id and money tests pass values straight in and need
 * no stored data. The stored JSON tests often look at the store as well as the answer, because
 * reading has a side effect: an unusable value is removed, while JSON null stays.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../testing/memory-store.ts';
import { Constants, PlainKeys } from './constants.models.ts';
import { Helper, StoredShapes } from './helper.ts';
import { RefineSetting } from './refine-setting.models.ts';

/**
 * The same object that `Helper` holds, so tests can write a value behind its back and see
 * afterwards whether it was removed.
 */
let store: MemoryStore;

// `Helper` keeps its store in a static field that outlives a test; without a new one each time,
// values left by one test would show up in the next.
beforeEach(() => {
  store = new MemoryStore();
  Helper.useStore(store);
});

function storeSettings(settings: unknown): void {
  store.set(Constants.KEY_SETTING, JSON.stringify(settings));
}

describe('getSetting', () => {
  // Only the number 0 counts as false; the text "0" passes the strict comparisons and comes back
  // unchanged. With two records of one key the search stops at the first, and its value is judged
  // afterwards: an empty first "currency" gives "" even though "$" follows.
  it.each([
    ['a text value as stored', [{ key: 'currency', value: '€' }], 'currency', '€'],
    ['a number as a number', [{ key: 'admin_fee_for_order_in_percent', value: 5 }], 'admin_fee_for_order_in_percent', 5],
    ['number 0 as empty text', [{ key: 'cod_enabled', value: 0 }], 'cod_enabled', ''],
    ['text "0" unchanged', [{ key: 'cod_enabled', value: '0' }], 'cod_enabled', '0'],
    ['false as empty text', [{ key: 'cod_enabled', value: false }], 'cod_enabled', ''],
    ['null as empty text', [{ key: 'cod_enabled', value: null }], 'cod_enabled', ''],
    ['a missing value as empty text', [{ key: 'cod_enabled' }], 'cod_enabled', ''],
    ['a key the server did not send as empty text', [{ key: 'currency', value: '€' }], 'support_email', ''],
    [
      'the first of two records with the key',
      [
        { key: 'currency', value: '€' },
        { key: 'currency', value: '$' },
      ],
      'currency',
      '€',
    ],
    [
      'a first record counting as false, not the next one',
      [
        { key: 'currency', value: '' },
        { key: 'currency', value: '$' },
      ],
      'currency',
      '',
    ],
  ])('gives %s', (_case, settings, key, expected) => {
    storeSettings(settings);
    expect(Helper.getSetting(key)).toBe(expected);
  });

  it('gives empty text while no settings were ever downloaded', () => {
    expect(Helper.getSetting('currency')).toBe('');
  });

  // The first text fails in `JSON.parse`, the other two parse but fail the shape check; both ways
  // end in removal.
  it.each([
    ['text that is not JSON', '[{"key":"currency",'],
    ['a record instead of a list', '{"key":"currency","value":"€"}'],
    ['a list with a record without key', '[{"value":"€"}]'],
  ])('treats %s as absent and removes it', (_case, stored) => {
    // Written directly, since `storeSettings` would encode the text a second time and turn it into
    // a valid JSON string.
    store.set(Constants.KEY_SETTING, stored);
    expect(Helper.getSetting('currency')).toBe('');
    expect(store.has(Constants.KEY_SETTING)).toBe(false);
  });

  // The two stores hold different currencies, so the answer shows which one was read.
  it('reads a store passed to it instead of the one set at start', () => {
    const other = new MemoryStore({ [Constants.KEY_SETTING]: JSON.stringify([{ key: 'currency', value: 'CHF' }]) });
    storeSettings([{ key: 'currency', value: '€' }]);
    expect(Helper.getSetting('currency', other)).toBe('CHF');
  });

  // Settings are a list searched by its `key` fields, not an object indexed by name; an indexed
  // lookup would find `constructor` on the prototype.
  it('does not find inherited names', () => {
    storeSettings([{ key: 'currency', value: '€' }]);
    expect(Helper.getSetting('constructor')).toBe('');
    expect(Helper.getSetting('__proto__')).toBe('');
  });
});

describe('isEquivalent', () => {
  // For `{ a: undefined }` and `{ b: undefined }` the field counts match and reading `a` from the
  // second gives undefined too, so only the `Object.hasOwn` check tells them apart.
  it.each([
    ['the same fields in another order', { name: 'Duomo', lat: 45.1, lng: 9.2 }, { lng: 9.2, name: 'Duomo', lat: 45.1 }, true],
    [
      'a number and the same digits as text',
      { name: 'Duomo', lat: 45.1, lng: 9.2 },
      { name: 'Duomo', lat: '45.1', lng: 9.2 },
      false,
    ],
    ['a field more on one side', { name: 'Duomo', lat: 45.1 }, { name: 'Duomo', lat: 45.1, lng: 9.2 }, false],
    ['the same count but other names', { a: undefined }, { b: undefined }, false],
    ['nested records that are equal but not the same object', { p: { x: 1 } }, { p: { x: 1 } }, false],
    ['two empty records', {}, {}, true],
    ['a record and nothing', { name: 'Duomo' }, undefined, false],
    ['nothing and nothing', undefined, undefined, true],
  ])('of %s is %s', (_case, a, b, expected) => {
    expect(Helper.isEquivalent(a, b)).toBe(expected);
  });

  // Nested records are compared by identity, which is why the equal but separate ones in the table
  // above count as different.
  it('is true for nested records that are the same object', () => {
    const shared = { x: 1 };
    expect(Helper.isEquivalent({ p: shared }, { p: shared })).toBe(true);
  });

  // JSON leaves out fields that are undefined, so a filter default of undefined would make the
  // field counts differ and fail this test.
  it('sees a default filter record equal to its stored copy', () => {
    const held = new RefineSetting();
    expect(Helper.isEquivalent(held, JSON.parse(JSON.stringify(held)))).toBe(true);
  });
});

describe('toNumber', () => {
  // Plain `Number` would read "0x10" as 16 and "Infinity" as Infinity; the decimal check in front
  // turns both into 0.
  it.each([
    ['decimal text', '2.50', 2.5],
    ['a number', 4.2, 4.2],
    ['text with blanks around', ' 12 ', 12],
    ['negative text', '-3', -3],
    ['text that is not a number', 'abc', 0],
    ['empty text', '', 0],
    ['hexadecimal text', '0x10', 0],
    ['a comma decimal', '2,50', 0],
    ['infinity', Infinity, 0],
    ['NaN', NaN, 0],
    ['the text Infinity', 'Infinity', 0],
    ['null', null, 0],
    ['undefined', undefined, 0],
    ['true', true, 1],
    ['a record', { a: 1 }, 0],
  ])('reads %s', (_case, value, expected) => {
    expect(Helper.toNumber(value)).toBe(expected);
  });

  // Without the conversion, `+` would join the text and the number to "2.501".
  it('lets "2.50" add as 2.5', () => {
    expect(Helper.toNumber('2.50') + Helper.toNumber(1)).toBe(3.5);
  });
});

describe('numbers and ids in requests', () => {
  // `String(1.5e-7)` has an exponent, so the number is split into digits 15 and scale 8, then
  // padded to "0.00000015". For 1e21 the scale is -21 and the digits are multiplied by 10^21
  // instead.
  it.each([
    [45.4642035, '45.4642035'],
    [12, '12'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
  ])('writes %s as %s', (value, expected) => {
    expect(Helper.numberText(value)).toBe(expected);
  });

  // Texts must be digits throughout before they are converted, as `Number(' 12')` would give 12.
  // Past `MAX_SAFE_INTEGER` neighbouring whole numbers can no longer be told apart, so such an id
  // is refused.
  it.each([
    [12, 12],
    ['12', 12],
    ['0012', 12],
    [0, undefined],
    [-3, undefined],
    [1.5, undefined],
    ['1.5', undefined],
    ['12abc', undefined],
    [' 12', undefined],
    ['', undefined],
    [Number.MAX_SAFE_INTEGER + 1, undefined],
    [null, undefined],
    ['../12', undefined],
  ])('takes %j as path id %s', (value, expected) => {
    expect(Helper.toPositiveId(value)).toBe(expected);
  });

  // Two missing ids are not the same id: undefined and null yield no key to compare. Empty text
  // stays text and so differs from 0, although `Number('')` is 0.
  it.each([
    [12, '12', true],
    ['12', 12, true],
    [12, 12, true],
    [12, 13, false],
    ['abc', 'abc', true],
    [undefined, undefined, false],
    [null, 0, false],
    ['', 0, false],
  ])('compares ids %j and %j by value: %s', (a, b, expected) => {
    expect(Helper.sameId(a, b)).toBe(expected);
  });
});

describe('money in cents', () => {
  // Amounts are rounded on their decimal digits. 2.675 becomes digits 2675 at scale 3; divided by
  // 10 that is 267 with remainder 5, and twice the remainder reaches the divisor, giving 268.
  // `2.675 * 100` in floating point falls just below 267.5 and would round to 267. The sign is set
  // aside first, so negative halves move away from zero.
  it.each([
    ['a whole amount', 31, 3100],
    ['decimal text', '2.50', 250],
    ['a half cent, rounded up', '2.675', 268],
    ['a half cent in a number that binary floats store just below', 2.675, 268],
    ['a value just under a half cent', '2.6749', 267],
    ['1.005, rounded up', 1.005, 101],
    ['a negative half cent, away from zero', '-2.675', -268],
    ['unreadable text', 'abc', 0],
    ['nothing', undefined, 0],
  ])('converts %s', (_case, value, expected) => {
    expect(Helper.toCents(value)).toBe(expected);
  });

  // 2.5 per cent of 1020 is 1020 × 25 over 100 × 10: 25500 / 1000 leaves 25 and a remainder of
  // exactly half, so 26. For 1001 the remainder is only 25 of 1000, so it stays 25.
  it.each([
    ['a whole percentage', 2000, 10, 200],
    ['a fraction rounded half up', 1005, 10, 101],
    ['a decimal percentage', 1001, 2.5, 25],
    ['a decimal percentage at exactly half a cent', 1020, '2.5', 26],
    ['a percentage as text', 3333, '3', 100],
    ['zero', 5000, 0, 0],
  ])('takes %s of cents', (_case, cents, percent, expected) => {
    expect(Helper.percentOfCents(cents, percent)).toBe(expected);
  });

  // Digits are padded to at least three before the point is set, so 5 becomes "005" and then
  // "0.05".
  it.each([
    [3100, '31.00'],
    [5, '0.05'],
    [123456, '1234.56'],
    [0, '0.00'],
    [-105, '-1.05'],
  ])('writes %s cents as %s', (cents, expected) => {
    expect(Helper.formatCents(cents)).toBe(expected);
  });

  it('shows an amount after the currency and one blank', () => {
    expect(Helper.formatMoney('€', 1250)).toBe('€ 12.50');
  });

  // No rounding or padding happens here, unlike in `formatMoney`; a missing amount leaves the
  // currency and its blank.
  it('shows an amount the server sent as it wrote it, after the currency and one blank', () => {
    expect([Helper.amountAsSent('€', '2.5'), Helper.amountAsSent('€', 2), Helper.amountAsSent('€', undefined)]).toEqual([
      '€ 2.5',
      '€ 2',
      '€ ',
    ]);
  });

  // `toFixed(1)` would write 4.35 as "4.3", because the stored binary number lies slightly below
  // it. "3.96" carries over into the whole part and keeps its zero: "4.0". With 0 decimals there
  // is no point at all.
  it.each([
    [4, 1, '4.0'],
    [4.26, 1, '4.3'],
    [4.25, 1, '4.3'],
    [4.35, 1, '4.4'],
    [4.249, 1, '4.2'],
    ['3.96', 1, '4.0'],
    [5, 1, '5.0'],
    ['-2.675', 2, '-2.68'],
    [0.05, 2, '0.05'],
    ['2.5', 0, '3'],
    ['abc', 1, '0.0'],
  ])('writes %j with %i decimals as %j', (value, decimals, expected) => {
    expect(Helper.decimalText(value, decimals)).toBe(expected);
  });

  it('gives cents back as the amount the server reads', () => {
    expect(Helper.fromCents(1005)).toBe(10.05);
  });

  // -0.5 goes to -1, where `Math.round` would give -0.
  it('rounds fractional cents half up', () => {
    expect([Helper.roundCents(100.5), Helper.roundCents(100.49), Helper.roundCents(-0.5)]).toEqual([101, 100, -1]);
  });
});

describe('stored JSON', () => {
  it('gives nothing for an absent key and leaves the store alone', () => {
    expect(Helper.readUser()).toBeUndefined();
    expect(store.snapshot()).toEqual({});
  });

  // `readJson` returns on null before the shape check; checked as a user, null would fail and the
  // key would be removed.
  it('reads the signed-out user "null" as no user and keeps it', () => {
    store.set(Constants.KEY_USER, 'null');
    expect(Helper.readUser()).toBeUndefined();
    expect(store.get(Constants.KEY_USER)).toBe('null');
  });

  // The last column holds functions because the rows are built before `beforeEach` has set a
  // store. `readCapturedOrders` answers an empty list for a dropped value, so its rows take
  // element 0 to get undefined like the others. The latitude "1e999" converts to Infinity and so
  // exceeds the limit of 90.
  it.each([
    ['a user that is not JSON', Constants.KEY_USER, '{name:', () => Helper.readUser()],
    ['a user that is a list', Constants.KEY_USER, '[1]', () => Helper.readUser()],
    [
      'a user without mobile number',
      Constants.KEY_USER,
      '{"name":"Ada","email":"ada@example.com","mobile_verified":1}',
      () => Helper.readUser(),
    ],
    ['a location without coordinates', Constants.KEY_LOCATION, '{"name":"Duomo"}', () => Helper.readLocation()],
    [
      'a location with a word for latitude',
      Constants.KEY_LOCATION,
      '{"name":"x","lat":"north","lng":9}',
      () => Helper.readLocation(),
    ],
    ['a store without id', Constants.SELECTED_STORE, '{"name":"Da Mario"}', () => Helper.readStore()],
    ['a coupon without code', Constants.SELECTED_COUPON, '{"type":"percent","reward":10}', () => Helper.readCoupon()],
    [
      'filters with a text flag',
      Constants.KEY_REFINE_SETTING,
      '{"vegOnly":"yes","cost_for_two_sort":"asc","cost_for_two_min":1,"cost_for_two_max":9}',
      () => Helper.readRefineSetting(),
    ],
    ['expanded categories holding a number', Constants.ACTIVE_CATEGORIES, '[true,1]', () => Helper.readActiveCategories()],
    ['captured orders that are not a list', Constants.CAPTURED_ORDERS, '{"id":31}', () => Helper.readCapturedOrders()[0]],
    ['captured orders holding an id as text', Constants.CAPTURED_ORDERS, '[31,"32"]', () => Helper.readCapturedOrders()[0]],
    ['captured orders holding no real id', Constants.CAPTURED_ORDERS, '[31,0]', () => Helper.readCapturedOrders()[0]],
    ['a location north of the pole', Constants.KEY_LOCATION, '{"name":"x","lat":90.5,"lng":9}', () => Helper.readLocation()],
    ['a location south of the pole', Constants.KEY_LOCATION, '{"name":"x","lat":"-91","lng":9}', () => Helper.readLocation()],
    ['a location past the date line', Constants.KEY_LOCATION, '{"name":"x","lat":45,"lng":180.01}', () => Helper.readLocation()],
    [
      'a location with an endless latitude',
      Constants.KEY_LOCATION,
      '{"name":"x","lat":"1e999","lng":9}',
      () => Helper.readLocation(),
    ],
    [
      'a place for the address editor off the globe',
      Constants.KEY_LOCATION_ADDRESS,
      '{"name":"x","lat":45,"lng":-200}',
      () => Helper.readLocation(Constants.KEY_LOCATION_ADDRESS),
    ],
    [
      'filters whose minimum price exceeds the maximum',
      Constants.KEY_REFINE_SETTING,
      '{"vegOnly":false,"cost_for_two_sort":"asc","cost_for_two_min":50,"cost_for_two_max":20}',
      () => Helper.readRefineSetting(),
    ],
    [
      'settings holding a value that is a record',
      Constants.KEY_SETTING,
      '[{"key":"currency","value":{}}]',
      () => Helper.readSettings(),
    ],
  ])('drops %s', (_case, key, stored, read) => {
    store.set(key, stored);
    // The read has to come before the check of the key, since reading is what removes the value.
    expect(read()).toBeUndefined();
    expect(store.has(key)).toBe(false);
  });

  // The list is judged as a whole, so one bad entry costs the good ones too. 1e300 is a whole
  // number but not a safe integer, which rules it out as a quantity.
  it.each([
    ['a cart that is not JSON', 'oops'],
    ['a cart entry without its dish', '[{"item_id":1,"quantity":1}]'],
    ['a cart entry with a text quantity', '[{"item":{"id":1},"item_id":1,"quantity":"2"}]'],
    ['a cart entry of no units', '[{"item":{"id":1},"item_id":1,"quantity":0}]'],
    ['a cart entry of minus one unit', '[{"item":{"id":1},"item_id":1,"quantity":-1}]'],
    ['a cart entry of half a unit', '[{"item":{"id":1},"item_id":1,"quantity":1.5}]'],
    [
      'a good entry beside a bad one',
      '[{"item":{"id":1},"item_id":1,"quantity":2},{"item":{"id":2},"item_id":2,"quantity":1e300}]',
    ],
  ])('drops %s and reads an empty cart', (_case, stored) => {
    store.set(PlainKeys.CART_ITEMS, stored);
    expect(Helper.readCartItems()).toEqual([]);
    expect(store.has(PlainKeys.CART_ITEMS)).toBe(false);
  });

  // Tokens are stored as plain text, not JSON. The limit is 4096 characters, so 4097 is the
  // shortest text that is too long; "€" lies above the last accepted character, \xff.
  it.each([
    ['a line break', 'abc\nX-Injected: 1'],
    ['a control character', 'abc\u0007'],
    ['a character beyond Latin-1', 'abc€'],
    ['more than 4 KiB', 'x'.repeat(4097)],
    ['nothing', ''],
  ])('drops a token holding %s, so requests go out signed out', (_case, token) => {
    store.set(Constants.KEY_TOKEN, token);
    expect(Helper.readToken()).toBeNull();
    expect(store.has(Constants.KEY_TOKEN)).toBe(false);
  });

  it('reads a usable token as it is and no token as null', () => {
    expect(Helper.readToken()).toBeNull();
    store.set(Constants.KEY_TOKEN, '12|a1B2c3');
    expect(Helper.readToken()).toBe('12|a1B2c3');
  });

  // Limits are inclusive: latitude -90, longitude 180 and equal minimum and maximum prices all
  // pass. Ids and coordinates stored as text come back as text, not as numbers.
  it.each([
    [
      'a location on the pole and the date line',
      Constants.KEY_LOCATION,
      { name: 'x', lat: -90, lng: '180' },
      () => Helper.readLocation(),
    ],
    [
      'filters of one price only',
      Constants.KEY_REFINE_SETTING,
      { ...new RefineSetting(), cost_for_two_min: 30, cost_for_two_max: 30 },
      () => Helper.readRefineSetting(),
    ],
    ['captured orders', Constants.CAPTURED_ORDERS, [31, 7], () => Helper.readCapturedOrders()],
    [
      'a cart of whole units',
      PlainKeys.CART_ITEMS,
      [
        { item: { id: 1 }, item_id: 1, quantity: 1 },
        { item: { id: 2 }, item_id: '2', quantity: 12 },
      ],
      () => Helper.readCartItems(),
    ],
  ])('keeps %s', (_case, key, value, read) => {
    store.set(key, JSON.stringify(value));
    expect(read()).toEqual(value);
    expect(store.has(key)).toBe(true);
  });

  // The guards only test a record and the parsed object itself is returned, so `note` survives.
  // Places and stores each have two keys sharing one shape; the argument picks the key.
  it('keeps well-formed values with their extra fields', () => {
    const location = { name: 'Piazza del Duomo', lat: '45.4642035', lng: 9.19, note: 'kept' };
    store.set(Constants.KEY_LOCATION, JSON.stringify(location));
    store.set(Constants.KEY_LOCATION_ADDRESS, JSON.stringify({ name: 'Via Roma 1', lat: 45, lng: '9' }));
    store.set(Constants.KEY_FAVORITE_STORE, JSON.stringify({ id: '7', name: 'Da Mario' }));
    expect(Helper.readLocation()).toEqual(location);
    expect(Helper.readLocation(Constants.KEY_LOCATION_ADDRESS)?.name).toBe('Via Roma 1');
    expect(Helper.readStore(Constants.KEY_FAVORITE_STORE)?.id).toBe('7');
  });

  // Ties the defaults of `RefineSetting` to its guard: if a default broke a rule there, saved
  // default filters would be removed on the next read.
  it('accepts a stored default filter record', () => {
    store.set(Constants.KEY_REFINE_SETTING, JSON.stringify(new RefineSetting()));
    expect(Helper.readRefineSetting()).toEqual({ ...new RefineSetting() });
  });

  // Calls the guard directly, without a store; order and store ids may be numbers or texts, but
  // neither may be missing.
  it('checks a shape through its own guard too', () => {
    expect(StoredShapes.reviewsList([{ orderId: 1, storeId: '2', rating: 5 }])).toBe(true);
    expect(StoredShapes.reviewsList([{ orderId: 1, rating: 5 }])).toBe(false);
  });

  // `beforeEach` has already given the imported `Helper` a store. Resetting the modules makes the
  // dynamic import load a second copy whose static field is still unset.
  it('asks for a store when none was set at start', async () => {
    vi.resetModules();
    const fresh = await import('./helper.ts');
    expect(() => fresh.Helper.readUser()).toThrow(/useStore/);
  });
});
