import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
import { serviceDaySlots } from '../server/src/domain/slots.ts';
import type { PaymentMethod } from '../src/models/server.models.ts';

/*
 * Chromium through playwright-core, and what the browser tests and the app
 * benchmarks need to drive the app: a phone-sized context, opening the app with
 * a given stored state, the demo customer, and the server's own answers to
 * compare the screen with.
 */

/** Without the background-networking switches Chromium keeps dialling out of a closed network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The Chromium to drive: `CHROMIUM_PATH`, else `chromium` (or `chromium-browser`) on PATH. Never a downloaded one. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH=${configured} does not exist`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        /* not here */
      }
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_ARGS });
}

/** A mid-size phone in portrait. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  context.setDefaultTimeout(15_000);
  context.setDefaultNavigationTimeout(30_000);
  return context;
}

/** The app's translation file of a language: the texts the customer reads, by key. */
export function translations(language: 'en' | 'it'): Record<string, string> {
  const file = path.resolve(import.meta.dirname, '..', 'assets', 'i18n', `${language}.json`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
}

/** The stored keys the tests set or read. */
export const KEYS = {
  token: 'key_u_token',
  user: 'key_u_user',
  location: 'key_u_location',
  language: 'DefaultLanguage',
  cart: 'cartItems',
} as const;

export interface Place {
  name: string;
  lat: number;
  lng: number;
}

export const MILANO: Place = { name: 'Milano', lat: 45.4642, lng: 9.19 };

export const DEMO_CUSTOMER = { email: 'demo@quellio.test', password: 'quellio-demo', role: 'customer' } as const;

/** The parts of the server records the tests look at. */
export interface StoreRow {
  id: number;
  name: string;
  area: string;
}
export interface CategoryRow {
  id: number;
  title: string;
  stores_count: number;
}
export interface DishRow {
  id: number;
  title: string;
}
export interface SignedIn {
  token: string;
  user: { id: number; name: string; mobile_number?: string } & Record<string, unknown>;
}

export interface StoreQuery {
  search?: string;
  categoryId?: number;
  place?: Place;
  page?: number;
}

/** The reference server's answers, asked directly: what the screen should show. */
export class Api {
  constructor(readonly baseUrl: string) {}

  /** The same query the home screen sends, with the default filters. */
  storeSearchUrl(query: StoreQuery = {}): string {
    const params = new URLSearchParams();
    if (query.search) params.set('search', query.search);
    if (query.categoryId !== undefined && query.categoryId > 0) params.set('category_id', String(query.categoryId));
    params.set('lat', String(query.place?.lat ?? 0));
    params.set('long', String(query.place?.lng ?? 0));
    params.set('cost_for_two_min', '1');
    params.set('cost_for_two_max', '1000');
    params.set('veg_only', '0');
    params.set('cost_for_two_sort', 'asc');
    params.set('page', String(query.page ?? 1));
    return `${this.baseUrl}/api/customer/store?${params}`;
  }

  async stores(query: StoreQuery = {}): Promise<StoreRow[]> {
    return ((await this.get(this.storeSearchUrl(query))) as { data?: StoreRow[] }).data ?? [];
  }

  /** Every page of a search, until the server answers an empty one. */
  async allStores(query: Omit<StoreQuery, 'page'> = {}): Promise<StoreRow[]> {
    const all: StoreRow[] = [];
    for (let page = 1; page < 100; page++) {
      const rows = await this.stores({ ...query, page });
      if (rows.length === 0) break;
      all.push(...rows);
    }
    return all;
  }

  async categories(): Promise<CategoryRow[]> {
    return ((await this.get(`${this.baseUrl}/api/customer/category`)) as { data?: CategoryRow[] }).data ?? [];
  }

  async dishes(storeId: number): Promise<DishRow[]> {
    const details = (await this.get(`${this.baseUrl}/api/customer/store/${storeId}`)) as { menu_items?: DishRow[] };
    return details.menu_items ?? [];
  }

  async signIn(): Promise<SignedIn> {
    const res = await fetch(`${this.baseUrl}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO_CUSTOMER),
    });
    const body = (await res.json()) as Partial<SignedIn>;
    if (!res.ok || typeof body.token !== 'string' || !body.user) {
      throw new Error(`The demo customer could not sign in (${res.status}): ${JSON.stringify(body)}`);
    }
    return body as SignedIn;
  }

  /** Page 1 of the home screen's search near `place`, as listed records with their distances. */
  async storesNear(place: Place): Promise<ListedStore[]> {
    return ((await this.get(this.storeSearchUrl({ place }))) as { data?: ListedStore[] }).data ?? [];
  }

  /** The store screen's record and menu. */
  async storeDetails(storeId: number): Promise<StoreDetailsAnswer> {
    return (await this.get(`${this.baseUrl}/api/customer/store/${storeId}`)) as StoreDetailsAnswer;
  }

  /**
   * A store near `place` with a menu that takes orders now and has a few slots
   * still ahead of the clock (by the server's own rule, on this machine's clock),
   * whatever the time of day the tests run at.
   */
  async orderableStore(place: Place): Promise<StoreDetailsAnswer> {
    for (const listed of await this.storesNear(place)) {
      const details = await this.storeDetails(listed.id);
      const { store } = details;
      const hours = { ...store, reservation_slot_time: store.reservation_slot_time ?? null };
      const ahead = serviceDaySlots(hours, new Date()).filter((slot) => slot.bookable).length;
      if (store.status === 'open' && details.menu_items.length > 0 && ahead >= 3) return details;
    }
    throw new Error('No store near the place takes orders now');
  }

  /** The server's judgement of a coupon code for a store, as the coupon dialog asks for it (null: not valid there). */
  async coupon(token: string, code: string, storeId: number): Promise<CouponRow | null> {
    const params = new URLSearchParams({ code, store: String(storeId) });
    const res = await fetch(`${this.baseUrl}/api/customer/coupon-validity?${params}`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    });
    if (!res.ok) throw new Error(`The coupon check of ${code} answered ${res.status}`);
    const text = await res.text();
    return text === '' ? null : (JSON.parse(text) as CouponRow | null);
  }

  /** A page of the signed-in customer's own ratings, as the reviews screen asks for it. */
  async ownRatings(token: string, page = 1): Promise<OwnRatingRow[]> {
    const params = new URLSearchParams({ page: String(page) });
    return ((await this.get(`${this.baseUrl}/api/customer/rating/me?${params}`, token)) as { data: OwnRatingRow[] }).data;
  }

  /** A page of the signed-in customer's orders, as my orders asks for it: the newest first. */
  async orders(token: string, page = 1): Promise<OrderRow[]> {
    const params = new URLSearchParams({ page: String(page) });
    return ((await this.get(`${this.baseUrl}/api/customer/order?${params}`, token)) as { data: OrderRow[] }).data;
  }

  /** The reviews of a store, as its screen lists them: the newest first. */
  async storeRatings(storeId: number): Promise<StoreRatingRow[]> {
    return ((await this.get(`${this.baseUrl}/api/customer/rating/${storeId}`)) as { data: StoreRatingRow[] }).data;
  }

  /** Moves an order on as its restaurant would, through the kitchen stand-in; with `courier`, a courier on the road there. */
  async moveOrder(id: number, status: string, courier?: { latitude: number; longitude: number }): Promise<void> {
    const res = await fetch(`${this.baseUrl}/stand-ins/kitchen/orders/${id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ status, ...(courier ? { courier } : {}) }),
    });
    if (!res.ok) throw new Error(`The kitchen could not move order ${id} to ${status} (${res.status}): ${await res.text()}`);
  }

  /** One of the signed-in customer's recent orders, as page 1 of their orders lists it; undefined when not there. */
  async ownOrder(token: string, id: number): Promise<OrderRow | undefined> {
    return (await this.orders(token)).find((order) => order.id === id);
  }

  /** The payment methods as the server lists them to the signed-in customer. */
  async paymentMethods(token: string): Promise<PaymentMethod[]> {
    return (await this.get(`${this.baseUrl}/api/customer/payment-methods`, token)) as PaymentMethod[];
  }

  async settings(): Promise<SettingRow[]> {
    return (await this.get(`${this.baseUrl}/api/settings`)) as SettingRow[];
  }

  /** The value of a server setting as text ("" when absent). */
  async setting(key: string): Promise<string> {
    const row = (await this.settings()).find((s) => s.key === key);
    return row === undefined ? '' : String(row.value);
  }

  /** The maps stand-in's reverse geocoding of a point, as the app's maps script asks for it. */
  async geocode(lat: number, lng: number): Promise<GeocodeAnswer> {
    const params = new URLSearchParams({ lat: lat.toFixed(7), lng: lng.toFixed(7) });
    return (await this.get(`${this.baseUrl}/stand-ins/maps/geocode?${params}`)) as GeocodeAnswer;
  }

  /** The maps stand-in's predictions for a typed text. */
  async predictions(input: string): Promise<PredictionRow[]> {
    const params = new URLSearchParams({ input });
    const answer = (await this.get(`${this.baseUrl}/stand-ins/maps/autocomplete?${params}`)) as { predictions?: PredictionRow[] };
    return answer.predictions ?? [];
  }

  /** The maps stand-in's details of a predicted place. */
  async placeDetails(placeId: string): Promise<PlaceRow> {
    const params = new URLSearchParams({ place_id: placeId });
    const answer = (await this.get(`${this.baseUrl}/stand-ins/maps/place?${params}`)) as { status?: string; result?: PlaceRow };
    if (answer.status !== 'OK' || !answer.result) throw new Error(`The maps stand-in has no details for ${placeId}`);
    return answer.result;
  }

  /** A GET of the API's answer; with `token`, as the signed-in customer. */
  private async get(url: string, token?: string): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const res = await fetch(url, { headers });
    if (!res.ok) throw new Error(`GET ${url} answered ${res.status}`);
    return res.json();
  }
}

/**
 * Opens the app with exactly the given stored keys (everything else cleared),
 * the way it starts on a phone that already holds them.
 */
export async function openApp(page: Page, baseUrl: string, storage: Record<string, string> = {}): Promise<void> {
  // Any page of the app's origin will do to reach its localStorage before the app starts.
  await page.goto(`${baseUrl}/api/settings`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of entries) localStorage.setItem(key, value);
  }, Object.entries(storage));
  await page.goto(`${baseUrl}/`);
}

/** The stored keys of a phone with a chosen location. */
export function locationStorage(place: Place = MILANO): Record<string, string> {
  return { [KEYS.location]: JSON.stringify(place) };
}

/** The stored keys of a phone on which the demo customer is signed in. */
export function signedInStorage(session: SignedIn): Record<string, string> {
  return { [KEYS.token]: session.token, [KEYS.user]: JSON.stringify(session.user) };
}

/** A text as the customer sees it: exactly this text, on screen (the closed side menu's texts do not count). */
export function shownText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true }).first();
}

/** A store card, found by the store's name as the customer reads it. */
export function storeCard(page: Page, name: string): Locator {
  return page.getByText(name, { exact: true }).first();
}

/** Waits until the first store of the server's page 1 for this query shows; returns that page. */
export async function waitForFirstStoreCard(page: Page, api: Api, query: StoreQuery = {}): Promise<StoreRow[]> {
  const rows = await api.stores({ ...query, page: 1 });
  const first = rows[0];
  if (!first) throw new Error(`The server lists no store for ${JSON.stringify(query)}`);
  await storeCard(page, first.name).waitFor({ state: 'visible' });
  return rows;
}

/**
 * Waits until the home screen has settled: the first store card shows, the
 * category strip has arrived (its "View all" entry, in the app's language) and
 * no loading indicator is up. The indicator is modal and takes the focus, so
 * taps and keys sent before it is gone are lost.
 */
export async function waitForHomeReady(page: Page, api: Api, query: StoreQuery = {}, viewAll = 'View all'): Promise<StoreRow[]> {
  const rows = await waitForFirstStoreCard(page, api, query);
  await shownText(page, viewAll).waitFor();
  await page.locator('ion-loading').first().waitFor({ state: 'detached' });
  return rows;
}

/** An open alert dialog with this title. */
export function alertDialog(page: Page, title: string): Locator {
  return page.getByRole('alertdialog', { name: title });
}

/** Taps a button of an alert dialog and waits until the dialog is gone. */
export async function answerAlert(page: Page, title: string, button: string): Promise<void> {
  const dialog = alertDialog(page, title);
  await dialog.waitFor({ state: 'visible' });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** The home screen's "Select your location" alert, closed with its only button. */
export function closeLocationAlert(page: Page): Promise<void> {
  return answerAlert(page, 'Select your location', 'ok');
}

/** Opens the side menu from the current screen's menu button and waits until it shows. */
export async function openSideMenu(page: Page): Promise<Locator> {
  await page
    .getByRole('button', { name: /^menu$/i })
    .last()
    .click();
  const menu = sideMenu(page);
  await menu.waitFor({ state: 'visible' });
  return menu;
}

/** The side menu's navigation list. */
export function sideMenu(page: Page): Locator {
  return page
    .getByRole('navigation')
    .filter({ has: page.getByRole('list') })
    .first();
}

/** A side-menu entry by its label (the second line follows it in the entry's name). */
export function menuEntry(page: Page, label: string): Locator {
  return sideMenu(page).getByRole('button', { name: new RegExp(`^${escapeRegExp(label)}\\b`) });
}

/** Waits until `key` holds `expected` in the app's storage (`null`: until it is absent). */
export async function waitForStored(page: Page, key: string, expected: string | null): Promise<void> {
  await page.waitForFunction(({ key, expected }) => localStorage.getItem(key) === expected, { key, expected });
}

/** The text with every character a regular expression would read as an operator escaped. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/* ---- discovery: store pages, the location picker, the maps stand-in ---- */

/** A store as the search lists it: `distance` only when a location was sent. */
export interface ListedStore extends StoreRow {
  distance?: number;
  delivery_limit: number;
}

/** The parts of the store screen's record the tests look at. */
export interface StoreDetailsRow extends StoreRow {
  tagline: string;
  details: string;
  address: string;
  latitude: number;
  longitude: number;
  delivery_limit: number;
  minimum_order: number;
  opens_at: string;
  closes_at: string;
  reservation_slot_time?: number;
  status: string;
  phone_number?: string;
  menu?: string;
}

export interface MenuCategoryRow {
  id: number;
  title: string;
  sort: number;
}

export interface MenuItemRow extends DishRow {
  store_id: number;
  price: number;
  categories: MenuCategoryRow[];
  menu_item_groups: MenuItemGroupRow[];
}

export interface MenuItemGroupRow {
  id: number;
  title: string;
  max_choices: number;
  /** `checked` only in a cart: the choices the customer took. */
  menu_item_choices: { id: number; title: string; price: number; checked?: boolean }[];
}

/**
 * The stored keys of a cart of `quantity` of the store's first dish, with the
 * first extra of each of its option groups chosen (`quantity` 'minimum': as few
 * as reach the store's minimum order).
 */
export function cartStorage(details: StoreDetailsAnswer, quantity: number | 'minimum' = 2): Record<string, string> {
  const dish = details.menu_items[0]!;
  const item = {
    ...dish,
    categories: [],
    menu_item_groups: dish.menu_item_groups.map((group) => ({
      ...group,
      menu_item_choices: group.menu_item_choices.map((choice, i) => ({ ...choice, checked: i === 0 })),
    })),
  };
  // Extras count once per cart line, whatever its quantity.
  const extras = dish.menu_item_groups.reduce((sum, g) => sum + centsOf(g.menu_item_choices[0]?.price ?? 0), 0);
  const count =
    quantity === 'minimum'
      ? Math.max(1, Math.ceil((centsOf(details.store.minimum_order) - extras) / centsOf(dish.price)))
      : quantity;
  return {
    [KEYS.cart]: JSON.stringify([{ item, item_id: dish.id, quantity: count }]),
    [SELECTED_STORE_KEY]: JSON.stringify(details.store),
  };
}

export interface CouponRow {
  code: string;
  type: string;
  reward: number | string;
  expires_at: string | null;
}

export interface StoreDetailsAnswer {
  store: StoreDetailsRow;
  menu_items: MenuItemRow[];
}

/** One of the customer's own ratings, in the parts the tests look at. */
export interface OwnRatingRow {
  rating: number;
  header: string;
  review: string;
  created_at: string;
  store: { id: number; name: string };
}

/** One of the customer's orders, in the parts the tests look at. */
export interface OrderRow {
  id: number;
  status: string;
  payment_status: string;
  total: number;
  delivery_time: string;
  /** Absent for a pick-up. */
  address?: { id: number; title: string; latitude: number; longitude: number };
  delivery_profile?: { latitude: number; longitude: number };
  store: { id: number; name: string; latitude: number; longitude: number };
}

/** One of a store's reviews, as everybody may read them. */
export interface StoreRatingRow {
  rating: number;
  header: string;
  review: string;
  user: { name: string };
}

export interface SettingRow {
  key: string;
  value: string | number;
}

export interface GeocodeAnswer {
  status: string;
  results: { formatted_address: string; lat: number; lng: number }[];
}

export interface PredictionRow {
  description: string;
  place_id: string;
}

export interface PlaceRow {
  formatted_address: string;
  name: string;
  lat: number;
  lng: number;
}

/** Whether the server's record says the store delivers to the searched place. */
export function delivers(store: ListedStore): boolean {
  return typeof store.distance === 'number' && store.distance <= store.delivery_limit;
}

/** An amount of euros as every screen writes money: the currency, a blank, two decimals. */
export function moneyText(currency: string, cents: number): string {
  return `${currency} ${(cents / 100).toFixed(2)}`;
}

/** Whole cents of an amount the server sends in euros. */
export function centsOf(euros: number): number {
  return Math.round(euros * 100);
}

/** The phone reports this position to pages of the app's origin that ask for it. */
export async function placePhoneAt(context: BrowserContext, baseUrl: string, place: Place): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin: baseUrl });
  await context.setGeolocation({ latitude: place.lat, longitude: place.lng, accuracy: 10 });
}

/** The home screen's card of a store, found by the name it shows. */
export function storeCardOf(page: Page, name: string): Locator {
  return page
    .getByRole('article')
    .filter({ has: page.getByRole('button', { name, exact: true }) })
    .first();
}

/** The names the delivery badge carries: the state a customer hears, which its colour shows. */
export const DELIVERY_BADGE = {
  available: 'Delivers to you',
  unavailable: 'Out of delivery range',
  unknown: 'Delivery: choose your location first',
} as const;

/** The delivery badge of a store card in the given state. */
export function deliveryBadge(page: Page, storeName: string, state: keyof typeof DELIVERY_BADGE): Locator {
  return storeCardOf(page, storeName).getByRole('button', { name: DELIVERY_BADGE[state], exact: true });
}

/** A toast with exactly this message, while it shows. */
export function toast(page: Page, message: string): Locator {
  return page.locator('ion-toast').getByText(message, { exact: true });
}

/** The JSON stored under `key` in the app's storage (null when absent). */
export async function storedJson<T = unknown>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? null : (JSON.parse(text) as T);
}

/** The store whose dishes are in the cart, as the app stores it. */
export const SELECTED_STORE_KEY = 'SelectedStore';

/** A cart entry as stored, in the parts the tests look at. */
export interface StoredCartEntry {
  item_id: number;
  quantity: number;
}

/** The menu as the store screen groups it: categories in their order, each with its dishes. */
export function menuSections(menu: readonly MenuItemRow[]): { category: MenuCategoryRow; dishes: MenuItemRow[] }[] {
  const met: MenuCategoryRow[] = [];
  for (const dish of menu) for (const c of dish.categories) if (!met.some((m) => m.id === c.id)) met.push(c);
  const ordered = met.map((category, i) => ({ category, i })).sort((a, b) => a.category.sort - b.category.sort || a.i - b.i);
  return ordered.map(({ category }) => ({
    category,
    dishes: menu.filter((d) => d.categories.some((c) => c.id === category.id)),
  }));
}

/** A dish's cart button on the store screen: the add icon (not in the cart) or the check icon (in it), named for what it does. */
export function cartToggle(page: Page, dish: DishRow, inCart: boolean): Locator {
  const name = inCart ? `Remove ${dish.title} from the cart` : `Add ${dish.title} to the cart`;
  return page.getByRole('button', { name, exact: true }).first();
}

/** The store screen's footer bar, leading to the cart. */
export function cartFooter(page: Page): Locator {
  return page.getByRole('button', { name: new RegExp(translations('en').cart_items!) }).filter({ visible: true });
}

/** The stored cart's dishes and quantities. */
export async function storedCart(page: Page): Promise<StoredCartEntry[]> {
  const cart = (await storedJson<StoredCartEntry[]>(page, KEYS.cart)) ?? [];
  return cart.map((entry) => ({ item_id: entry.item_id, quantity: entry.quantity }));
}

/** Whether a request goes to this path of the API (`customer/store/3`, `login`). */
export const isApi = (path: string) => (request: Request) => new URL(request.url()).pathname === `/api/${path}`;

/** Every request the page sends from now on to an API path, or that `path` accepts. */
export function recordRequests(page: Page, path: string | ((request: Request) => boolean)): Request[] {
  const wanted = typeof path === 'string' ? isApi(path) : path;
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (wanted(request)) seen.push(request);
  });
  return seen;
}

/** A stored cart and its one entry. */
export interface CartFixture {
  storage: Record<string, string>;
  item: MenuItemRow;
  quantity: number;
}

/** A cart of two of the store's first dish with the first choice of each of its option groups, as the app stores it. */
export function twoOfFirstDish(details: StoreDetailsAnswer): CartFixture {
  const storage = cartStorage(details, 2);
  const [entry] = JSON.parse(storage[KEYS.cart]!) as { item: MenuItemRow; quantity: number }[];
  return { storage, item: entry!.item, quantity: entry!.quantity };
}

/**
 * The coupon dialog's modal, found by its dialog's name. The dialog element is
 * in the modal's shadow root and the screen's controls are outside it, so the
 * controls are looked for in the modal.
 */
export function codeDialog(page: Page): Locator {
  return page.locator('ion-modal').filter({ has: page.getByRole('dialog', { name: translations('en').add_promo, exact: true }) });
}

export async function openCodeDialog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: translations('en').hav_promo, exact: true }).click();
  const dialog = codeDialog(page);
  await dialog.getByRole('textbox', { name: translations('en').add_promo, exact: true }).waitFor();
  return dialog;
}

export async function submitCode(dialog: Locator, code: string): Promise<void> {
  await dialog.getByRole('textbox', { name: translations('en').add_promo, exact: true }).fill(code);
  await dialog.getByRole('button', { name: translations('en').submit, exact: true }).click();
}

/** Waits until the control is enabled (buttons disabled by the screen's state, not by Playwright's checks). */
export async function waitForEnabled(control: Locator): Promise<void> {
  const handle = await control.elementHandle();
  if (!handle) throw new Error('The control is not on the page');
  await control.page().waitForFunction((el) => !(el as HTMLButtonElement).disabled, handle);
  await handle.dispose();
}

/* ---- accounts: the sign-in screen ---- */

/** The sign-in or registration form on screen. */
export function accountForm(page: Page): Locator {
  return page.locator('form').filter({ visible: true });
}

/** Opens the app in Milano, signed out, and the sign-in screen from the home screen's side menu. */
export async function openSignIn(page: Page, api: Api, language: 'en' | 'it' = 'en'): Promise<void> {
  const t = translations(language);
  await openApp(page, api.baseUrl, { ...locationStorage(MILANO), [KEYS.language]: language });
  await waitForHomeReady(page, api, { place: MILANO }, t.all);
  await openSideMenu(page);
  await menuEntry(page, t.login!).click();
  await accountForm(page).getByLabel(t.email_address!, { exact: true }).waitFor();
}

/* ---- checkout ---- */

/**
 * Signed in, with a cart that meets the minimum order of a store taking orders
 * now (`store`, else one near `place`), the customer checks out from the cart:
 * the shipping step shows.
 */
export async function openShippingStep(
  page: Page,
  api: Api,
  place: Place,
  language: 'en' | 'it' = 'en',
  store?: StoreDetailsAnswer,
): Promise<StoreDetailsAnswer> {
  const t = translations(language);
  const details = store ?? (await api.orderableStore(place));
  await openApp(page, api.baseUrl, {
    ...locationStorage(place),
    ...signedInStorage(await api.signIn()),
    ...cartStorage(details, 'minimum'),
    [KEYS.language]: language,
  });
  await waitForHomeReady(page, api, { place }, t.all);
  await page.getByRole('button', { name: t.cart_one_item, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${t.checkout},`) }).click();
  await page.getByRole('radio', { name: t.pickup, exact: true }).waitFor();
  return details;
}

/** From the shipping step, pick-up at the first free time: the payment method step shows. */
export async function proceedWithPickUp(page: Page, language: 'en' | 'it' = 'en'): Promise<void> {
  const t = translations(language);
  await page.getByRole('radio', { name: t.pickup, exact: true }).check();
  await page.getByRole('button', { name: t.prodeed_pmt, exact: true }).click();
  await page.getByRole('heading', { name: `${t.ur_pmt_mthd}:`, exact: true }).waitFor();
}

/** The PayPal stand-in's approval sheet, opened from its button on the screen. */
export async function openPayPalSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Pay with PayPal' }).click();
  const sheet = page.getByRole('dialog', { name: 'PayPal' });
  await sheet.waitFor();
  return sheet;
}

/** Fills the sign-in form with the demo customer's address and password. */
export async function fillSignIn(page: Page): Promise<void> {
  const t = translations('en');
  const form = accountForm(page);
  await form.getByLabel(t.email_address!, { exact: true }).fill(DEMO_CUSTOMER.email);
  await form.getByLabel(t.password!, { exact: true }).fill(DEMO_CUSTOMER.password);
}

/** The sign-in form's Sign in button. */
export function signInButton(page: Page): Locator {
  return accountForm(page).getByRole('button', { name: translations('en').login, exact: true });
}

/** Signs out through the side menu's log-out, confirmed, and waits until the token is gone. */
export async function signOutFromMenu(page: Page): Promise<void> {
  const t = translations('en');
  await openSideMenu(page);
  await menuEntry(page, t.logout!).click();
  await answerAlert(page, t.logout_title!, t.yes!);
  await waitForStored(page, KEYS.token, null);
}

/** From the payment method step, with the method of this title: the confirmation shows. */
export async function proceedToConfirmation(
  page: Page,
  method = 'Cash on delivery',
  language: 'en' | 'it' = 'en',
): Promise<void> {
  const t = translations(language);
  await page.getByRole('radio', { name: method, exact: true }).check();
  await page.getByRole('button', { name: t.confirm_order, exact: true }).click();
  await page.getByRole('heading', { name: t.order_details, exact: true }).waitFor();
}

/** "Checkout now" on the confirmation: resolves with the order the server answered. */
export async function checkOutNow(page: Page, language: 'en' | 'it' = 'en'): Promise<{ id: number; total: number }> {
  const answer = page.waitForResponse((r) => r.request().method() === 'POST' && r.url().endsWith('/api/customer/order'));
  await page.getByRole('button', { name: translations(language).checkout, exact: true }).click();
  return (await (await answer).json()) as { id: number; total: number };
}

/** Waits until the app holds a signed-in customer. */
export async function waitForSignedIn(page: Page): Promise<void> {
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, KEYS.token);
}
