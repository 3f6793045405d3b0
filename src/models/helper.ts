import type { KeyValueStore } from '../platform/storage.ts';
import { Constants, PlainKeys } from './constants.models.ts';
import type { CartItem } from './cart-item.models.ts';
import type { MyLocation } from './my-location.models.ts';
import type { RefineSetting } from './refine-setting.models.ts';
import type { Coupon, NumberOrText, Setting, Store, UserProfile } from './server.models.ts';
import { isBearerToken, isSetting, isUserProfile } from './account.models.ts';
import { isCoupon } from './order.models.ts';
import { isDecimalText, isJsonObject, isNumberOrText, listOf, type Guard } from './shape.ts';

/** One rating sent from this phone. */
export interface ReviewGiven {
  orderId: NumberOrText;
  storeId: NumberOrText;
  rating: number;
}

export type SettingValue = string | number | boolean;

/*
 * Shapes of the stored JSON values. They check what the readers of each key
 * rely on, not every field: records keep whatever else the server sent. A
 * value that parses but cannot be right (a place off the globe, a price range
 * upside down, a cart line of half a dish) counts as absent like a damaged one.
 */
export const StoredShapes = Object.freeze({
  /** The settings answer as it came. */
  settings: listOf(isSetting),
  /** The signed-in customer: a record the menu and sign-in rules can read. */
  user: isUserProfile,
  store(value: unknown): value is Store {
    return isJsonObject(value) && isNumberOrText(value.id);
  },
  location(value: unknown): value is MyLocation {
    return (
      isJsonObject(value) &&
      typeof value.name === 'string' &&
      isNumberOrText(value.lat) &&
      isNumberOrText(value.lng) &&
      Math.abs(Number(value.lat)) <= 90 &&
      Math.abs(Number(value.lng)) <= 180
    );
  },
  /** The coupon answer as it came. */
  coupon: isCoupon,
  refineSetting(value: unknown): value is RefineSetting {
    return (
      isJsonObject(value) &&
      (value.categoryId === undefined || isNumberOrText(value.categoryId)) &&
      typeof value.vegOnly === 'boolean' &&
      typeof value.cost_for_two_sort === 'string' &&
      typeof value.cost_for_two_min === 'number' &&
      Number.isFinite(value.cost_for_two_min) &&
      typeof value.cost_for_two_max === 'number' &&
      Number.isFinite(value.cost_for_two_max) &&
      value.cost_for_two_min <= value.cost_for_two_max
    );
  },
  cartItems(value: unknown): value is CartItem[] {
    return (
      Array.isArray(value) &&
      value.every(
        (e) =>
          isJsonObject(e) &&
          isJsonObject(e.item) &&
          isNumberOrText(e.item_id) &&
          typeof e.quantity === 'number' &&
          Number.isSafeInteger(e.quantity) &&
          e.quantity > 0,
      )
    );
  },
  reviewsList(value: unknown): value is ReviewGiven[] {
    return (
      Array.isArray(value) &&
      value.every((r) => isJsonObject(r) && isNumberOrText(r.orderId) && isNumberOrText(r.storeId) && isNumberOrText(r.rating))
    );
  },
  /** Ids of orders, as positive whole numbers. */
  orderIds(value: unknown): value is number[] {
    return Array.isArray(value) && value.every((id) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0);
  },
  /** Expansion states by position; positions never toggled are null. */
  booleanList(value: unknown): value is (boolean | null)[] {
    return Array.isArray(value) && value.every((b) => typeof b === 'boolean' || b === null);
  },
});

/** A decimal number split into its digits and the count of digits after the point. */
interface Decimal {
  digits: bigint;
  scale: number;
}

function parseDecimal(value: unknown): Decimal | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    // The shortest text that reads back as this number: 2.675 stays 2.675
    // instead of becoming 2.67499999… through binary multiplication.
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return undefined;
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return undefined;
  const fraction = m[3] ?? '';
  const exponent = m[4] ? Number(m[4]) : 0;
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > 400) return undefined;
  const magnitude = BigInt((m[2] ?? '') + fraction || '0');
  return { digits: m[1] === '-' ? -magnitude : magnitude, scale: fraction.length - exponent };
}

/** Rescales to `scale` decimals, rounding half away from zero. */
function rescaleHalfUp(d: Decimal, scale: number): bigint {
  const shift = scale - d.scale;
  if (shift >= 0) return d.digits * 10n ** BigInt(shift);
  return divideHalfUp(d.digits, 10n ** BigInt(-shift));
}

function divideHalfUp(numerator: bigint, divisor: bigint): bigint {
  const negative = numerator < 0n !== divisor < 0n;
  const n = numerator < 0n ? -numerator : numerator;
  const dv = divisor < 0n ? -divisor : divisor;
  let q = n / dv;
  if ((n % dv) * 2n >= dv) q += 1n;
  return negative ? -q : q;
}

function safeNumber(value: bigint): number {
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A count of 10^-scale units as text with exactly `scale` decimals (3100 at scale 2 → "31.00"). */
function unitsText(units: bigint, scale: number): string {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0');
  const text = scale > 0 ? `${digits.slice(0, -scale)}.${digits.slice(-scale)}` : digits;
  return negative ? `-${text}` : text;
}

/** Two digits, zero-padded: day, hour and minute fields of dates. */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A copy of a record for another screen, so that it cannot change the original (works on reactive proxies too). */
export function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Static utilities shared by every screen and service. */
export class Helper {
  private static defaultStore: KeyValueStore | undefined;

  /** Sets the persistent store the lookups read when no store is passed; called once at start. */
  static useStore(store: KeyValueStore): void {
    Helper.defaultStore = store;
  }

  private static storeOr(store: KeyValueStore | undefined): KeyValueStore {
    const s = store ?? Helper.defaultStore;
    if (!s) throw new Error('Helper.useStore(store) must run before the stored values are read');
    return s;
  }

  // ---- settings and records -------------------------------------------------

  /**
   * The server setting stored under `key`: its value as stored (a number stays
   * a number, the text "0" stays "0"), or "" when it is absent or counts as
   * false. The first record with the key wins.
   */
  static getSetting(key: string, store?: KeyValueStore): SettingValue {
    const found = Helper.readSettings(store)?.find((s) => s.key === key);
    const value = found?.value;
    if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
    return value;
  }

  /** `getSetting` as display text. */
  static getSettingText(key: string, store?: KeyValueStore): string {
    return String(Helper.getSetting(key, store));
  }

  /**
   * Shallow equality of flat records: the same own field names (in any order)
   * with strictly equal values. Values that are not records compare strictly.
   */
  static isEquivalent(a: unknown, b: unknown): boolean {
    if (!isJsonObject(a) || !isJsonObject(b)) return a === b;
    const names = Object.keys(a);
    if (names.length !== Object.keys(b).length) return false;
    for (const name of names) {
      if (!Object.hasOwn(b, name) || a[name] !== b[name]) return false;
    }
    return true;
  }

  // ---- numbers and ids ------------------------------------------------------

  /**
   * The one conversion for "number or text" values: finite numbers as they
   * are, decimal text ("2.50") as its number, true as 1; anything else is 0.
   */
  static toNumber(value: unknown): number {
    if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
    if (typeof value === 'boolean') return value ? 1 : 0;
    if (typeof value === 'string') return isDecimalText(value) ? Number(value) : 0;
    return 0;
  }

  /** A number in its shortest decimal form without an exponent (45.4642035, 12, 0.0000001). */
  static numberText(value: number): string {
    if (!Number.isFinite(value)) return '0';
    const text = String(value);
    if (!/e/i.test(text)) return text;
    const d = parseDecimal(text)!;
    return d.scale > 0 ? unitsText(d.digits, d.scale) : (d.digits * 10n ** BigInt(-d.scale)).toString();
  }

  /**
   * A value as text with exactly `decimals` decimals, rounded half away from
   * zero on its decimal digits, never through binary arithmetic (4.25 → "4.3"
   * with one decimal); unreadable values read as 0.
   */
  static decimalText(value: unknown, decimals: number): string {
    const d = parseDecimal(value);
    return unitsText(d ? rescaleHalfUp(d, decimals) : 0n, decimals);
  }

  /** A value as query or path text: numbers in shortest decimal form, texts unchanged. */
  static valueText(value: unknown): string {
    if (typeof value === 'number') return Helper.numberText(value);
    if (value === undefined || value === null) return '';
    return String(value);
  }

  /** A positive safe integer id from a number or a text of digits; undefined otherwise. */
  static toPositiveId(value: unknown): number | undefined {
    let n: number;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'string' && /^\d+$/.test(value)) n = Number(value);
    else return undefined;
    return Number.isSafeInteger(n) && n > 0 ? n : undefined;
  }

  /** Ids compared by value: the number 12 and the text "12" are the same id. */
  static sameId(a: unknown, b: unknown): boolean {
    const key = (v: unknown): string | undefined => {
      if (typeof v === 'number') return Number.isFinite(v) ? String(v) : undefined;
      if (typeof v === 'string') return isDecimalText(v) ? String(Number(v)) : v;
      return undefined;
    };
    const ka = key(a);
    return ka !== undefined && ka === key(b);
  }

  // ---- money in integer cents -----------------------------------------------

  /** An amount (number or decimal text) in integer cents, rounded half-up; 0 when unreadable. */
  static toCents(value: unknown): number {
    const d = parseDecimal(value);
    return d ? safeNumber(rescaleHalfUp(d, 2)) : 0;
  }

  /** `percent` per cent of `cents`, rounded half-up to whole cents. */
  static percentOfCents(cents: number, percent: unknown): number {
    const p = parseDecimal(percent);
    if (!p || !Number.isSafeInteger(cents)) return 0;
    const numerator = BigInt(cents) * p.digits * (p.scale < 0 ? 10n ** BigInt(-p.scale) : 1n);
    const divisor = 100n * (p.scale > 0 ? 10n ** BigInt(p.scale) : 1n);
    return safeNumber(divideHalfUp(numerator, divisor));
  }

  /** Rounds a fractional count of cents half-up to a whole count. */
  static roundCents(cents: number): number {
    const d = parseDecimal(cents);
    return d ? safeNumber(rescaleHalfUp(d, 0)) : 0;
  }

  /** Cents as an amount number (3100 → 31), as the server reads amounts. */
  static fromCents(cents: number): number {
    return Number(Helper.formatCents(cents));
  }

  /** Cents as text with exactly two decimals ("31.00", "-1.05"). */
  static formatCents(cents: number): string {
    const whole = Number.isSafeInteger(cents) ? cents : Helper.roundCents(cents);
    return unitsText(BigInt(whole), 2);
  }

  /** An amount as shown everywhere: the currency text, one blank, two decimals. */
  static formatMoney(currency: string, cents: number): string {
    return `${currency} ${Helper.formatCents(cents)}`;
  }

  /** An amount as the server wrote it ("2.5" stays "2.5"), after the currency text and one blank. */
  static amountAsSent(currency: string, amount: unknown): string {
    return `${currency} ${Helper.valueText(amount)}`;
  }

  // ---- stored JSON ----------------------------------------------------------

  /**
   * Parses the JSON stored under `key`. A value that is not valid JSON or not
   * of the expected shape counts as absent and is removed, so one damaged
   * value cannot break every later read. JSON null (the signed-out user) is
   * no value but is left in place.
   */
  static readJson<T>(key: string, isShape: Guard<T>, store?: KeyValueStore): T | undefined {
    const s = Helper.storeOr(store);
    const text = s.get(key);
    if (text === null) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      s.remove(key);
      return undefined;
    }
    if (parsed === null) return undefined;
    if (!isShape(parsed)) {
      s.remove(key);
      return undefined;
    }
    return parsed;
  }

  /**
   * The signed-in customer's bearer token, or null when none is stored. A
   * stored text that cannot go into a request header is removed: sent, it
   * would make every request fail before it left the phone.
   */
  static readToken(store?: KeyValueStore): string | null {
    const s = Helper.storeOr(store);
    const token = s.get(Constants.KEY_TOKEN);
    if (token === null || isBearerToken(token)) return token;
    s.remove(Constants.KEY_TOKEN);
    return null;
  }

  /**
   * The one way to the signed-in customer: absent, "null" (after log-out) and
   * anything that is not a customer record all mean signed out.
   */
  static readUser(store?: KeyValueStore): UserProfile | undefined {
    return Helper.readJson(Constants.KEY_USER, StoredShapes.user, store);
  }

  /** The customer's chosen location, or the place picked for the address editor. */
  static readLocation(
    key: typeof Constants.KEY_LOCATION | typeof Constants.KEY_LOCATION_ADDRESS = Constants.KEY_LOCATION,
    store?: KeyValueStore,
  ): MyLocation | undefined {
    return Helper.readJson(key, StoredShapes.location, store);
  }

  /** The store whose dishes fill the cart, or the pending favourite's store. */
  static readStore(
    key: typeof Constants.SELECTED_STORE | typeof Constants.KEY_FAVORITE_STORE = Constants.SELECTED_STORE,
    store?: KeyValueStore,
  ): Store | undefined {
    return Helper.readJson(key, StoredShapes.store, store);
  }

  static readCoupon(store?: KeyValueStore): Coupon | undefined {
    return Helper.readJson(Constants.SELECTED_COUPON, StoredShapes.coupon, store);
  }

  static readRefineSetting(store?: KeyValueStore): RefineSetting | undefined {
    return Helper.readJson(Constants.KEY_REFINE_SETTING, StoredShapes.refineSetting, store);
  }

  static readActiveCategories(store?: KeyValueStore): (boolean | null)[] | undefined {
    return Helper.readJson(Constants.ACTIVE_CATEGORIES, StoredShapes.booleanList, store);
  }

  /** The cart; an absent (or unreadable) cart is the empty list. */
  static readCartItems(store?: KeyValueStore): CartItem[] {
    return Helper.readJson(PlainKeys.CART_ITEMS, StoredShapes.cartItems, store) ?? [];
  }

  /** The server settings as last downloaded; undefined before the first download. */
  static readSettings(store?: KeyValueStore): Setting[] | undefined {
    return Helper.readJson(Constants.KEY_SETTING, StoredShapes.settings, store);
  }

  static readReviewsList(store?: KeyValueStore): ReviewGiven[] {
    return Helper.readJson(Constants.REVIEWS_LIST, StoredShapes.reviewsList, store) ?? [];
  }

  /** The orders paid through PayPal that the server has not confirmed yet; none when nothing (readable) is stored. */
  static readCapturedOrders(store?: KeyValueStore): number[] {
    return Helper.readJson(Constants.CAPTURED_ORDERS, StoredShapes.orderIds, store) ?? [];
  }
}
