/*
 * Runs the record guards against hand-written values and pins down which server answers are let in
 * and which are refused. Two tables feed the same kind of check, one expecting true and the other
 * false, and their rows are built by spreading a small valid record and changing the part under
 * test. A separate test covers inherited fields, and a last table covers the text accepted as a
 * bearer token. The guards are called directly, so no server or app set-up is needed.
 */
import { describe, expect, it } from 'vitest';
import { isBearerToken, isSetting, isUserProfile } from './account.models.ts';
import { isAddress } from './address.models.ts';
import { isCategoryFood } from './category-food.models.ts';
import { isCountry } from './country.models.ts';
import { isCoupon, isOrder, isPaymentMethod } from './order.models.ts';
import type { Guard } from './shape.ts';
import { isMenuItem, isRating, isStore, isStoreDetails } from './store.models.ts';

/**
 * The base records hold little more than the required fields. They must stay valid: if one lost a
 * required field, the refusal rows built on it would still pass, but for the wrong reason.
 */
const STORE = { id: 7, name: 'Da Gino' };
const DISH = { id: 11, store_id: 7, title: 'Margherita', price: 6.5 };
const USER = { name: 'Ada', email: 'ada@example.com', mobile_number: '+393331234567', mobile_verified: 1 };
/**
 * Has no `address`, so it doubles as the pick-up order in the accepted rows.
 */
const ORDER = { id: 31, status: 'new', payment_status: 'unpaid', total: 18 };

describe('record shapes', () => {
  // Each row gives a case name, a guard and a value. `Guard<unknown>` lets guards for different
  // record types share one table. The rows fix the tolerant side of the shapes: optional fields
  // may be missing or null, unread fields may hold anything, and some figures may be decimal text,
  // as in `ratings: '4.50'`.
  it.each<[string, Guard<unknown>, unknown]>([
    ['a store with only its id and name', isStore, STORE],
    [
      'a store with its figures as decimal text',
      isStore,
      { ...STORE, ratings: '4.50', delivery_fee: ' 2.5 ', latitude: '45.46' },
    ],
    ['a store with null where a field is optional', isStore, { ...STORE, tagline: null, menu: null, distance: null }],
    ['a store with fields nobody reads', isStore, { ...STORE, cost_for_two: 30, owner: { id: 1 } }],
    ['store details with an empty menu', isStoreDetails, { store: STORE, menu_items: [] }],
    [
      'a dish with its categories and extras',
      isMenuItem,
      {
        ...DISH,
        categories: [{ id: 1, title: 'Pizze', sort: 2 }],
        menu_item_groups: [{ id: 3, title: 'Extra', max_choices: 2, menu_item_choices: [{ id: 4, title: 'Basil', price: 0.5 }] }],
      },
    ],
    ['a rating given as text, without author', isRating, { rating: '4', review: 'Good' }],
    ['one of the customer’s ratings whose store has no name', isRating, { rating: 4, store: { id: 7 } }],
    ['a category without a picture', isCategoryFood, { id: 2, title: 'Sushi', image_url: '', stores_count: 3 }],
    [
      'an order with its lines, store and payment method',
      isOrder,
      { ...ORDER, orderitems: [], orderitemchoices: [], store: STORE, payment_method_id: 2 },
    ],
    ['an order without address (pick-up)', isOrder, ORDER],
    ['a coupon that never expires', isCoupon, { code: 'WELCOME', type: 'percent', reward: '10', expires_at: null }],
    ['a payment method switched on by a flag', isPaymentMethod, { id: 1, slug: 'cod', title: 'Cash', active: true }],
    ['an address', isAddress, { id: 5, title: 'Home', address: 'Via Roma 1', latitude: 45.1, longitude: 9.2 }],
    ['a user whose verification came as text', isUserProfile, { ...USER, mobile_verified: '1', favourites: [] }],
    ['a user without the verified flag', isUserProfile, { name: 'Ada', email: 'ada@example.com', mobile_number: '+39333' }],
    ['a setting with a number', isSetting, { key: 'admin_exclusive_payment', value: 0 }],
    ['a setting without value', isSetting, { key: 'support_email' }],
    ['a country', isCountry, { name: 'Italy', callingCodes: ['39'] }],
  ])('accepts %s', (_case, guard, value) => {
    // `toBe(true)` demands the boolean itself, so a guard that returned a merely truthy value
    // would fail.
    expect(guard(value)).toBe(true);
  });

  // Most rows break one thing in an otherwise valid record, so a failure points at one rule. `{
  // ...DISH, price: undefined }` keeps the key but not a value, which shows that a required field
  // needs more than its key. That row also shows that a fault inside a list refuses the record
  // around it.
  it.each<[string, Guard<unknown>, unknown]>([
    ['a list where a record belongs', isStore, [STORE]],
    ['null', isStore, null],
    ['a store without id', isStore, { name: 'Da Gino' }],
    ['a store whose id is text', isStore, { ...STORE, id: '7' }],
    ['a store whose name is a number', isStore, { ...STORE, name: 7 }],
    ['a store whose rating is a word', isStore, { ...STORE, ratings: 'great' }],
    ['a store whose picture is a number', isStore, { ...STORE, image_url: 3 }],
    ['store details without a menu', isStoreDetails, { store: STORE }],
    ['store details with a dish without price', isStoreDetails, { store: STORE, menu_items: [{ ...DISH, price: undefined }] }],
    ['a dish whose price is text', isMenuItem, { ...DISH, price: '6.50' }],
    ['a dish in a category without id', isMenuItem, { ...DISH, categories: [{ title: 'Pizze' }] }],
    ['a rating without stars', isRating, { review: 'Good' }],
    ['a rating whose author is text', isRating, { rating: 4, user: 'Ada' }],
    ['a rating whose store’s name is a number', isRating, { rating: 4, store: { name: 7 } }],
    ['a category without title', isCategoryFood, { id: 2, image_url: '' }],
    ['an order whose total is text', isOrder, { ...ORDER, total: '18' }],
    ['an order whose payment method is named, not numbered', isOrder, { ...ORDER, payment_method_id: 'paypal' }],
    ['an order with a line without quantity', isOrder, { ...ORDER, orderitems: [{ menu_item_id: 1, total: 2, menuitem: DISH }] }],
    ['a coupon without code', isCoupon, { type: 'percent', reward: 10 }],
    ['an address without coordinates', isAddress, { id: 5, title: 'Home', address: 'Via Roma 1' }],
    ['a user without mobile number', isUserProfile, { name: 'Ada', email: 'ada@example.com', mobile_verified: 1 }],
    ['a setting without key', isSetting, { value: '€' }],
    ['a setting holding a record', isSetting, { key: 'currency', value: { symbol: '€' } }],
    ['a country without calling codes', isCountry, { name: 'Italy' }],
  ])('refuses %s', (_case, guard, value) => {
    expect(guard(value)).toBe(false);
  });

  it('does not take inherited names for fields', () => {
    // `Object.create` puts `id` and `name` on the prototype, so the new object has no fields of
    // its own. Reading `inherited.id` still gives 7, so a guard that only read the values would
    // wrongly accept it.
    const inherited = Object.create({ id: 7, name: 'Da Gino' }) as object;
    expect(isStore(inherited)).toBe(false);
  });
});

describe('bearer tokens', () => {
  // The lengths 4096 and 4097 sit on either side of the limit, so an off-by-one change fails here.
  // The letter "ò" (U+00F2) lies within Latin-1, which ends at U+00FF, while "€" (U+20AC) lies
  // beyond it. Line breaks, tabs and other control characters are refused wherever they stand in
  // the text. The number 12 is refused rather than converted to text.
  it.each([
    ['an ordinary token', '12|a1B2c3D4e5F6', true],
    ['a token with Latin-1 letters', 'tòken', true],
    ['a token of 4096 characters', 'x'.repeat(4096), true],
    ['the empty text', '', false],
    ['a token of 4097 characters', 'x'.repeat(4097), false],
    ['a token with a line break', 'abc\r\nX-Evil: 1', false],
    ['a token with a tab', 'abc\tdef', false],
    ['a token with a control character', 'abc\u0000', false],
    ['a token with a character beyond Latin-1', 'tok€n', false],
    ['a number', 12, false],
  ])('%s is usable: %s', (_case, token, usable) => {
    expect(isBearerToken(token)).toBe(usable);
  });
});
