/*
 * Fills an empty database with a demo city and leaves the rows alone once any store exists; the
 * pictures are stored either way. The plan links its records by array position: an order names its
 * customer, store, address, dishes and choices by index, and the writing step swaps those
 * positions for database ids, parents before children. Random draws come from seeded generators
 * used in code order, so an added, dropped or moved draw changes everything drawn after it from
 * the same generator. Planned orders also share a table of booked slots, so the order in which
 * they are planned decides who gets which slot.
 */
import { randomBytes } from 'node:crypto';
import type { Insertable, Kysely } from 'kysely';
import type { DB } from '../src/db/database.ts';
import type { Database, StoresTable } from '../src/db/schema.ts';
import {
  formatTimeOfDay,
  localDate,
  localDateTime,
  minuteOfDay,
  parseLocalDateTime,
  parseTimeOfDay,
  type Clock,
} from '../src/domain/clock.ts';
import { percentOf, toHundredths } from '../src/domain/money.ts';
import { isWithinHours } from '../src/domain/opening-hours.ts';
import { isWithinDeliveryRange } from '../src/domain/delivery-range.ts';
import { holdsSlot, type OrderStatus } from '../src/domain/order-status.ts';
import { slotCapacity, slotLength } from '../src/domain/slots.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { CATEGORIES, STORES, type StoreEntry } from './milan.ts';
import { GROUPS, MENUS, type DishEntry, type GroupTemplate, type SectionTemplate } from './menus.ts';
import { DEMO_CUSTOMER, NOTES, OTHER_CUSTOMERS, REVIEWS, type CustomerEntry, type Place } from './people.ts';
import { Random, slugify } from './random.ts';
import { storeDemoArt } from './art/demo-art.ts';

/*
 * The demo data: a Milan of about forty restaurants with full menus, coupons,
 * payment methods, settings, a demo customer with a history of orders in every
 * state, and neighbours whose reviews give the restaurants their averages;
 * then the pictures and menu documents the data shows (art/demo-art.ts).
 *
 * The whole data set is planned first (plain records, pure and deterministic
 * for a given clock), then written in one transaction with batch inserts.
 */

export async function seedDemo(db: DB, opts: { clock: Clock; demoPassword: string }): Promise<void> {
  // One store row is enough to count as seeded. The art step stands outside this test and runs on
  // each call, after the data is committed.
  if (!(await hasStores(db))) await seedData(db, opts);
  await storeDemoArt(db);
}

async function seedData(db: DB, opts: { clock: Clock; demoPassword: string }): Promise<void> {
  // The clock is read once, so all planned times hang on the same instant.
  const plan = planDemo(opts.clock());
  // Hashing is deliberately slow, so it runs before the transaction and in parallel.
  // The neighbours get random passwords: nobody signs in as them.
  const passwordHashes = await Promise.all(
    plan.customers.map((c) => hashPassword(c.demo ? opts.demoPassword : randomBytes(24).toString('base64url'))),
  );
  // An error thrown inside rolls back all the inserts, so no half-written city is left for
  // hasStores to find and the next call can start afresh.
  await db.transaction().execute(async (trx) => {
    // Checked again because hashing takes a while, and another process may have filled the tables
    // since the first look. The plan is then dropped.
    if (await hasStores(trx)) return;
    await writePlan(trx, plan, passwordHashes);
  });
}

/**
 * Drivers may give a count as a string or a bigint, hence the conversion; a missing row counts as
 * zero.
 */
async function hasStores(db: DB): Promise<boolean> {
  const row = await db
    .selectFrom('stores')
    .select((eb) => eb.fn.countAll().as('n'))
    .executeTakeFirst();
  return Number(row?.n ?? 0) > 0;
}

// ---------------------------------------------------------------------------
// Settings, payment methods and coupons

/** The service fee in percent, as the settings carry it; orders are priced with the same rate. */
const SERVICE_FEE_PERCENT = '10';
/**
 * Rates are counted in hundredths of a percent, so 10 becomes 1000, the scale the 10 percent
 * coupon uses too.
 */
const SERVICE_FEE_HUNDREDTHS = toHundredths(Number(SERVICE_FEE_PERCENT));

/**
 * Each value is a string, also where value_type says number.
 */
const SETTINGS: Insertable<Database['settings']>[] = [
  { key: 'currency', value: '€', value_type: 'text' },
  { key: 'admin_fee_subscription_or_per_order', value: 'per_order', value_type: 'text' },
  { key: 'admin_fee_for_order_in_percent', value: SERVICE_FEE_PERCENT, value_type: 'text' },
  { key: 'cod_enabled', value: '1', value_type: 'text' },
  { key: 'admin_exclusive_payment', value: '1', value_type: 'number' },
  { key: 'paypal_client_id', value: 'quellio-stand-in-client', value_type: 'text' },
  { key: 'support_email', value: 'supporto@quellio.example', value_type: 'text' },
  { key: 'support_phone', value: '+39 02 8088 1234', value_type: 'text' },
];

/**
 * Each slug here needs a row in payment_methods, or writePlan stops when it looks up the id for an
 * order.
 */
type PaymentSlug = 'cod' | 'paypal' | 'stripe';

// The descriptions are keys of the app's translation files, so they stay exactly as written.
const PAYMENT_METHODS: (Insertable<Database['payment_methods']> & { slug: PaymentSlug })[] = [
  {
    slug: 'cod',
    title: 'Cash on delivery',
    description: 'Be ready with enaugh cash to keep our courier waiting when they arrive at their destination',
    active: 1,
    sort: 1,
  },
  { slug: 'paypal', title: 'PayPal', description: 'Log in into your account to complete the purchase', active: 1, sort: 2 },
  // No card flow exists yet, so the card method is listed but switched off.
  { slug: 'stripe', title: 'Credit card', description: 'Add your card info to complete the purchase', active: 0, sort: 3 },
];

interface CouponPlan {
  code: string;
  type: 'percent' | 'fixed';
  /**
   * The unit follows the type: hundredths of a percent for 'percent' (1000 is 10 percent), cents
   * for 'fixed' (500 is € 5).
   */
  reward_hundredths: number;
  /** Index into the stores, for a coupon of one restaurant only. */
  store: number | null;
  /**
   * Local time as text; null means no end date is stored.
   */
  expires_at: string | null;
}

/** The single-store coupon belongs to this restaurant. */
const COUPON_STORE = 'Pizzeria Da Gennaro';

/**
 * The codes and rewards of BENVENUTO10 and SCONTO5 are repeated in couponDiscount, which prices
 * the planned orders. Change both together, or old orders show a discount their coupon does not
 * give.
 */
function planCoupons(now: Date): CouponPlan[] {
  const inAYear = new Date(now);
  // On 29 February this lands on 1 March, since the next year has no such day.
  inAYear.setFullYear(inAYear.getFullYear() + 1);
  // The end of last summer, unless the clock is set before it: then a day ago.
  const summerEnd = new Date(2025, 8, 21, 23, 59, 59);
  // Month 8 is September, as months count from zero. Either branch lies in the past: with a clock
  // at 1 June 2025, 12:00, the coupon expired on 31 May at 12:00.
  const expired = summerEnd < now ? summerEnd : new Date(now.getTime() - 24 * 3600_000);
  return [
    { code: 'BENVENUTO10', type: 'percent', reward_hundredths: 1000, store: null, expires_at: null },
    { code: 'SCONTO5', type: 'fixed', reward_hundredths: 500, store: null, expires_at: localDateTime(inAYear) },
    { code: 'ESTATE2025', type: 'percent', reward_hundredths: 1500, store: null, expires_at: localDateTime(expired) },
    { code: 'GENNARO15', type: 'percent', reward_hundredths: 1500, store: storeIndex(COUPON_STORE), expires_at: null },
    { code: 'MEGA50', type: 'fixed', reward_hundredths: 5000, store: null, expires_at: null },
  ];
}

/**
 * Stops on a misspelt name while planning, where the message can still say which store was meant.
 */
function storeIndex(name: string): number {
  const i = STORES.findIndex((s) => s.name === name);
  if (i < 0) throw new Error(`unknown demo store ${name}`);
  return i;
}

// ---------------------------------------------------------------------------
// The plan

interface ChoicePlan {
  title: string;
  price_cents: number;
  sort: number;
}

/**
 * The order of choices carries meaning: order lines name a choice by its position, and writePlan
 * adds that position to the row of the group's first choice. The object itself serves as a map key
 * there, so a group must not be cloned between planning and writing.
 */
interface GroupPlan {
  title: string;
  max_choices: number;
  sort: number;
  choices: ChoicePlan[];
}

/**
 * Order lines refer to a dish by its position in the store's list. writePlan then looks up the row
 * by object identity, so these objects must reach it uncopied.
 */
interface DishPlan {
  title: string;
  detail: string;
  specification: string;
  price_cents: number;
  image_url: string;
  sort: number;
  /** Indexes into the store's menu sections. */
  sections: number[];
  groups: GroupPlan[];
}

interface StorePlan {
  entry: StoreEntry;
  /**
   * The rating columns are left out because they are known only after the history is planned;
   * writePlan adds them from ratingTotals.
   */
  row: Omit<Insertable<StoresTable>, 'ratings_avg' | 'ratings_count'> &
    Pick<StoresTable, 'reservation_slot_time' | 'reservation_slot_max'>;
  /**
   * Indexes into CATEGORIES.
   */
  categories: number[];
  sections: { title: string; sort: number }[];
  dishes: DishPlan[];
}

/**
 * The position in the customers list is the customer's identity throughout the plan, and position
 * 0 is the demo customer.
 */
interface CustomerPlan extends CustomerEntry {
  demo: boolean;
  created_at: string;
}

interface LinePlan {
  /**
   * Index into the dishes of the order's store, so it means nothing without that store.
   */
  dish: number;
  quantity: number;
  total_cents: number;
  /** [group index, choice index] within the dish. */
  choices: [number, number][];
}

/**
 * The amounts obey total = subtotal - discount + service fee + delivery fee, all in whole cents.
 * Dates and times are local time as text.
 */
interface OrderPlan {
  customer: number;
  store: number;
  /** Index into the customer's addresses; null for pick-up. */
  address: number | null;
  payment: PaymentSlug;
  coupon: string;
  status: OrderStatus;
  payment_status: 'paid' | 'unpaid';
  delivery_date: string;
  delivery_time: string;
  subtotal_cents: number;
  admin_fee_cents: number;
  discount_cents: number;
  delivery_fee_cents: number;
  total_cents: number;
  special_instructions: string;
  delivery_profile_id: number | null;
  courier_latitude: number | null;
  courier_longitude: number | null;
  created_at: string;
  updated_at: string;
  lines: LinePlan[];
}

interface RatingPlan {
  customer: number;
  store: number;
  rating: number;
  header: string;
  review: string;
  created_at: string;
}

interface FavouritePlan {
  customer: number;
  store: number;
  created_at: string;
}

export interface DemoPlan {
  stores: StorePlan[];
  /**
   * Runs parallel to stores: entry i belongs to store i.
   */
  ratingTotals: { sum: number; count: number }[];
  customers: CustomerPlan[];
  orders: OrderPlan[];
  ratings: RatingPlan[];
  favourites: FavouritePlan[];
  coupons: CouponPlan[];
}

/*
 * Two generators: the catalogue draws from its own, so the restaurants and
 * their menus are the same whatever the clock; the history (which depends on
 * the time of day) draws from the other.
 */
const CATALOGUE_SEED = 0x4d11a2;
const HISTORY_SEED = 0x0c0ffee;

/**
 * The stores come first because the history picks among them and reads their hours, prices and
 * slots. Ratings are summed here rather than averaged, and a store without reviews stays at 0 and
 * 0.
 */
export function planDemo(now: Date): DemoPlan {
  const stores = planStores(new Random(CATALOGUE_SEED), now);
  const history = new History(new Random(HISTORY_SEED), now, stores);
  history.plan();
  const ratingTotals = stores.map(() => ({ sum: 0, count: 0 }));
  for (const r of history.ratings) {
    const t = ratingTotals[r.store]!;
    t.sum += r.rating;
    t.count += 1;
  }
  return {
    stores,
    ratingTotals,
    customers: history.customers,
    orders: history.orders,
    ratings: history.ratings,
    favourites: history.favourites,
    coupons: planCoupons(now),
  };
}

/**
 * The same times-a-hundred conversion serves menu prices and percent rates.
 */
const cents = toHundredths;

/**
 * Counts back in calendar days, so the time of day holds even across a change to or from summer
 * time. A day number below 1 rolls into the month before: 5 March 2025 minus 10 gives day -5,
 * which is 23 February.
 */
function daysBefore(now: Date, days: number, minute = minuteOfDay(now), second = 0): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days, Math.floor(minute / 60), minute % 60, second);
}

/**
 * Adds elapsed time and gives a new Date, leaving the one passed in as it was. Negative minutes go
 * back.
 */
const addMinutes = (d: Date, minutes: number) => new Date(d.getTime() + minutes * 60_000);

/**
 * The clock only shifts the stores' creation dates. No draw depends on it, which is what keeps the
 * menus the same on any day.
 */
function planStores(rng: Random, now: Date): StorePlan[] {
  return STORES.map((entry) => {
    const menu = MENUS[entry.kind];
    const slug = slugify(entry.name);
    // The same test as isNonstop, needed here before the row exists.
    const nonstop = entry.opens === '00:00:00' && entry.closes === '23:59:00';
    // The part of the address before its first comma, or all of it if there is none.
    const street = entry.address.split(',')[0];
    // The fields are evaluated from top to bottom, so their order is the order of the draws. A
    // fixed value such as deliveryLimit skips its draw and shifts those that follow. A null slot
    // is kept as null; only an undefined one becomes 15. Costs are drawn in steps of five: a range
    // of 20 to 35 draws from 4 to 7, times 5.
    const row: StorePlan['row'] = {
      name: entry.name,
      tagline: entry.tagline,
      area: entry.area,
      image_url: `/media/stores/${menu.motif}-${slug}.svg`,
      details: `${menu.details} Ci trovate in ${street}, zona ${entry.area}.`,
      address: entry.address,
      phone_number: entry.noPhone ? null : `+39 02 ${rng.int(2000, 9899)} ${rng.int(1000, 9999)}`,
      // The address is completed with the store's id once it is known (writePlan).
      menu: entry.menuDocument ? MENU_DOCUMENT : null,
      latitude: entry.latitude,
      longitude: entry.longitude,
      delivery_limit: entry.deliveryLimit ?? rng.pick([2000, 2500, 3000, 3500, 4000, 4500, 5000, 6000, 7000]),
      delivery_time: nonstop ? 25 : rng.int(4, 10) * 5,
      minimum_order_cents: rng.pick([0, 0, 500, 800, 1000, 1200, 1500]),
      delivery_fee_cents: rng.pick([0, 100, 150, 190, 200, 250, 290, 300, 350]),
      cost_for_two: rng.int(menu.costForTwo[0] / 5, menu.costForTwo[1] / 5) * 5,
      veg_only: entry.vegOnly ? 1 : 0,
      opens_at: entry.opens,
      closes_at: entry.closes,
      accepting_orders: entry.paused ? 0 : 1,
      preorder: entry.preorder ? 1 : 0,
      reservation_slot_time: entry.slot === undefined ? 15 : entry.slot,
      reservation_slot_max: entry.slotMax ?? 1,
      payment_key: entry.paypal ? `quellio-${slug}` : '',
      created_at: localDateTime(daysBefore(now, rng.int(100, 900), rng.int(8 * 60, 20 * 60))),
    };
    // An unknown title gives -1, which makes writePlan fail instead of linking a wrong category.
    const categories = entry.categories.map((title) => CATEGORIES.findIndex((c) => c.title === title));
    return { entry, row, categories, ...planMenu(rng, entry) };
  });
}

/**
 * Dishes are counted once each, even if the featured section shows them again; the section limit
 * includes the featured section.
 */
const MIN_DISHES = 10;
const MAX_DISHES = 30;
const MAX_SECTIONS = 6;

/**
 * Builds a menu in three steps: choose sections, pick dishes from each, then correct the total.
 * Core sections are always in, and optional ones fill up in random order. Dish positions are final
 * once pushed, since order lines rely on them.
 */
function planMenu(rng: Random, entry: StoreEntry): Pick<StorePlan, 'sections' | 'dishes'> {
  const menu = MENUS[entry.kind];
  const all = menu.sections;
  const optional = rng.shuffle(all.filter((s) => !s.core));
  const chosen = new Set(all.filter((s) => s.core));
  // May still be taken back below if the sections leave no room for it.
  let featured = rng.chance(0.6);
  const target = rng.int(3, MAX_SECTIONS);
  const count = () => chosen.size + (featured ? 1 : 0);
  // Adds optional sections until the drawn target is met. If the core sections already reach it,
  // none is added.
  while (optional.length > 0 && count() < target) chosen.add(optional.shift()!);
  const pool = () => [...chosen].reduce((n, s) => n + s.dishes.length, 0);
  // Goes past the target where the menu would be too thin. Two core sections of 4 dishes plus the
  // featured one meet a target of 3, but offer only 8 dishes, so another section is added.
  while (optional.length > 0 && (pool() < MIN_DISHES || count() < 3)) chosen.add(optional.shift()!);
  // The loop above can push the count over the limit. With 6 real sections the featured one would
  // be the seventh, so it gives way.
  if (count() > MAX_SECTIONS) featured = false;

  // Sections in the template's reading order, each with its share of the dishes.
  const sections = all.filter((s) => chosen.has(s));
  // The sample decides which dishes stay, and the filter puts them back in the template's order.
  // The upper bound is capped by the section's length so that no more dishes are asked for than it
  // has.
  const picked = sections.map((s) => {
    const n = rng.int(s.pick[0], Math.min(s.pick[1], s.dishes.length));
    const take = new Set(rng.sample(s.dishes, n));
    return s.dishes.filter((d) => take.has(d));
  });
  const total = () => picked.reduce((n, p) => n + p.length, 0);
  // Hands out missing dishes one at a time, going round the sections: 3, 3 and 2 dishes become 4,
  // 4 and 2. Filtering the template again keeps its order. A full section is passed over, and the
  // limit on i ends the loop if the chosen sections have fewer than 10 dishes between them.
  for (let i = 0; total() < MIN_DISHES && i < 1000; i++) {
    const k = i % sections.length;
    const missing = sections[k]!.dishes.find((d) => !picked[k]!.includes(d));
    if (missing) picked[k] = sections[k]!.dishes.filter((d) => picked[k]!.includes(d) || d === missing);
  }
  // Takes the last dish of the largest section, the first one on a tie. 12, 11 and 9 dishes become
  // 11, 11 and 9, then 10, 11 and 9, which makes 30.
  while (total() > MAX_DISHES) {
    const largest = picked.reduce((a, p, i) => (p.length > picked[a]!.length ? i : a), 0);
    picked[largest]!.pop();
  }

  // Position 0 is kept free for the featured section, so with it the first real section has index
  // 1 and sort 2.
  const offset = featured ? 1 : 0;
  const sectionRows = sections.map((s, i) => ({ title: s.title, sort: i + offset + 1 }));
  const dishes: DishPlan[] = [];
  // Dish sort numbers run through the whole menu and do not start again in each section.
  sections.forEach((section, k) => {
    for (const dish of picked[k]!) dishes.push(planDish(rng, section, dish, k + offset, dishes.length + 1));
  });

  if (featured) {
    // A few dishes of the main sections shown again at the top of the menu.
    const mains = new Set(sections.map((s, k) => (s.core && s.motif !== 'drink' ? k + offset : -1)));
    // Reads the dish's own section from sections[0], so it has to run before the featured index is
    // put in front.
    const candidates = dishes.filter((d) => mains.has(d.sections[0]!));
    // The dish keeps its own section as well and ends up with two links, not two copies.
    for (const d of rng.sample(candidates, rng.int(3, 4))) d.sections.unshift(0);
    // Puts the row where index 0 points. Without it each section index would be one too high.
    sectionRows.unshift({ title: rng.pick(menu.featured), sort: 1 });
  }
  return { sections: sectionRows, dishes };
}

function planDish(rng: Random, section: SectionTemplate, dish: DishEntry, sectionIndex: number, sort: number): DishPlan {
  const [title, detail, price, own, motif] = dish;
  // A dish without an entry of its own takes the section's groups, null means no groups at all,
  // and a list replaces the section's. The array is copied so the template stays untouched.
  let keys = own === undefined ? [...(section.groups ?? [])] : [...(own ?? [])];
  // The draw is made only if the section offers drinks and the dish has fewer than three groups.
  if (section.withDrink && keys.length < 3 && rng.chance(0.35)) keys = [...keys, 'bevanda'];
  const groups = keys.map((key, gi): GroupPlan => {
    const g: GroupTemplate = GROUPS[key];
    // Keeps at least as many choices as a customer may take, and at least two. A group of 6 with a
    // maximum of 3 keeps 3 or more, which is why lines() can sample up to max_choices.
    const n = rng.int(Math.max(2, g.maxChoices), g.choices.length);
    // Filtering by this set keeps the template's order, and the sort numbers are then given
    // without gaps.
    const kept = new Set(rng.sample(g.choices, n));
    return {
      title: g.title,
      max_choices: g.maxChoices,
      sort: gi + 1,
      choices: g.choices.filter((c) => kept.has(c)).map(([t, p], ci) => ({ title: t, price_cents: cents(p), sort: ci + 1 })),
    };
  });
  // The dish's own motif wins over the section's. The image address does not name the store, so
  // dishes with the same title and motif share one picture.
  return {
    title,
    detail,
    specification: section.specification,
    price_cents: cents(price),
    image_url: `/media/dishes/${motif ?? section.motif}-${slugify(title)}.svg`,
    sort,
    sections: [sectionIndex],
    groups,
  };
}

const isNonstop = (s: StorePlan) => s.row.opens_at === '00:00:00' && s.row.closes_at === '23:59:00';

/** The customers' past and present: orders, reviews and favourites. */
class History {
  /**
   * The demo customer comes first. planDemoCustomer and planNeighbours both count on position 0.
   */
  readonly customers: CustomerPlan[];
  readonly orders: OrderPlan[] = [];
  readonly ratings: RatingPlan[] = [];
  readonly favourites: FavouritePlan[] = [];
  /**
   * Counts the live orders given a courier, to number them differently.
   */
  private couriers = 0;
  /** Orders holding each slot (store, day, time), so that none takes more than the store allows. */
  private readonly booked = new Map<string, number>();

  constructor(
    private readonly rng: Random,
    private readonly now: Date,
    private readonly stores: StorePlan[],
  ) {
    // Accounts are at least 90 days old, while the neighbours' orders go back 75 days at most, so
    // nobody orders before signing up.
    const others = OTHER_CUSTOMERS.map((c) => ({
      ...c,
      demo: false,
      created_at: localDateTime(daysBefore(now, rng.int(90, 400), rng.int(8 * 60, 22 * 60))),
    }));
    this.customers = [{ ...DEMO_CUSTOMER, demo: true, created_at: localDateTime(daysBefore(now, 120, 19 * 60 + 12)) }, ...others];
  }

  /**
   * The demo customer goes first for two reasons: the favourites read ratings[0] as that
   * customer's first review, and the live orders get their slots before the neighbours book any.
   */
  plan(): void {
    this.planDemoCustomer();
    this.planNeighbours();
  }

  private planDemoCustomer(): void {
    // The first is a position in customers, the other three are positions in that customer's list
    // of addresses.
    const demo = 0;
    const home = 0;
    const office = 1;
    const mum = 2;
    const used = new Set<number>();
    // Looks at the switch for taking orders, not at the hours.
    const open = (s: StorePlan) => s.row.accepting_orders === 1;

    // Delivered orders over the last weeks; three of them reviewed.
    const delivered: { days: number; address: number; coupon: string; rating: 0 | 4 | 5 }[] = [
      { days: 25, address: home, coupon: 'BENVENUTO10', rating: 5 },
      { days: 17, address: office, coupon: '', rating: 4 },
      { days: 10, address: home, coupon: 'SCONTO5', rating: 0 },
      { days: 6, address: mum, coupon: '', rating: 5 },
      { days: 3, address: home, coupon: '', rating: 0 },
    ];
    const kinds = new Set<string>();
    // Each round needs a restaurant of a new kind within reach of the address. If the store list
    // runs short of kinds, storesWhere throws.
    for (const d of delivered) {
      const place = this.customers[demo]!.addresses[d.address]!;
      const candidates = this.storesWhere(
        (s, i) => open(s) && !used.has(i) && !kinds.has(s.entry.kind) && this.delivers(s, place),
      );
      const store = this.rng.pick(candidates);
      used.add(store);
      kinds.add(this.stores[store]!.entry.kind);
      const order = this.pastOrder(demo, store, d.days, d.address, 'complete', d.coupon);
      // Follows pastOrder because the review is dated from the order's final updated_at.
      if (d.rating > 0) this.rate(demo, store, d.rating, order);
    }

    // Orders that went wrong or were never paid.
    const anyOpen = (place: Place) => this.storesWhere((s) => open(s) && this.delivers(s, place));
    const homePlace = this.customers[demo]!.addresses[home]!;
    this.pastOrder(demo, this.rng.pick(anyOpen(homePlace)), 13, home, 'cancelled', '');
    this.pastOrder(demo, this.rng.pick(anyOpen(homePlace)), 20, home, 'rejected', '', 'paypal');
    const withPayPal = this.storesWhere((s) => open(s) && s.row.payment_key !== '' && this.delivers(s, homePlace));
    this.pastOrder(demo, this.rng.pick(withPayPal), 2, home, 'pending', '', 'paypal');

    // Today's orders, still on their way, each at a restaurant that was open when it was placed.
    this.liveOrder(demo, 'intransit', 52, 44, home, 'paypal');
    this.liveOrder(demo, 'dispatched', 41, 30, office, 'cod');
    this.liveOrder(demo, 'preparing', 26, 10, null, 'paypal');
    this.liveOrder(demo, 'accepted', 12, 3, home, 'cod');
    this.liveOrder(demo, 'new', 4, 0, home, 'paypal');

    // Favourites: the first reviewed restaurant, one open around the clock and one more.
    const firstRated = this.ratings[0]!.store;
    // Leaving out the stores already chosen keeps the three favourites distinct.
    const nonstop = this.rng.pick(this.storesWhere((s, i) => isNonstop(s) && i !== firstRated));
    const another = this.rng.pick(this.storesWhere((s, i) => open(s) && i !== firstRated && i !== nonstop));
    // Gives 20, 12 and 4 days ago, at 20:00, 20:05 and 20:10.
    [firstRated, nonstop, another].forEach((store, i) => {
      this.favourites.push({
        customer: demo,
        store,
        created_at: localDateTime(daysBefore(this.now, 20 - i * 8, 20 * 60 + 5 * i)),
      });
    });
  }

  /** Neighbours' delivered orders and their reviews, which make up most of the averages. */
  private planNeighbours(): void {
    this.stores.forEach((store, index) => {
      // Such a store gets no neighbour orders either, as those are planned only to carry a review.
      if (store.entry.unrated) return;
      // A base level for the store that each reviewer strays from. With a quality of 4.25 and a
      // wobble of -0.5 the result is 3.55, rounded to 4 stars.
      const quality = 3.6 + this.rng.next() * 1.3;
      const reviewers = this.rng.sample(
        this.customers.map((_, i) => i).filter((i) => i !== 0),
        store.row.accepting_orders === 1 ? this.rng.int(2, 8) : this.rng.int(3, 5),
      );
      for (const customer of reviewers) {
        const place = this.customers[customer]!.addresses[0]!;
        // A neighbour who lives too far away still orders, but as a pick-up.
        const address = this.delivers(store, place) ? 0 : null;
        const order = this.pastOrder(customer, index, this.rng.int(4, 75), address, 'complete', '');
        // Kept within 1 to 5 because the review texts are looked up by the number of stars.
        const stars = Math.min(5, Math.max(1, Math.round(quality + this.rng.wobble() * 1.4)));
        this.rate(customer, index, stars, order);
      }
    });
  }

  /**
   * Gives store indexes, not stores. An empty result throws here, so callers can pick from the
   * list without checking it.
   */
  private storesWhere(test: (s: StorePlan, i: number) => boolean): number[] {
    const found = this.stores.flatMap((s, i) => (test(s, i) ? [i] : []));
    if (found.length === 0) throw new Error('the demo city has no restaurant for this order');
    return found;
  }

  private delivers(store: StorePlan, place: Place): boolean {
    return isWithinDeliveryRange(store.row, place);
  }

  /** An order of an earlier day, placed at a time the restaurant was open. */
  private pastOrder(
    customer: number,
    store: number,
    days: number,
    address: number | null,
    status: OrderStatus,
    coupon: string,
    payment?: PaymentSlug,
  ): OrderPlan {
    // Unlike liveOrder, this does not check that the store suits the order: callers choose one
    // that delivers to the address.
    const s = this.stores[store]!;
    const created = daysBefore(this.now, days, this.minuteWhenOpen(s), this.rng.int(0, 59));
    // Without a given method, PayPal is used about half the time and only where the store has a
    // payment key; otherwise it is cash.
    const method = payment ?? (s.row.payment_key !== '' && this.rng.chance(0.5) ? 'paypal' : 'cod');
    // A cash order stays unpaid in the plan, even once complete.
    const paid = method === 'paypal' && status === 'complete';
    const order = this.order(customer, store, created, address, method, status, paid, coupon);
    // A complete order was last touched at or just after its delivery slot, which is known only
    // once order() has run. Cancelled and rejected ones moved minutes after being placed, and
    // others never moved.
    const updated =
      status === 'complete'
        ? addMinutes(this.deliveryMoment(order), this.rng.int(0, 8))
        : status === 'cancelled'
          ? addMinutes(created, this.rng.int(3, 10))
          : status === 'rejected'
            ? addMinutes(created, this.rng.int(2, 6))
            : created;
    // The record is already in the orders list, so this changes the plan itself.
    order.updated_at = localDateTime(updated);
    return order;
  }

  /** An order placed `minutesAgo` and last moved on `movedAfter` minutes later. */
  private liveOrder(
    customer: number,
    status: OrderStatus,
    minutesAgo: number,
    movedAfter: number,
    address: number | null,
    payment: PaymentSlug,
  ): void {
    const created = addMinutes(this.now, -minutesAgo);
    const place = address === null ? null : this.customers[customer]!.addresses[address]!;
    // Tests the hours twice: when the order is placed, and at the slot for the longest jitter, the
    // latest that order() can start looking from. It draws nothing at random, so testing stores
    // any number of times leaves the later draws alone.
    const fits = (s: StorePlan) =>
      s.row.accepting_orders === 1 &&
      isWithinHours(s.row, created) &&
      isWithinHours(s.row, this.slotAfter(s, created, MAX_JITTER)) &&
      (place === null || this.delivers(s, place)) &&
      (payment !== 'paypal' || s.row.payment_key !== '');
    // Around-the-clock places only when nothing else is open, so their slots stay free for new orders.
    const usual = this.stores.flatMap((s, i) => (fits(s) && !isNonstop(s) ? [i] : []));
    // If no store fits at all, storesWhere throws and the seeding stops.
    const store = usual.length > 0 ? this.rng.pick(usual) : this.rng.pick(this.storesWhere((s) => fits(s) && isNonstop(s)));
    const paid = payment === 'paypal' && status !== 'new';
    const order = this.order(customer, store, created, address, payment, status, paid, '');
    // movedAfter must not exceed minutesAgo, or the change would lie in the future. An order
    // placed 41 minutes ago and moved after 30 was last changed 11 minutes ago.
    order.updated_at = localDateTime(addMinutes(created, movedAfter));
    // Gives 7 to the first such order and 12 to the next.
    if (status === 'dispatched' || status === 'intransit') order.delivery_profile_id = 7 + 5 * this.couriers++;
    if (status === 'intransit' && place) {
      // Most of the way from the restaurant to the door.
      const s = this.stores[store]!.entry;
      // A point on the straight line between the two: from latitude 45.46 to 45.48, a share of 0.7
      // gives 45.474.
      const share = 0.55 + this.rng.next() * 0.3;
      order.courier_latitude = round6(s.latitude + (place.latitude - s.latitude) * share);
      order.courier_longitude = round6(s.longitude + (place.longitude - s.longitude) * share);
      order.special_instructions = NOTES[0]!;
    }
  }

  /**
   * Builds the order, adds it to the list and returns the same object, which callers then adjust.
   * The cart, the jitter and the note are drawn in that order.
   */
  private order(
    customer: number,
    store: number,
    created: Date,
    address: number | null,
    payment: PaymentSlug,
    status: OrderStatus,
    paid: boolean,
    coupon: string,
  ): OrderPlan {
    const s = this.stores[store]!;
    // Coupon orders are comfortably above the coupon's value, as real ones tend to be.
    const lines = this.lines(s, coupon === '' ? SMALLEST_ORDER_CENTS : SMALLEST_ORDER_CENTS + 1500);
    const subtotal = lines.reduce((n, l) => n + l.total_cents, 0);
    // The fee is taken on the dishes before the discount, so a coupon does not lower it.
    const fee = percentOf(subtotal, SERVICE_FEE_HUNDREDTHS);
    // Capped at the subtotal, so a coupon never eats into the fees.
    const discount = Math.min(couponDiscount(coupon, subtotal), subtotal);
    // Pick-up orders pay no delivery.
    const deliveryFee = address === null ? 0 : s.row.delivery_fee_cents;
    const earliest = this.slotAfter(s, created, this.rng.int(0, MAX_JITTER));
    // Only orders whose status holds a slot use up room. The others take the time they aimed for,
    // even if it is full.
    const due = holdsSlot(status) ? this.bookSlot(store, earliest) : earliest;
    // With dishes for 3000, SCONTO5 and a delivery fee of 250, the fee is 300 and the total 3000 -
    // 500 + 300 + 250 = 3050. The date comes from the slot, not from the moment of ordering, so a
    // late order can be due the next day.
    const order: OrderPlan = {
      customer,
      store,
      address,
      payment,
      coupon,
      status,
      payment_status: paid ? 'paid' : 'unpaid',
      delivery_date: localDate(due),
      delivery_time: `${formatTimeOfDay(minuteOfDay(due))}:00`,
      subtotal_cents: subtotal,
      admin_fee_cents: fee,
      discount_cents: discount,
      delivery_fee_cents: deliveryFee,
      total_cents: subtotal - discount + fee + deliveryFee,
      special_instructions: this.rng.chance(0.25) ? this.rng.pick(NOTES) : '',
      delivery_profile_id: null,
      courier_latitude: null,
      courier_longitude: null,
      created_at: localDateTime(created),
      updated_at: localDateTime(created),
      lines,
    };
    this.orders.push(order);
    return order;
  }

  /** A cart the restaurant accepts: a few dishes, some with extras, at least the minimum order. */
  private lines(store: StorePlan, floor: number): LinePlan[] {
    // Sampling positions gives different dishes, so no dish fills two lines.
    const picks = this.rng.sample(
      store.dishes.map((_, i) => i),
      this.rng.int(1, 3),
    );
    const lines = picks.map((dish): LinePlan => {
      const d = store.dishes[dish]!;
      const choices: [number, number][] = [];
      d.groups.forEach((g, gi) => {
        if (!this.rng.chance(0.45)) return;
        // Picks different choices, no more than the group allows, and sorts them so that the
        // extras follow the menu's order.
        const chosen = this.rng.sample(
          g.choices.map((_, ci) => ci),
          this.rng.int(1, g.max_choices),
        );
        for (const ci of chosen.sort((a, b) => a - b)) choices.push([gi, ci]);
      });
      return { dish, quantity: this.rng.pick([1, 1, 1, 2, 2, 3]), total_cents: 0, choices };
    });
    // Sets the line totals as well as returning their sum. A dish of 850 taken twice with extras
    // of 150 makes 1850.
    const price = () => {
      for (const l of lines) {
        const d = store.dishes[l.dish]!;
        const extras = l.choices.reduce((n, [gi, ci]) => n + d.groups[gi]!.choices[ci]!.price_cents, 0);
        // Extras count once per line, whatever the quantity: the app prices carts that way.
        l.total_cents = d.price_cents * l.quantity + extras;
      }
      return lines.reduce((n, l) => n + l.total_cents, 0);
    };
    // Below the minimum, another dish goes in first; only a full cart gets more of the same.
    const minimum = Math.max(store.row.minimum_order_cents, floor);
    const used = new Set(picks);
    // price() runs in the condition, so the totals are fresh after the last change too. From one
    // dish of 250 and a minimum of 800, three more of 200 give 450, 650 and 850. The limit of 50
    // rounds ends the loop if prices are too low to get there.
    for (let i = 0; price() < minimum && i < 50; i++) {
      const unused = store.dishes.flatMap((_, k) => (used.has(k) ? [] : [k]));
      if (lines.length < 4 && unused.length > 0) {
        const dish = this.rng.pick(unused);
        used.add(dish);
        lines.push({ dish, quantity: 1, total_cents: 0, choices: [] });
      } else {
        lines[i % lines.length]!.quantity += 1;
      }
    }
    return lines;
  }

  /** The first slot from `earliest` on that still has room at the restaurant, which it then takes. */
  private bookSlot(store: number, earliest: Date): Date {
    const s = this.stores[store]!;
    const capacity = slotCapacity(s.row);
    // Steps from slot to slot with no upper bound, so it needs a capacity of at least one. With
    // room for one order and slots of 15 minutes, a taken 19:30 leads to 19:45.
    for (let due = earliest; ; due = addMinutes(due, slotLength(s.row))) {
      // The date is part of the key because stepping forward can pass midnight. Both parts are cut
      // to the minute, as due times are.
      const key = `${store} ${localDate(due)} ${formatTimeOfDay(minuteOfDay(due))}`;
      const taken = this.booked.get(key) ?? 0;
      if (taken < capacity) {
        this.booked.set(key, taken + 1);
        return due;
      }
    }
  }

  /** The first slot of the restaurant's grid at least its delivery time (and `jitter` minutes) after `created`. */
  private slotAfter(store: StorePlan, created: Date, jitter: number): Date {
    const length = slotLength(store.row);
    const opens = parseTimeOfDay(store.row.opens_at) ?? 0;
    const target = addMinutes(created, store.row.delivery_time + jitter);
    // Adding a day before the remainder keeps the number positive past midnight: opening at 18:00
    // with a target of 00:10 gives 10 - 1080 + 1440 = 370 minutes.
    const sinceOpening = (minuteOfDay(target) - opens + 1440) % 1440;
    // The outer remainder turns a full slot of waiting into none when the target is already on the
    // grid. Opening at 12:00 with 15-minute slots, a target of 13:41 is 101 minutes in, 11 past a
    // slot, so it waits 4 and is due at 13:45.
    const wait = (length - (sinceOpening % length)) % length;
    const due = addMinutes(target, wait);
    // Seconds carried over from the order time would otherwise stay in the due time. The date is a
    // fresh one from addMinutes, so the caller's is not changed.
    due.setSeconds(0, 0);
    return due;
  }

  /**
   * Reads back the text order() wrote, so it always parses while both keep the same format.
   */
  private deliveryMoment(order: OrderPlan): Date {
    return parseLocalDateTime(`${order.delivery_date} ${order.delivery_time}`)!;
  }

  /** A minute of the day inside the restaurant's usual hours, away from opening and closing. */
  private minuteWhenOpen(store: StorePlan): number {
    // Open all day, but orders are kept to the usual hours between 11:00 and 22:00.
    if (isNonstop(store)) return this.rng.int(11 * 60, 22 * 60);
    const opens = parseTimeOfDay(store.row.opens_at) ?? 0;
    const closes = parseTimeOfDay(store.row.closes_at) ?? 0;
    // Late enough after opening, and early enough for the delivery to arrive before closing.
    const last = closes > opens ? closes - store.row.delivery_time - MAX_JITTER - 30 : 23 * 60;
    // If the day is too short for these margins, the order is placed right at opening.
    return last > opens + 15 ? this.rng.int(opens + 15, last) : opens;
  }

  /**
   * The order must already have its final updated_at, which counts as the moment of delivery.
   */
  private rate(customer: number, store: number, stars: number, order: OrderPlan): void {
    const text = this.rng.pick(REVIEWS[stars as 1 | 2 | 3 | 4 | 5]);
    const delivered = parseLocalDateTime(order.updated_at)!;
    const written = addMinutes(delivered, this.rng.int(30, 150));
    // Reviews of late-night orders are written the next morning.
    if (written.getHours() >= 1 && written.getHours() < 8) written.setHours(8, this.rng.int(0, 59), this.rng.int(0, 59));
    // Keeps a review from being dated later than five minutes before the clock.
    const latest = addMinutes(this.now, -5);
    this.ratings.push({
      customer,
      store,
      rating: stars,
      header: text.header,
      review: text.review,
      created_at: localDateTime(written < latest ? written : latest),
    });
  }
}

/** Minutes a delivery may run past the restaurant's average delivery time. */
const MAX_JITTER = 10;

/** Nobody has a € 3 coffee delivered: carts start around the price of a pizza and a drink. */
const SMALLEST_ORDER_CENTS = 800;

/**
 * Six decimals of a degree are about a tenth of a metre.
 */
const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/**
 * Knows only the coupons the planned orders use; any other code, or none, takes nothing off.
 */
function couponDiscount(code: string, subtotal: number): number {
  if (code === 'BENVENUTO10') return percentOf(subtotal, 1000);
  if (code === 'SCONTO5') return 500;
  return 0;
}

// ---------------------------------------------------------------------------
// Writing

/** Rows per INSERT: far below the bound-parameter limits of both databases. */
const BATCH = 250;

/*
 * Inserts rows in batches and gives their new ids in the order of `rows`.
 * Ids of one multi-row INSERT are drawn in the order of its VALUES, so the
 * returned ids, sorted, line up with the rows whatever order RETURNING uses.
 */
async function insertWithIds<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<number[]> {
  // Kysely's types cannot follow a table name that is a type parameter. The cast drops the column
  // checks in here, while the signature still checks the callers' rows.
  const loose = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  const ids: number[] = [];
  // With no rows the loop does not run, which avoids an INSERT without values, and the result is
  // empty.
  for (let i = 0; i < rows.length; i += BATCH) {
    const chunk = rows.slice(i, i + BATCH) as Record<string, unknown>[];
    const returned = await loose.insertInto(table).values(chunk).returning('id').execute();
    // One id too few would shift all the following ones onto the wrong rows.
    if (returned.length !== chunk.length)
      throw new Error(`inserting into ${table} returned ${returned.length} of ${chunk.length} ids`);
    // Sorted as numbers, since the default sort would put 10 before 9, and within one batch, so
    // that the batches stay in turn.
    ids.push(...returned.map((r) => Number(r.id)).sort((a, b) => a - b));
  }
  return ids;
}

/**
 * For tables whose new ids nothing refers to.
 */
async function insertRows<T extends keyof Database>(
  db: Kysely<Database>,
  table: T,
  rows: Insertable<Database[T]>[],
): Promise<void> {
  const loose = db as unknown as Kysely<Record<string, Record<string, unknown>>>;
  for (let i = 0; i < rows.length; i += BATCH) {
    await loose
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as Record<string, unknown>[])
      .execute();
  }
}

/**
 * Turns a bad index, -1 included, into an error. In writePlan that rolls back the transaction
 * instead of storing a row that points nowhere.
 */
const at = <T>(list: readonly T[], i: number): T => {
  const v = list[i];
  if (v === undefined) throw new Error(`demo plan refers to a missing row ${i}`);
  return v;
};

/** Placeholder for a store's menu document address until its id is known. */
const MENU_DOCUMENT = 'menu-document';

/**
 * Each list of ids runs parallel to the list it was inserted from, so a position in the plan finds
 * its id. Flattened lists such as dishes, groups and lines must not be reordered or filtered after
 * their insert.
 */
async function writePlan(db: Kysely<Database>, plan: DemoPlan, passwordHashes: string[]): Promise<void> {
  const categoryIds = await insertWithIds(
    db,
    'categories',
    CATEGORIES.map((c, i) => ({ title: c.title, image_url: `/media/categories/${c.motif}.svg`, sort: i + 1 })),
  );

  const storeIds = await insertWithIds(
    db,
    'stores',
    plan.stores.map((s, i) => {
      // The average is stored unrounded, and 0 without reviews avoids dividing by zero.
      const t = at(plan.ratingTotals, i);
      return { ...s.row, ratings_avg: t.count > 0 ? t.sum / t.count : 0, ratings_count: t.count };
    }),
  );
  // The demo menu documents are pages drawn from each store's menu (see storeDemoArt).
  for (const id of storeIds) {
    // The address needs the id, which exists only after the insert. The test on the placeholder
    // leaves stores without a document at null.
    await db
      .updateTable('stores')
      .set({ menu: `/media/menus/${id}.html` })
      .where('id', '=', id)
      .where('menu', '=', MENU_DOCUMENT)
      .execute();
  }
  await insertRows(
    db,
    'store_categories',
    plan.stores.flatMap((s, i) => s.categories.map((c) => ({ store_id: at(storeIds, i), category_id: at(categoryIds, c) }))),
  );

  // Menus: sections, dishes, their links, option groups and choices.
  const sectionIds = await insertWithIds(
    db,
    'menu_categories',
    plan.stores.flatMap((s, i) => s.sections.map((m) => ({ store_id: at(storeIds, i), title: m.title, sort: m.sort }))),
  );
  // Flattens the menus and keeps each dish's store index, as the dish record does not know its
  // store.
  const dishes = plan.stores.flatMap((s, i) => s.dishes.map((d) => ({ store: i, dish: d })));
  const dishIds = await insertWithIds(
    db,
    'menu_items',
    dishes.map(({ store, dish }) => ({
      store_id: at(storeIds, store),
      title: dish.title,
      detail: dish.detail,
      specification: dish.specification,
      price_cents: dish.price_cents,
      image_url: dish.image_url,
      sort: dish.sort,
    })),
  );
  // Each store's sections follow the previous store's in the inserted list.
  const sectionBase: number[] = [];
  let sectionCount = 0;
  for (const s of plan.stores) {
    // Stores with 4 and 5 sections start at 0 and 4, so section 2 of the second store is row 6 of
    // the inserted list.
    sectionBase.push(sectionCount);
    sectionCount += s.sections.length;
  }
  await insertRows(
    db,
    'menu_item_menu_categories',
    dishes.flatMap(({ store, dish }, k) =>
      dish.sections.map((m) => ({ menu_item_id: at(dishIds, k), menu_category_id: at(sectionIds, at(sectionBase, store) + m) })),
    ),
  );
  const groups = dishes.flatMap(({ dish }, k) => dish.groups.map((g) => ({ dishRow: k, group: g })));
  const groupIds = await insertWithIds(
    db,
    'menu_item_groups',
    groups.map(({ dishRow, group }) => ({
      menu_item_id: at(dishIds, dishRow),
      title: group.title,
      max_choices: group.max_choices,
      sort: group.sort,
    })),
  );
  const choices = groups.flatMap(({ group }, k) => group.choices.map((c) => ({ groupRow: k, choice: c })));
  const choiceIds = await insertWithIds(
    db,
    'menu_item_choices',
    choices.map(({ groupRow, choice }) => ({
      menu_item_group_id: at(groupIds, groupRow),
      title: choice.title,
      price_cents: choice.price_cents,
      sort: choice.sort,
    })),
  );
  // Where each planned dish and group landed, for the order lines that refer to them.
  const dishRowOf = new Map<DishPlan, number>(dishes.map(({ dish }, k) => [dish, k]));
  // An unknown dish gives -1, which at() then rejects.
  const dishRow = (store: number, dish: number) => dishRowOf.get(at(at(plan.stores, store).dishes, dish)) ?? -1;
  const firstChoiceRowOf = new Map<GroupPlan, number>();
  // A group's choices lie next to each other, so the first row is enough to find the rest. After a
  // group of 3, the next one starts at row 3, and its choice 2 is row 5.
  choices.forEach(({ groupRow }, c) => {
    const group = at(groups, groupRow).group;
    if (!firstChoiceRowOf.has(group)) firstChoiceRowOf.set(group, c);
  });

  // Customers and their addresses.
  const userIds = await insertWithIds(
    db,
    'users',
    plan.customers.map((c, i) => ({
      name: c.name,
      email: c.email,
      email_key: c.email.toLowerCase(),
      mobile_number: c.mobile,
      mobile_key: c.mobile.replace(/\s+/g, ''),
      password_hash: at(passwordHashes, i),
      role: 'customer',
      mobile_verified: 1,
      onesignal_player_id: null,
      created_at: c.created_at,
      updated_at: c.created_at,
    })),
  );
  // Keeps the customer and the position within that customer's list, which is how orders name an
  // address.
  const places = plan.customers.flatMap((c, i) =>
    c.addresses.map((a, k) => ({ customer: i, index: k, place: a, at: c.created_at })),
  );
  const addressIds = await insertWithIds(
    db,
    'addresses',
    places.map(({ customer, place, at: when }) => ({
      user_id: at(userIds, customer),
      title: place.title,
      address: place.address,
      latitude: place.latitude,
      longitude: place.longitude,
      created_at: when,
      updated_at: when,
    })),
  );
  // Gives the position in places and so in addressIds, or -1 if nothing matches.
  const addressRow = (customer: number, index: number) => places.findIndex((p) => p.customer === customer && p.index === index);

  // Settings, payment methods and coupons an operator already set are kept as they are.
  await db
    .insertInto('settings')
    .values(SETTINGS)
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  await db
    .insertInto('payment_methods')
    .values(PAYMENT_METHODS)
    .onConflict((oc) => oc.column('slug').doNothing())
    .execute();
  // Read back from the table because an insert that skips existing rows does not return them.
  const methods = await db.selectFrom('payment_methods').select(['id', 'slug']).execute();
  const methodId = (slug: PaymentSlug) => {
    const m = methods.find((r) => r.slug === slug);
    if (!m) throw new Error(`payment method ${slug} is missing`);
    return m.id;
  };
  await db
    .insertInto('coupons')
    .values(
      plan.coupons.map((c) => ({
        code: c.code,
        type: c.type,
        reward_hundredths: c.reward_hundredths,
        store_id: c.store === null ? null : at(storeIds, c.store),
        expires_at: c.expires_at,
        active: 1,
      })),
    )
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();

  // Orders with their lines and extras.
  const orderIds = await insertWithIds(
    db,
    'orders',
    plan.orders.map((o) => {
      // Pick-up orders get -1 here, which leaves both address columns null.
      const row = o.address === null ? -1 : addressRow(o.customer, o.address);
      // The order stores the address as JSON next to its id, so it still tells where it went if
      // the customer's address is edited later.
      const place = row < 0 ? null : at(places, row).place;
      return {
        user_id: at(userIds, o.customer),
        store_id: at(storeIds, o.store),
        address_id: row < 0 ? null : at(addressIds, row),
        address_json:
          place === null
            ? null
            : JSON.stringify({
                id: at(addressIds, row),
                title: place.title,
                address: place.address,
                latitude: place.latitude,
                longitude: place.longitude,
              }),
        payment_method_id: methodId(o.payment),
        coupon: o.coupon,
        status: o.status,
        payment_status: o.payment_status,
        delivery_date: o.delivery_date,
        delivery_time: o.delivery_time,
        subtotal_cents: o.subtotal_cents,
        admin_fee_cents: o.admin_fee_cents,
        discount_cents: o.discount_cents,
        delivery_fee_cents: o.delivery_fee_cents,
        total_cents: o.total_cents,
        special_instructions: o.special_instructions,
        delivery_profile_id: o.delivery_profile_id,
        courier_latitude: o.courier_latitude,
        courier_longitude: o.courier_longitude,
        idempotency_key: null,
        created_at: o.created_at,
        updated_at: o.updated_at,
      };
    }),
  );
  // Flattened across all orders, with sort starting at 1 again in each order. The position in this
  // list finds the line's id below.
  const lines = plan.orders.flatMap((o, k) => o.lines.map((line, sort) => ({ order: k, store: o.store, line, sort: sort + 1 })));
  const lineIds = await insertWithIds(
    db,
    'order_items',
    lines.map(({ order, store, line, sort }) => {
      // Title and unit price are copied onto the line, so the order does not follow later changes
      // to the menu.
      const dish = at(at(plan.stores, store).dishes, line.dish);
      return {
        order_id: at(orderIds, order),
        menu_item_id: at(dishIds, dishRow(store, line.dish)),
        title: dish.title,
        unit_price_cents: dish.price_cents,
        quantity: line.quantity,
        total_cents: line.total_cents,
        sort,
      };
    }),
  );
  await insertRows(
    db,
    'order_item_choices',
    lines.flatMap(({ order, store, line }, k) => {
      // The indexes are followed from store to dish to group to choice. k is the line's position
      // among the lines of all orders, as lineIds needs it.
      const dish = at(at(plan.stores, store).dishes, line.dish);
      const dishId = at(dishIds, dishRow(store, line.dish));
      return line.choices.map(([gi, ci], sort) => {
        const group = at(dish.groups, gi);
        const choice = at(group.choices, ci);
        // The first row of the group plus the choice's position in it, which holds because choices
        // were inserted group by group in plan order.
        const choiceRow = (firstChoiceRowOf.get(group) ?? -1) + ci;
        return {
          order_id: at(orderIds, order),
          order_item_id: at(lineIds, k),
          menu_item_id: dishId,
          menu_item_choice_id: at(choiceIds, choiceRow),
          title: choice.title,
          price_cents: choice.price_cents,
          sort: sort + 1,
        };
      });
    }),
  );

  // These are the same reviews that planDemo summed for the averages, so the stored averages and
  // counts match the rows.
  await insertRows(
    db,
    'ratings',
    plan.ratings.map((r) => ({
      store_id: at(storeIds, r.store),
      user_id: at(userIds, r.customer),
      rating: r.rating,
      review: r.review,
      header: r.header,
      created_at: r.created_at,
      updated_at: r.created_at,
    })),
  );
  await insertRows(
    db,
    'favourites',
    plan.favourites.map((f) => ({ user_id: at(userIds, f.customer), store_id: at(storeIds, f.store), created_at: f.created_at })),
  );
}
