import type { BaseAppConfig } from '../app/app.config.ts';
import { isAuthResponse, isSetting, isSignInAnswer, isSignUpResponse } from '../models/account.models.ts';
import { isAddress, type Address, type NewAddress } from '../models/address.models.ts';
import { isCategoryFood, type CategoryFood } from '../models/category-food.models.ts';
import { isCountry, type Country } from '../models/country.models.ts';
import { Helper } from '../models/helper.ts';
import type { MyLocation } from '../models/my-location.models.ts';
import { isBookedSlot, isCoupon, isCreatedOrder, isDeliveryFee, isOrder, isPaymentMethod } from '../models/order.models.ts';
import type { RefineSetting } from '../models/refine-setting.models.ts';
import type {
  AuthResponse,
  BookedSlot,
  Coupon,
  CreatedOrder,
  DataList,
  DeliveryFee,
  Favourite,
  NumberOrText,
  Order,
  PaymentMethod,
  Rating,
  Setting,
  SignInAnswer,
  SignUpResponse,
  Store,
  StoreDetails,
} from '../models/server.models.ts';
import { dataListOf, isAnything, listOf, optional, type Guard } from '../models/shape.ts';
import { isFavourite, isRating, isStore, isStoreDetails } from '../models/store.models.ts';
import type { SignInRequest } from '../models/signin-request.models.ts';
import type { SignUpRequest } from '../models/signup-request.models.ts';
import type { SupportRequest } from '../models/support-request.models.ts';
import type { KeyValueStore } from '../platform/storage.ts';
import type { RequestScope } from './request-scope.ts';

/** How a failed request reaches its caller. */
export interface ApiError {
  /**
   * The HTTP status; 0 when no usable answer arrived (offline, time limit,
   * refused locally, or a success answer that is not of the promised shape).
   */
  status: number;
  /** The decoded JSON body of the failure answer, or the wrong-shaped answer, when there was one. */
  error?: unknown;
}

export interface MobileVerificationBody {
  mobile_number: string;
  /** The identity token the phone-verification service issued for this number. */
  id_token: string;
}

export interface PasswordResetBody {
  email: string;
}

export interface DeliveryFeeBody {
  address_id: number;
  store_id: number;
}

export interface OrderChoiceBody {
  menu_item_choice_id: number;
}

export interface OrderItemBody {
  menu_item_id: number;
  quantity: number;
  choices: OrderChoiceBody[];
}

/** The order-creation body, as built along the checkout chain. */
export interface OrderCreationBody {
  discount: number;
  address_id: number;
  delivery_time: string;
  payment_method_id: number;
  store_id: number;
  coupon: string;
  items: OrderItemBody[];
  special_instructions?: string;
}

/** The paid-marking body: the server confirms the capture with PayPal by the payment order's id before it records it. */
export interface PaymentBody {
  payment_status: 'paid';
  /** PayPal's id of the approved and captured payment order. */
  paypal_order_id: string;
}

export interface RatingBody {
  review: string;
  rating: number;
  header: string;
}

/** The packaged countries file, next to the page. */
export const COUNTRIES_FILE = './assets/json/countries.json';

/** Time limits: an order request may take longer, because the server prices it. */
export const REQUEST_TIME_LIMIT_MS = 20_000;
export const ORDER_TIME_LIMIT_MS = 30_000;

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

interface RequestOptions {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  /** The bearer token; undefined sends no Authorization header. */
  bearer?: string | null;
  body?: unknown;
  headers?: Record<string, string>;
  /** The packaged files are plain GETs without the API's headers. */
  plain?: boolean;
  timeLimitMs?: number;
}

/** Keeps only the listed fields, in the listed order; fields never given stay out. */
function pick<T extends object, K extends keyof T>(source: T, fields: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const field of fields) {
    if (Object.hasOwn(source, field) && source[field] !== undefined) out[field] = source[field];
  }
  return out;
}

function localFailure(): Promise<never> {
  const error: ApiError = { status: 0 };
  return Promise.reject(error);
}

/** A success answer the app cannot use fails like no answer (status 0), keeping the answer for the log. */
function wrongShape(decoded: unknown): ApiError {
  return decoded === undefined ? { status: 0 } : { status: 0, error: decoded };
}

const isSettings = listOf(isSetting);
const isCategories = dataListOf(isCategoryFood);
const isStorePage = dataListOf(isStore);
const isRatings = dataListOf(isRating);
const isFavourites = dataListOf(isFavourite);
const isAddresses = listOf(isAddress);
const isPaymentMethods = listOf(isPaymentMethod);
const isCouponAnswer = optional(isCoupon);
const isBookedSlots = dataListOf(isBookedSlot);
const isOrders = dataListOf(isOrder);

/**
 * The app's only way to the server: one method per request, each ending
 * exactly once in the answer or an `ApiError` — unless its screen cancelled
 * it, in which case it never ends. Each answer is checked against the shape
 * its method promises before it is handed on, so screens get typed records or
 * a failure, never a record that only looks like one. Tokens and bodies are
 * never logged.
 */
export class ClientService {
  private readonly fetchImpl: FetchLike;

  constructor(
    private readonly config: BaseAppConfig,
    private readonly store: KeyValueStore,
    private readonly scope?: RequestScope,
    fetchImpl: typeof globalThis.fetch = globalThis.fetch,
  ) {
    // Browsers refuse fetch called on another receiver than the window.
    this.fetchImpl = (input, init) => fetchImpl.call(globalThis, input, init);
  }

  // ---- account ---------------------------------------------------------------

  getSettings(): Promise<Setting[]> {
    return this.api('GET', 'settings', isSettings, { bearer: this.storedToken() });
  }

  /** An account whose number is not verified yet is answered without a token. */
  login(request: SignInRequest): Promise<SignInAnswer> {
    return this.api('POST', 'login', isSignInAnswer, { body: pick(request, ['email', 'password', 'role']) });
  }

  signUp(request: SignUpRequest): Promise<SignUpResponse> {
    return this.api('POST', 'register', isSignUpResponse, {
      body: pick(request, ['name', 'email', 'password', 'mobile_number', 'role']),
    });
  }

  verifyMobile(body: MobileVerificationBody): Promise<AuthResponse> {
    return this.api('POST', 'verify-mobile', isAuthResponse, {
      body: { mobile_number: body.mobile_number, id_token: body.id_token },
    });
  }

  forgetPassword(body: PasswordResetBody): Promise<void> {
    return this.command('POST', 'forgot-password', { body: pick(body, ['email']) });
  }

  updateUser(playerId: string | null | undefined): Promise<void> {
    return this.command('PUT', 'user/', { bearer: this.storedToken(), body: { onesignal_player_id: playerId ?? null } });
  }

  // ---- discovery -------------------------------------------------------------

  categories(token: string | null): Promise<DataList<CategoryFood>> {
    return this.api('GET', 'customer/category', isCategories, { bearer: token });
  }

  searchStores(
    token: string | null,
    searchText: string,
    location: Pick<MyLocation, 'lat' | 'lng'>,
    refineSetting: RefineSetting,
    categoryId: NumberOrText | null | undefined,
    pageNo: NumberOrText,
  ): Promise<DataList<Store>> {
    const query = new URLSearchParams();
    if (searchText) query.append('search', searchText);
    if (categoryId !== undefined && categoryId !== null && categoryId !== '') {
      const id = Helper.toNumber(categoryId);
      if (id !== 0 && id !== -1) query.append('category_id', Helper.valueText(categoryId));
    }
    query.append('lat', Helper.valueText(location.lat));
    query.append('long', Helper.valueText(location.lng));
    query.append('cost_for_two_min', Helper.valueText(refineSetting.cost_for_two_min));
    query.append('cost_for_two_max', Helper.valueText(refineSetting.cost_for_two_max));
    query.append('veg_only', refineSetting.vegOnly === true ? '1' : '0');
    query.append('cost_for_two_sort', Helper.valueText(refineSetting.cost_for_two_sort));
    query.append('page', Helper.valueText(pageNo));
    return this.api('GET', `customer/store?${query.toString()}`, isStorePage, { bearer: token });
  }

  getStoreDetails(token: string | null, storeId: NumberOrText): Promise<StoreDetails> {
    const id = Helper.toPositiveId(storeId);
    if (id === undefined) return localFailure();
    return this.api('GET', `customer/store/${id}`, isStoreDetails, { bearer: token });
  }

  getStoreRatings(token: string | null, storeId: NumberOrText): Promise<DataList<Rating>> {
    const id = Helper.toPositiveId(storeId);
    if (id === undefined) return localFailure();
    return this.api('GET', `customer/rating/${id}`, isRatings, { bearer: token });
  }

  getFavourites(token: string | null, pageNo: NumberOrText): Promise<DataList<Favourite>> {
    return this.api('GET', `customer/favourite?${this.pageQuery(pageNo)}`, isFavourites, { bearer: token });
  }

  /** Asks for the opposite of `currentFavourite`: 0 (number or text) asks for 1, anything else for 0. */
  tougleFavourite(token: string | null, storeId: NumberOrText, currentFavourite: unknown): Promise<void> {
    const id = Helper.toPositiveId(storeId);
    if (id === undefined) return localFailure();
    const favourite = currentFavourite === 0 || currentFavourite === '0' ? 1 : 0;
    return this.command('POST', `customer/favourite/${id}`, { bearer: token, body: { favourite } });
  }

  // ---- checkout --------------------------------------------------------------

  getAddressList(token: string | null): Promise<Address[]> {
    return this.api('GET', 'customer/address', isAddresses, { bearer: token });
  }

  saveAddress(token: string | null, body: NewAddress): Promise<void> {
    return this.command('POST', 'customer/address', {
      bearer: token,
      body: pick(body, ['title', 'address', 'latitude', 'longitude']),
    });
  }

  /** The id goes into the path; the body is a copy without it, so the caller's record keeps it. */
  updateAddress(token: string | null, body: Address): Promise<void> {
    const id = Helper.toPositiveId(body.id);
    if (id === undefined) return localFailure();
    const changed: Record<string, unknown> = { ...body };
    delete changed.id;
    return this.command('PUT', `customer/address/${id}/update`, { bearer: token, body: changed });
  }

  getPaymentMethods(token: string | null): Promise<PaymentMethod[]> {
    return this.api('GET', 'customer/payment-methods', isPaymentMethods, { bearer: token });
  }

  /** An empty answer (undefined) means the code is not valid. */
  async applyCouponCode(token: string | null, code: string, storeId: NumberOrText): Promise<Coupon | undefined> {
    const query = `code=${encodeURIComponent(code)}&store=${encodeURIComponent(Helper.valueText(storeId))}`;
    return (await this.api('GET', `customer/coupon-validity?${query}`, isCouponAnswer, { bearer: token })) ?? undefined;
  }

  /** The slots taken by the store's orders of one service day ("YYYY-MM-DD": the day its opening window began). */
  checkStoreOrders(storeId: NumberOrText, serviceDay: string): Promise<DataList<BookedSlot>> {
    const query = new URLSearchParams();
    query.append('store_id', Helper.valueText(storeId));
    query.append('created_at', serviceDay);
    return this.api('GET', `customer/order/check-store-orders?${query.toString()}`, isBookedSlots, {
      bearer: this.storedToken(),
    });
  }

  calculateDeliveryFee(token: string | null, body: DeliveryFeeBody): Promise<DeliveryFee> {
    return this.api('POST', 'customer/order/calculate-delivery-fee', isDeliveryFee, {
      bearer: token,
      body: pick(body, ['address_id', 'store_id']),
    });
  }

  /**
   * `idempotencyKey` is the draft's key: a retry with the same key gets the
   * order the first attempt created instead of a second one.
   */
  createOrder(token: string | null, body: OrderCreationBody, idempotencyKey?: string): Promise<CreatedOrder> {
    const sent = pick(body, [
      'discount',
      'address_id',
      'delivery_time',
      'payment_method_id',
      'store_id',
      'coupon',
      'items',
      'special_instructions',
    ]);
    if (Array.isArray(body.items)) {
      sent.items = body.items.map((item) => ({
        ...pick(item, ['menu_item_id', 'quantity']),
        choices: (item.choices ?? []).map((choice) => pick(choice, ['menu_item_choice_id'])),
      })) as OrderItemBody[];
    }
    return this.api('POST', 'customer/order', isCreatedOrder, {
      bearer: token,
      body: sent,
      headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
      timeLimitMs: ORDER_TIME_LIMIT_MS,
    });
  }

  updateOrder(token: string | null, orderId: NumberOrText, body: PaymentBody): Promise<void> {
    const id = Helper.toPositiveId(orderId);
    if (id === undefined) return localFailure();
    return this.command('POST', `customer/order/${id}`, {
      bearer: token,
      body: pick(body, ['payment_status', 'paypal_order_id']),
      timeLimitMs: ORDER_TIME_LIMIT_MS,
    });
  }

  // ---- after the order -------------------------------------------------------

  getOrders(token: string | null, pageNo: NumberOrText): Promise<DataList<Order>> {
    return this.api('GET', `customer/order?${this.pageQuery(pageNo)}`, isOrders, { bearer: token });
  }

  postReview(body: RatingBody, storeId: NumberOrText): Promise<void> {
    const id = Helper.toPositiveId(storeId);
    if (id === undefined) return localFailure();
    return this.command('POST', `customer/rating/${id}`, {
      bearer: this.storedToken(),
      body: pick(body, ['review', 'rating', 'header']),
    });
  }

  getReviews(token: string | null, pageNo: NumberOrText): Promise<DataList<Rating>> {
    return this.api('GET', `customer/rating/me?${this.pageQuery(pageNo)}`, isRatings, { bearer: token });
  }

  contactUs(token: string | null, body: SupportRequest): Promise<void> {
    return this.command('POST', 'support', { bearer: token, body: pick(body, ['name', 'email', 'message']) });
  }

  /**
   * The packaged countries, with "Italy" (the first entry of that name) moved
   * to the front. A file that holds no list reads as the empty list, which
   * leaves the country choice empty just as a failure does; a list with an
   * entry that is not a country is a failure.
   */
  async getCountries(): Promise<Country[]> {
    const file = await this.send({ method: 'GET', url: COUNTRIES_FILE, plain: true }, isAnything);
    if (!Array.isArray(file)) return [];
    if (!file.every(isCountry)) throw wrongShape(file);
    const list: Country[] = file;
    const italy = list.findIndex((c) => c.name === 'Italy');
    if (italy <= 0) return list;
    return [list[italy]!, ...list.slice(0, italy), ...list.slice(italy + 1)];
  }

  // ---- transport -------------------------------------------------------------

  private storedToken(): string | null {
    return Helper.readToken(this.store);
  }

  private pageQuery(pageNo: NumberOrText): string {
    return new URLSearchParams({ page: Helper.valueText(pageNo) }).toString();
  }

  private api<T>(
    method: RequestOptions['method'],
    path: string,
    shape: Guard<T>,
    options: Omit<RequestOptions, 'method' | 'url'>,
  ): Promise<T> {
    return this.send({ ...options, method, url: this.config.apiBase + path }, shape);
  }

  /** A request whose answer nobody reads: only success or failure counts. */
  private async command(
    method: RequestOptions['method'],
    path: string,
    options: Omit<RequestOptions, 'method' | 'url'>,
  ): Promise<void> {
    await this.api(method, path, isAnything, options);
  }

  private send<T>(options: RequestOptions, shape: Guard<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const controller = new AbortController();
      let cancelled = false;
      let timedOut = false;
      const leave = this.scope?.enter(() => {
        cancelled = true;
        controller.abort();
      });
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS);
      const finish = (): boolean => {
        clearTimeout(timer);
        leave?.();
        return !cancelled;
      };

      const init: RequestInit = { method: options.method, signal: controller.signal };
      if (!options.plain) {
        const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
        if (options.bearer !== undefined) headers.Authorization = `Bearer ${options.bearer ?? 'null'}`;
        Object.assign(headers, options.headers);
        init.headers = headers;
      }
      if (options.body !== undefined) init.body = JSON.stringify(options.body);

      const attempt = async (): Promise<{ ok: true; value: T } | { ok: false; error: ApiError }> => {
        let response: Response;
        try {
          response = await this.fetchImpl(options.url, init);
        } catch {
          return { ok: false, error: { status: 0 } };
        }
        let text: string;
        try {
          text = await response.text();
        } catch {
          // The body broke off (or the time limit hit while it arrived).
          return { ok: false, error: { status: timedOut ? 0 : response.status } };
        }
        let decoded: unknown;
        let readable = true;
        if (text.trim() !== '') {
          try {
            decoded = JSON.parse(text);
          } catch {
            readable = false;
          }
        }
        if (response.status >= 200 && response.status < 300) {
          if (!readable) return { ok: false, error: { status: response.status } };
          return shape(decoded) ? { ok: true, value: decoded } : { ok: false, error: wrongShape(decoded) };
        }
        const error: ApiError = { status: response.status };
        if (readable && decoded !== undefined) error.error = decoded;
        return { ok: false, error };
      };

      void attempt().then((outcome) => {
        if (!finish()) return;
        if (outcome.ok) resolve(outcome.value);
        else reject(outcome.error);
      });
    });
  }
}
