/*
 * Fills a temporary database with generated stores, puts timed search load on the app, and then
 * puts the same load on a minimal HTTP server for comparison. Seeding returns the category ids
 * that the search paths need, and both servers receive the same list of paths. The app has to be
 * running while one of its answers is captured for the minimal server, and it is closed before
 * that server is measured. The result combines both measurements into a ratio and two goals. Fixed
 * generator seeds keep the random choices the same from run to run.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { buildApp } from '../../server/src/app.ts';
import { loadConfig } from '../../server/src/config.ts';
import type { AppContext } from '../../server/src/context.ts';
import { openDatabase, type DB } from '../../server/src/db/database.ts';
import { noIdentity } from '../../server/src/auth/identity.ts';
import { localDateTime, systemClock } from '../../server/src/domain/clock.ts';
import { payPalOrdersVerifier } from '../../server/src/payments/paypal-orders.ts';
import { noMail } from '../../server/src/mail/mail-sender.ts';
import { autocannon, type AutocannonResult } from './autocannon.ts';

/*
 * Store search under load: 50,000 generated stores over Italy, most of them in
 * and around the big cities, searched near those cities the way the home screen
 * does (location, default filters, pages 1–3, now and then a category or a
 * text). The same load is then put on a bare node:http server that answers a
 * prebuilt typical search answer, which shows what the framework, the database
 * and the records cost on top of Node's own HTTP.
 */

const STORE_COUNT = 50_000;
const DISHES_PER_STORE = 3;
const SECONDS = 10;
const WARM_UP_SECONDS = 2;
const CONNECTIONS = 10;
/** The load comes from a worker thread so that it does not share the server's thread. */
const WORKERS = 1;
const DISTINCT_URLS = 600;

/** Cities with a share of the stores; the rest are spread over the whole country. */
const CITIES = [
  { name: 'Roma', latitude: 41.9028, longitude: 12.4964, share: 0.16 },
  { name: 'Milano', latitude: 45.4642, longitude: 9.19, share: 0.14 },
  { name: 'Napoli', latitude: 40.8518, longitude: 14.2681, share: 0.09 },
  { name: 'Torino', latitude: 45.0703, longitude: 7.6869, share: 0.07 },
  { name: 'Palermo', latitude: 38.1157, longitude: 13.3615, share: 0.05 },
  { name: 'Genova', latitude: 44.4056, longitude: 8.9463, share: 0.04 },
  { name: 'Bologna', latitude: 44.4949, longitude: 11.3426, share: 0.05 },
  { name: 'Firenze', latitude: 43.7696, longitude: 11.2558, share: 0.05 },
  { name: 'Bari', latitude: 41.1171, longitude: 16.8719, share: 0.04 },
  { name: 'Catania', latitude: 37.5079, longitude: 15.083, share: 0.03 },
  { name: 'Venezia', latitude: 45.4408, longitude: 12.3155, share: 0.03 },
  { name: 'Verona', latitude: 45.4384, longitude: 10.9916, share: 0.03 },
] as const;
/**
 * Plain latitude and longitude bounds, so a store drawn from this box can also land in the sea or
 * across a border.
 */
const COUNTRY_BOX = { minLatitude: 37.0, maxLatitude: 46.5, minLongitude: 7.0, maxLongitude: 18.4 };

const CATEGORY_TITLES = [
  'Pizza',
  'Sushi',
  'Burger',
  'Pasta',
  'Salad',
  'Dessert',
  'Curry',
  'Kebab',
  'Coffee',
  'Drinks',
  'Bakery',
  'Poke',
];
/**
 * Needs a key for every entry of CATEGORY_TITLES: the seeding looks words up by title and asserts
 * that they exist, and the cast keeps the compiler from noticing a missing one. A list shorter
 * than DISHES_PER_STORE would repeat a dish within a store.
 */
const DISH_WORDS = {
  Pizza: ['Margherita', 'Diavola', 'Capricciosa', 'Quattro formaggi'],
  Sushi: ['Salmon nigiri', 'Tuna maki', 'California roll', 'Sashimi mix'],
  Burger: ['Cheeseburger', 'Bacon burger', 'Veggie burger', 'Chicken burger'],
  Pasta: ['Carbonara', 'Amatriciana', 'Pesto genovese', 'Lasagne'],
  Salad: ['Caesar salad', 'Greek salad', 'Caprese', 'Quinoa bowl'],
  Dessert: ['Tiramisù', 'Panna cotta', 'Cannolo', 'Gelato'],
  Curry: ['Chicken tikka', 'Palak paneer', 'Lamb rogan josh', 'Dal makhani'],
  Kebab: ['Doner kebab', 'Falafel wrap', 'Shish kebab', 'Durum'],
  Coffee: ['Espresso', 'Cappuccino', 'Marocchino', 'Latte macchiato'],
  Drinks: ['Lemonade', 'Iced tea', 'Spritz', 'Smoothie'],
  Bakery: ['Cornetto', 'Focaccia', 'Brioche', 'Sfogliatella'],
  Poke: ['Salmon poke', 'Tuna poke', 'Tofu poke', 'Shrimp poke'],
} as Record<string, string[]>;
const NAME_WORDS = ['Da', 'Bella', 'Casa', 'Trattoria', 'Osteria', 'Il', 'La', 'Bottega', 'Cucina', 'Sapori'];
const NAME_ENDS = ['Michele', 'Napoli', 'Nonna', 'Gino', 'Sole', 'Luna', 'Mare', 'Piazza', 'Vesuvio', 'Dolce', 'Verde', 'Oro'];

/** A small deterministic generator, so that every run builds the same country. */
function generator(seed: number) {
  // The state is cut back to 32 bits at each step, and dividing by 2^32 gives a value from 0 up to
  // but not including 1. That upper bound is what keeps int(n) between 0 and n - 1, so it can
  // index an array of length n.
  let x = seed >>> 0;
  const next = () => {
    x = (x * 1664525 + 1013904223) >>> 0;
    return x / 4294967296;
  };
  // The Box–Muller transform: two uniform draws become one normally distributed value with mean 0
  // and deviation 1. As next() can return 0 but not 1, taking 1 - next() keeps the logarithm away
  // from zero.
  const normal = () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next());
  return { next, normal, int: (n: number) => Math.floor(next() * n) };
}

/**
 * Awaits each chunk before starting the next, so inserts run in row order. The last chunk may be
 * shorter, and an empty list calls insert not at all.
 */
async function inChunks<T>(rows: T[], size: number, insert: (chunk: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += size) await insert(rows.slice(i, i + size));
}

/**
 * Builds all store rows in memory first and then writes them with their links and dishes. One
 * generator serves the whole function, so an added draw shifts everything generated after it.
 */
export async function seedCountry(db: DB): Promise<{ categoryIds: number[] }> {
  const random = generator(7);
  const stamp = localDateTime(systemClock());
  const categories = await db
    .insertInto('categories')
    .values(CATEGORY_TITLES.map((title, sort) => ({ title, image_url: `/media/categories/${title.toLowerCase()}.svg`, sort })))
    .returning(['id', 'title'])
    .execute();

  const stores = Array.from({ length: STORE_COUNT }, (_, i) => {
    let latitude: number;
    let longitude: number;
    let roll = random.next();
    // Subtracts each city's share from the roll until it drops below zero. A roll of 0.25 leaves
    // 0.09 after Roma and turns negative at Milano, so Milano is chosen. The shares add up to
    // 0.78, so a roll of 0.8 passes every city and the store goes into the country box, as about
    // 11,000 of the 50,000 do.
    const city = CITIES.find((c) => (roll -= c.share) < 0);
    if (city) {
      // Most shops sit within a few kilometres of the centre, thinning out towards the suburbs.
      latitude = city.latitude + random.normal() * 0.06;
      // A degree of longitude is shorter than one of latitude in Italy, so the larger factor here
      // makes the spread about equal both ways, at roughly 6 to 7 km for one deviation.
      longitude = city.longitude + random.normal() * 0.08;
    } else {
      latitude = COUNTRY_BOX.minLatitude + random.next() * (COUNTRY_BOX.maxLatitude - COUNTRY_BOX.minLatitude);
      longitude = COUNTRY_BOX.minLongitude + random.next() * (COUNTRY_BOX.maxLongitude - COUNTRY_BOX.minLongitude);
    }
    const kind = CATEGORY_TITLES[random.int(CATEGORY_TITLES.length)]!;
    // The index at the end keeps names unique, although the words allow only 120 combinations.
    const name = `${NAME_WORDS[random.int(NAME_WORDS.length)]} ${NAME_ENDS[random.int(NAME_ENDS.length)]} ${i}`;
    return {
      name,
      tagline: `${kind} since ${1950 + random.int(70)}`,
      area: city?.name ?? 'Provincia',
      image_url: `/media/stores/${kind.toLowerCase()}-${i}.svg`,
      details: 'Fresh food made every day.',
      address: `Via Roma ${1 + random.int(200)}`,
      phone_number: random.next() < 0.7 ? `+39 0${random.int(99)} ${1_000_000 + random.int(8_999_999)}` : null,
      menu: null,
      latitude,
      longitude,
      delivery_limit: 2000 + random.int(8) * 1000,
      delivery_time: 20 + random.int(5) * 5,
      minimum_order_cents: random.int(4) * 500,
      delivery_fee_cents: random.int(5) * 50,
      cost_for_two: 15 + random.int(86),
      veg_only: random.next() < 0.1 ? 1 : 0,
      opens_at: '11:00:00',
      closes_at: random.next() < 0.2 ? '01:00:00' : '23:00:00',
      accepting_orders: 1,
      preorder: random.int(2),
      reservation_slot_time: 15,
      reservation_slot_max: 2,
      payment_key: '',
      ratings_avg: Math.round(random.next() * 500) / 100,
      ratings_count: random.int(300),
      created_at: stamp,
      kind,
    };
  });

  // One transaction spares a commit for each chunk, and a failure part-way leaves no stores, links
  // or dishes behind. The categories were inserted before it and are not rolled back with it.
  await db.transaction().execute(async (trx) => {
    const ids: number[] = [];
    // Each row binds up to 26 values, so 500 rows need about 13,000 parameters in one statement.
    // SQLite caps that number, which is why the 50,000 rows cannot go in at once.
    await inChunks(stores, 500, async (chunk) => {
      const rows = await trx
        .insertInto('stores')
        .values(chunk.map(({ kind: _kind, ...row }) => row))
        .returning('id')
        .execute();
      ids.push(...rows.map((r) => r.id));
    });
    const categoryOf = new Map(categories.map((c) => [c.title, c.id]));
    const links: { store_id: number; category_id: number }[] = [];
    const dishes: {
      store_id: number;
      title: string;
      detail: string;
      specification: string;
      price_cents: number;
      image_url: string;
      sort: number;
    }[] = [];
    stores.forEach((store, i) => {
      // Pairs ids with stores by position, so the ids must have been collected in the order of the
      // stores array.
      const storeId = ids[i]!;
      links.push({ store_id: storeId, category_id: categoryOf.get(store.kind)! });
      if (random.next() < 0.4) {
        const second = CATEGORY_TITLES[random.int(CATEGORY_TITLES.length)]!;
        // A second category equal to the first is dropped, so a store is never linked to the same
        // category twice. That leaves a little under 40 % of the stores with two.
        if (second !== store.kind) links.push({ store_id: storeId, category_id: categoryOf.get(second)! });
      }
      const words = DISH_WORDS[store.kind]!;
      // Starts at the store's index and wraps around the word list, so stores of one kind differ
      // in their menus. For a pizza store with index 6, positions 2, 3 and 0 give Capricciosa,
      // Quattro formaggi and Margherita.
      for (let d = 0; d < DISHES_PER_STORE; d++) {
        dishes.push({
          store_id: storeId,
          title: words[(i + d) % words.length]!,
          detail: 'House recipe',
          specification: '',
          price_cents: 500 + random.int(20) * 50,
          image_url: '',
          sort: d,
        });
      }
    });
    await inChunks(links, 2000, (chunk) => trx.insertInto('store_categories').values(chunk).execute());
    await inChunks(dishes, 1000, (chunk) => trx.insertInto('menu_items').values(chunk).execute());
  });
  return { categoryIds: categories.map((c) => c.id) };
}

/** The home screen's searches near the cities: mostly plain pages, some by category, some by text. */
export function searchPaths(categoryIds: number[]): string[] {
  // Has its own seed, so changes to how the stores are generated do not alter which searches are
  // drawn.
  const random = generator(11);
  const texts = ['pizza', 'sushi', 'carbonara', 'poke', 'da michele', 'gelato'];
  return Array.from({ length: DISTINCT_URLS }, () => {
    const city = CITIES[random.int(CITIES.length)]!;
    const q = new URLSearchParams();
    // One roll decides the type of search: below 0.15 it is a text, from 0.15 to below 0.35 a
    // category, and otherwise, in about 65 % of cases, neither. A path therefore never carries
    // both.
    const roll = random.next();
    if (roll < 0.15) q.set('search', texts[random.int(texts.length)]!);
    if (roll >= 0.15 && roll < 0.35) q.set('category_id', String(categoryIds[random.int(categoryIds.length)]));
    // Moves the point by at most 0.02 degrees from the city centre, well within the area where
    // that city's stores are densest.
    q.set('lat', (city.latitude + (random.next() - 0.5) * 0.04).toFixed(6));
    q.set('long', (city.longitude + (random.next() - 0.5) * 0.04).toFixed(6));
    q.set('cost_for_two_min', '1');
    q.set('cost_for_two_max', '1000');
    q.set('veg_only', '0');
    q.set('cost_for_two_sort', 'asc');
    q.set('page', String(1 + random.int(3)));
    return `/api/customer/store?${q.toString().replace(/%20/g, '+')}`;
  });
}

/**
 * Runs for a fixed time rather than a fixed number of requests, so a faster server answers more of
 * them. Both servers go through this function, which keeps their load settings equal.
 */
async function load(url: string, paths: string[], seconds: number): Promise<AutocannonResult> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    workers: WORKERS,
    duration: seconds,
    requests: paths.map((p) => ({
      method: 'GET',
      path: p,
      headers: { authorization: 'Bearer null', accept: 'application/json' },
    })),
  });
}

const round = (n: number, places = 2) => Math.round(n * 10 ** places) / 10 ** places;

export async function runSearchBench(): Promise<Record<string, unknown>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellio-search-bench-'));
  const { db, dialect, close } = await openDatabase(path.join(dir, 'bench.db'));
  const servers: http.Server[] = [];
  // Stays undefined until the app is built and is reset once it is closed, so the cleanup can tell
  // whether there is still an app to close.
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  try {
    const seedStarted = Date.now();
    const { categoryIds } = await seedCountry(db);
    const seedSeconds = (Date.now() - seedStarted) / 1000;

    const config = {
      ...loadConfig({}),
      databaseUrl: path.join(dir, 'bench.db'),
      appDir: path.join(dir, 'no-app'),
      standIns: false,
      kitchenAutoMs: 0,
    };
    const ctx: AppContext = {
      db,
      dialect,
      config,
      clock: systemClock,
      identity: noIdentity,
      payments: payPalOrdersVerifier({ ...config.paypal, apiBase: noPaymentService, clock: systemClock }),
      mail: noMail,
    };
    app = await buildApp({ ctx });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const appUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const paths = searchPaths(categoryIds);

    // Every search must work before it is timed.
    let stores = 0;
    // Tries the first 50 paths one at a time. Any status other than 200 stops the benchmark, but a
    // single search may come back empty; only when all 50 together find nothing is the data taken
    // to be unusable.
    for (const p of paths.slice(0, 50)) {
      const res = await fetch(appUrl + p, { headers: { authorization: 'Bearer null' } });
      if (res.status !== 200) throw new Error(`search ${p} answered ${res.status}`);
      stores += ((await res.json()) as { data: unknown[] }).data.length;
    }
    if (stores === 0) throw new Error('the searches found no stores');

    // The result is dropped on purpose: this run only warms the server up before the measured one.
    await load(appUrl, paths, WARM_UP_SECONDS);
    const appResult = await load(appUrl, paths, SECONDS);

    // The baseline answers one typical page (Milan, page 1, defaults) as prebuilt JSON.
    const typicalPath =
      '/api/customer/store?lat=45.4642&long=9.19&cost_for_two_min=1&cost_for_two_max=1000&veg_only=0&cost_for_two_sort=asc&page=1';
    const typical = Buffer.from(
      await (await fetch(appUrl + typicalPath, { headers: { authorization: 'Bearer null' } })).arrayBuffer(),
    );
    // The typical answer is already in memory, so the app can stop here and does not use CPU time
    // while the baseline is measured.
    await app.close();
    app = undefined;
    const baseline = http.createServer((_req, res) => {
      // The length comes from the buffer and so counts bytes, not characters. Sending it lets Node
      // answer without chunked encoding.
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': typical.length });
      res.end(typical);
    });
    // Registered before listening starts, so the cleanup reaches the server even if a later step
    // throws.
    servers.push(baseline);
    await new Promise<void>((resolve) => baseline.listen(0, '127.0.0.1', resolve));
    const baseUrl = `http://127.0.0.1:${(baseline.address() as AddressInfo).port}`;
    await load(baseUrl, paths, WARM_UP_SECONDS);
    const baseResult = await load(baseUrl, paths, SECONDS);

    const failures = appResult.errors + appResult.timeouts + appResult.non2xx;
    // The goals compare the unrounded values, while rps_ratio is rounded for display. A ratio of
    // 0.796 is therefore shown as 0.8 and still reported as missed.
    const result = {
      stores: STORE_COUNT,
      seed_s: round(seedSeconds, 1),
      answer_bytes: typical.length,
      app_p50_ms: appResult.latency.p50,
      app_p99_ms: appResult.latency.p99,
      app_rps: Math.round(appResult.requests.average),
      app_failures: failures,
      http_p50_ms: baseResult.latency.p50,
      http_p99_ms: baseResult.latency.p99,
      http_rps: Math.round(baseResult.requests.average),
      rps_ratio: round(appResult.requests.average / baseResult.requests.average),
      goal_p99_5ms: appResult.latency.p99 <= 5 ? 'met' : 'missed',
      goal_rps_0_8: appResult.requests.average >= 0.8 * baseResult.requests.average ? 'met' : 'missed',
    };
    console.log('\nStore search (50,000 stores, SQLite)');
    console.table(result);
    return result;
  } finally {
    await app?.close();
    // The callback resolves even when close reports an error, so a server that never began
    // listening does not stop the rest of the cleanup.
    for (const s of servers) await new Promise<void>((resolve) => s.close(() => resolve()));
    await close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Runs the benchmark only when this module is the script being started. run.ts imports it and
// makes the call itself.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runSearchBench();
}

/** The benchmarks mark nothing paid: a payment check would find no service to ask. */
function noPaymentService(): string {
  throw new Error('no payment service in the benchmarks');
}
