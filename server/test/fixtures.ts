/*
 * Inserts rows through the context's database and hands back their ids, which the builders for
 * dependent rows take as arguments: a store comes before its menu and dishes, and a customer, a
 * store and a payment method come before an order. Omitted options get defaults that describe an
 * ordinary, usable record. One counter, shared by the builders, keeps default names, emails and
 * phone numbers apart and supplies rising sort values. Timestamps come from the context's clock,
 * so they follow the time a test has set.
 */
import type { AppContext } from '../src/context.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { issueToken } from '../src/auth/tokens.ts';
import { localDateTime } from '../src/domain/clock.ts';

/*
 * Small builders for test data, written straight into the database so that a
 * test states only what it is about.
 */

let counter = 0;
/**
 * Starts at 1 and is never reset, and several builders draw from it. A test should therefore read
 * the returned values and not count on a name such as "Store 1".
 */
const next = () => ++counter;

/**
 * Reads the context's clock at each call, so rows made after a test moves its clock carry the
 * later time.
 */
const now = (ctx: AppContext) => localDateTime(ctx.clock());

/**
 * What a test needs to act as this customer. The plain password is kept here because the row holds
 * only its hash; the token is ready to be sent as a bearer token.
 */
export interface TestCustomer {
  id: number;
  email: string;
  mobile: string;
  password: string;
  token: string;
}

/**
 * Holds the promise and not its result, so customers created at the same time share one hashing
 * run instead of each starting their own.
 */
let cachedHash: Promise<string> | undefined;

/**
 * The mobile number counts as verified unless `verified` is exactly false, so leaving the option
 * out gives a customer who has already proven the number.
 */
export async function createCustomer(
  ctx: AppContext,
  opts: { name?: string; email?: string; mobile?: string; password?: string; verified?: boolean } = {},
): Promise<TestCustomer> {
  const n = next();
  const email = opts.email ?? `customer${n}@example.test`;
  // The seventh number drawn gives +393331000007: adding a million keeps the part after the prefix
  // at seven digits.
  const mobile = opts.mobile ?? `+39333${String(1000000 + n)}`;
  const password = opts.password ?? 'secret-password';
  // Hashing is slow on purpose; reuse one hash for the common password.
  const passwordHash = opts.password ? await hashPassword(password) : await (cachedHash ??= hashPassword(password));
  const { id } = await ctx.db
    .insertInto('users')
    .values({
      name: opts.name ?? `Customer ${n}`,
      email,
      email_key: email.toLowerCase(),
      mobile_number: mobile,
      mobile_key: mobile.replace(/\s+/g, ''),
      password_hash: passwordHash,
      role: 'customer',
      mobile_verified: opts.verified === false ? 0 : 1,
      onesignal_player_id: null,
      created_at: now(ctx),
      updated_at: now(ctx),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Comes after the insert because the token belongs to the id the database has just assigned.
  const token = await issueToken(ctx.db, id, ctx.clock, 3600);
  return { id, email, mobile, password, token };
}

/** Milan's cathedral square: stores and addresses of the tests sit around it. */
export const DUOMO = { latitude: 45.4642035, longitude: 9.189982 };

/**
 * Makes a store that takes orders from 10:00 to 23:00, has no minimum order and stands at `DUOMO`.
 * The harness clock starts at noon by default, inside these hours. The overrides are spread last,
 * so a value given there wins over its default.
 */
export async function createStore(
  ctx: AppContext,
  overrides: Partial<{
    name: string;
    area: string;
    latitude: number;
    longitude: number;
    delivery_limit: number;
    delivery_time: number;
    minimum_order_cents: number;
    delivery_fee_cents: number;
    cost_for_two: number;
    veg_only: number;
    opens_at: string;
    closes_at: string;
    accepting_orders: number;
    preorder: number;
    /**
     * Null must be passed explicitly for a store without reservation slots; leaving the two slot
     * fields out gives 15 and 1.
     */
    reservation_slot_time: number | null;
    reservation_slot_max: number | null;
    payment_key: string;
  }> = {},
): Promise<number> {
  const n = next();
  const { id } = await ctx.db
    .insertInto('stores')
    .values({
      name: `Store ${n}`,
      tagline: 'Good food',
      area: 'Centro',
      image_url: '/media/stores/test.svg',
      details: 'Details',
      address: 'Piazza del Duomo 1, Milano',
      phone_number: '+39 02 1234567',
      menu: null,
      latitude: DUOMO.latitude,
      longitude: DUOMO.longitude,
      delivery_limit: 5000,
      delivery_time: 30,
      minimum_order_cents: 0,
      delivery_fee_cents: 250,
      cost_for_two: 30,
      veg_only: 0,
      opens_at: '10:00:00',
      closes_at: '23:00:00',
      accepting_orders: 1,
      preorder: 0,
      reservation_slot_time: 15,
      reservation_slot_max: 1,
      payment_key: '',
      ratings_avg: 0,
      ratings_count: 0,
      created_at: now(ctx),
      ...overrides,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Creates only the heading within one store's menu. Dishes are attached from the other side, by
 * passing the returned id to `createDish`. Categories made without `sort` share the value 0, so a
 * test about their order has to set it.
 */
export async function createMenuCategory(ctx: AppContext, storeId: number, title = 'Mains', sort = 0): Promise<number> {
  const { id } = await ctx.db
    .insertInto('menu_categories')
    .values({ store_id: storeId, title, sort })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Ids come in the order of the options given to `createDish`: `groups[0].choices[1]` is the second
 * choice of the first group.
 */
export interface TestDish {
  id: number;
  groups: { id: number; choices: number[] }[];
}

/**
 * Works from the top down, since each link, group and choice row needs the id of the row above it.
 * Without options the result is a dish at 800 cents, in no menu category and with no extras.
 */
export async function createDish(
  ctx: AppContext,
  storeId: number,
  opts: {
    title?: string;
    price_cents?: number;
    menuCategories?: number[];
    groups?: { title?: string; max_choices: number; choices: number[] /* prices in cents */ }[];
  } = {},
): Promise<TestDish> {
  // Serves as both title number and sort value, so dishes sort in the order they were created.
  const n = next();
  const { id } = await ctx.db
    .insertInto('menu_items')
    .values({
      store_id: storeId,
      title: opts.title ?? `Dish ${n}`,
      detail: 'Tasty',
      specification: '',
      price_cents: opts.price_cents ?? 800,
      image_url: '',
      sort: n,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The categories must exist already; this only writes the rows that link them to the dish.
  for (const categoryId of opts.menuCategories ?? []) {
    await ctx.db.insertInto('menu_item_menu_categories').values({ menu_item_id: id, menu_category_id: categoryId }).execute();
  }
  const groups: TestDish['groups'] = [];
  // Positions count from 0 for `sort` and from 1 in titles: the second choice of the first group
  // is "Choice 1.2" with sort 1.
  for (const [gi, g] of (opts.groups ?? []).entries()) {
    const group = await ctx.db
      .insertInto('menu_item_groups')
      .values({ menu_item_id: id, title: g.title ?? `Extras ${gi + 1}`, max_choices: g.max_choices, sort: gi })
      .returning('id')
      .executeTakeFirstOrThrow();
    const choices: number[] = [];
    // Inserted one after another, so that the ids line up with the prices: for `[100, 250]`,
    // `choices[1]` is the id of the choice at 250 cents.
    for (const [ci, price] of g.choices.entries()) {
      const c = await ctx.db
        .insertInto('menu_item_choices')
        .values({ menu_item_group_id: group.id, title: `Choice ${gi + 1}.${ci + 1}`, price_cents: price, sort: ci })
        .returning('id')
        .executeTakeFirstOrThrow();
      choices.push(c.id);
    }
    groups.push({ id: group.id, choices });
  }
  return { id, groups };
}

/**
 * Groups whole stores, unlike the menu categories, which divide the dishes of one store. The
 * stores must exist before they are linked, and an empty list leaves the category without any.
 */
export async function createCategory(ctx: AppContext, title: string, storeIds: number[] = []): Promise<number> {
  const { id } = await ctx.db
    .insertInto('categories')
    .values({ title, image_url: '', sort: next() })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (const storeId of storeIds) {
    await ctx.db.insertInto('store_categories').values({ store_id: storeId, category_id: id }).execute();
  }
  return id;
}

/**
 * Sets or replaces a setting. The type recorded beside the text follows the JavaScript type of the
 * argument: 5 is stored as "5" of type number, while the string "5" has type text.
 */
export async function setSetting(ctx: AppContext, key: string, value: string | number): Promise<void> {
  const row = { key, value: String(value), value_type: typeof value === 'number' ? 'number' : 'text' };
  // Deleting first lets the same call serve a key that already has a value and one that does not,
  // as removing nothing is no error.
  await ctx.db.deleteFrom('settings').where('key', '=', key).execute();
  await ctx.db.insertInto('settings').values(row).execute();
}

/**
 * The title falls back to the slug. Passing 0 for `active` makes a method that is switched off,
 * and the rising sort value keeps methods in the order of creation.
 */
export async function createPaymentMethod(ctx: AppContext, slug: string, title = slug, active = 1): Promise<number> {
  const { id } = await ctx.db
    .insertInto('payment_methods')
    .values({ slug, title, description: '', active, sort: next() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * By default an active percent coupon with no store and no expiry. The code is stored exactly as
 * given, without any change of case.
 */
export async function createCoupon(
  ctx: AppContext,
  opts: {
    code: string;
    type?: 'percent' | 'fixed';
    reward_hundredths: number;
    store_id?: number | null;
    expires_at?: string | null;
    active?: number;
  },
): Promise<number> {
  // `??` replaces only null and undefined, so `active: 0` reaches the row as 0. For `store_id` and
  // `expires_at`, null and leaving the option out give the same row.
  const { id } = await ctx.db
    .insertInto('coupons')
    .values({
      code: opts.code,
      type: opts.type ?? 'percent',
      reward_hundredths: opts.reward_hundredths,
      store_id: opts.store_id ?? null,
      expires_at: opts.expires_at ?? null,
      active: opts.active ?? 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * The default point lies 0.002 degrees north and 0.002 degrees west of `DUOMO`, which is roughly
 * 270 metres from a store created with default coordinates: near, but not at distance zero.
 */
export async function createAddress(
  ctx: AppContext,
  userId: number,
  opts: { title?: string; address?: string; latitude?: number; longitude?: number } = {},
): Promise<number> {
  const { id } = await ctx.db
    .insertInto('addresses')
    .values({
      user_id: userId,
      title: opts.title ?? 'Home',
      address: opts.address ?? 'Via Torino 10, Milano',
      latitude: opts.latitude ?? DUOMO.latitude + 0.002,
      longitude: opts.longitude ?? DUOMO.longitude - 0.002,
      created_at: now(ctx),
      updated_at: now(ctx),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * A bare order row (no lines) for tests about slots, lists and progress; the
 * order API itself prices and fills real orders.
 */
export async function createOrderRow(
  ctx: AppContext,
  opts: {
    userId: number;
    storeId: number;
    paymentMethodId: number;
    delivery_time?: string;
    delivery_date?: string;
    status?: string;
    payment_status?: string;
    /**
     * Fills two columns: the id as a reference, and the whole object as JSON, a copy that does not
     * change with the address row. Null or no address leaves both columns null.
     */
    address?: { id: number; title: string; address: string; latitude: number; longitude: number } | null;
    /**
     * Used for the subtotal as well, because the fees and the discount are all 0: 2500 here gives
     * 2500 in both columns, and 1000 is the default.
     */
    total_cents?: number;
  },
): Promise<number> {
  // Read once, so that both timestamps and the default delivery date agree. The date is the first
  // ten characters: "2026-06-15 12:00:00" gives "2026-06-15". With the harness's default start at
  // noon, the default delivery time of 13:00 is one hour ahead.
  const stamp = now(ctx);
  const { id } = await ctx.db
    .insertInto('orders')
    .values({
      user_id: opts.userId,
      store_id: opts.storeId,
      address_id: opts.address?.id ?? null,
      address_json: opts.address ? JSON.stringify(opts.address) : null,
      payment_method_id: opts.paymentMethodId,
      coupon: '',
      status: opts.status ?? 'new',
      payment_status: opts.payment_status ?? 'unpaid',
      delivery_date: opts.delivery_date ?? stamp.slice(0, 10),
      delivery_time: opts.delivery_time ?? '13:00:00',
      subtotal_cents: opts.total_cents ?? 1000,
      admin_fee_cents: 0,
      discount_cents: 0,
      delivery_fee_cents: 0,
      total_cents: opts.total_cents ?? 1000,
      special_instructions: '',
      delivery_profile_id: null,
      courier_latitude: null,
      courier_longitude: null,
      idempotency_key: null,
      created_at: stamp,
      updated_at: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}
