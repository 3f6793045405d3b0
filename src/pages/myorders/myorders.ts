import { Constants } from '../../models/constants.models.ts';
import { MONTH_ABBREVIATIONS, parseServerDateTime } from '../../models/date-time.ts';
import { clone, Helper, pad2 } from '../../models/helper.ts';
import type { DataList, Order, OrderItem, PaymentMethod } from '../../models/server.models.ts';
import type { NavParams, PageName } from '../../platform/navigation.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { screenLoading } from '../shared/loading.ts';
import type { LoadState } from '../shared/load-state.ts';
import { PagedList, type InfiniteScrollControl, type PageRequests } from '../shared/paged-list.ts';
import { isActive, isCashOnDelivery, isPayPal } from '../shared/payment-methods.ts';
import { followSettings } from '../shared/settings.ts';
import { badgeKey, preparingByNow, progressStep, progressSteps, TRACKING_STEP, type ProgressStep } from './order-progress.ts';
import { switchSideMenuOn } from '../shared/side-menu.ts';

/** How long the courier's missing position is told. */
export const TRACKING_TOAST_MS = 5000;

/** An order as the list shows it: the server's record, prepared once when its page arrives. */
export interface ListedOrder extends Order {
  /** The day the card shows: of the last change when there is one, else of the placing; null when unreadable. */
  mainDate: Date | null;
  /** The progress step, 0 to 4; undefined for an order that is not on its way (cancelled, rejected, ...). */
  trakingNumber: number | undefined;
  /** The card is open. */
  open: boolean;
}

function hasText(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The signed-in customer's orders, page by page, in the order the server
 * sends them. A card opens to show the order's progress, its receipt and the
 * note to the chef; from it an unpaid PayPal order can be paid, a completed
 * one rated, and one on the road followed on the map. Pulling the list down
 * (or, in a browser, its refresh button) loads it afresh from page 1.
 */
export class MyordersPage implements ScreenLogic {
  orders: ListedOrder[] = [];
  /** No answer to the first request yet. */
  isLoading = true;
  currency = '';
  /** Orders are paid on delivery on this phone, as the last order was: read once, when the screen is made. */
  cashOnDelivery = false;
  /** The payment methods, as the server lists them; none until they arrive. */
  methods: PaymentMethod[] = [];
  /** Orders paid through PayPal that the server has not confirmed yet. */
  captured: number[] = [];
  /** Counts the reads of the ratings given on this phone, so that the cards follow a rating given meanwhile. */
  reviewsRead = 0;

  private readonly list = new PagedList<DataList<Order>>(() => this.deps.device);
  /** The pull-to-refresh control waiting for page 1. */
  private refresher: InfiniteScrollControl | undefined = undefined;
  /** The payment methods were cut off by leaving the view: asked for again on return. */
  private methodsCut = false;
  private methodsPending = false;
  /** The pay-later screen is open: a second tap opens no second one. */
  private paying = false;
  private readonly loading = screenLoading(() => this.deps);

  constructor(private readonly deps: ScreenDeps) {}

  /** The page last asked for. */
  get pageNo(): number {
    return this.list.pageNo;
  }

  /** The last page that arrived was empty. */
  get allDone(): boolean {
    return this.list.doneAll;
  }

  /** The latest page's request. */
  get listLoad(): LoadState {
    return this.list.load;
  }

  /** The empty picture is for a list the server gave, not for one that never arrived. */
  get showsEmpty(): boolean {
    return !this.isLoading && this.orders.length === 0 && !this.listLoad.failure;
  }

  /** A browser has no pull-down gesture to speak of: it gets a button. */
  get showsRefreshButton(): boolean {
    return this.deps.device.mode === 'browser';
  }

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    const { events, store } = this.deps;
    followSettings(events, () => (this.currency = Helper.getSettingText('currency', store)));
    this.cashOnDelivery = store.get(Constants.PAYMENT_TO_DELIVERY) === 'true';
    this.captured = Helper.readCapturedOrders(store);
    this.loading.show('loading');
    this.getOrders();
    this.getPaymentMethods();
  }

  ionViewWillEnter(): void {
    switchSideMenuOn(this.deps);
    this.reviewsRead++;
  }

  ionViewDidEnter(): void {
    if (this.list.resume(this.pages())) this.loading.show('loading');
    if (this.methodsCut) {
      this.methodsCut = false;
      this.getPaymentMethods();
    }
  }

  /** The page cancels every running request right after this; none of their answers will come. */
  ionViewWillLeave(): void {
    if (this.methodsPending) this.methodsCut = true;
    this.methodsPending = false;
    this.list.leaveView();
    this.releaseRefresher();
    this.loading.hide();
  }

  dispose(): void {
    this.list.load.reset();
    this.loading.hide();
  }

  // ---- the list ----------------------------------------------------------------

  /** The list from its first page. */
  getOrders(): void {
    this.list.restart(this.pages());
  }

  doInfinite(control: InfiniteScrollControl): void {
    this.list.more(control, this.pages());
  }

  /**
   * Loads the list afresh from page 1, with the payment methods. Pulled down,
   * the list's own control shows it is loading; from the refresh button, the
   * loading indicator does. The cards stay until the new page is in.
   */
  refresh(control?: InfiniteScrollControl): void {
    if (!control) this.loading.show('loading');
    this.reload(control);
  }

  // ---- a card --------------------------------------------------------------------

  toggle(order: ListedOrder): void {
    order.open = !order.open;
  }

  /** The card's badge as a translation key; undefined for no badge. */
  badge(order: ListedOrder): string | undefined {
    return badgeKey(order, order.trakingNumber, this.cashOnDelivery);
  }

  /** The day of the month with two digits. */
  day(order: ListedOrder): string {
    return order.mainDate ? pad2(order.mainDate.getDate()) : '';
  }

  /** The month's English abbreviation, a translation key; "" without a date. */
  month(order: ListedOrder): string {
    return order.mainDate ? MONTH_ABBREVIATIONS[order.mainDate.getMonth()]! : '';
  }

  /** The stars given to the order's store from this phone; 0 when none were. */
  givenStars(order: ListedOrder): number {
    // Read again after every return to the screen: the rating screen writes the list meanwhile.
    void this.reviewsRead;
    return this.deps.global.isReviewGiven(order.id, order.store?.id ?? '');
  }

  /** A pick-up order has no delivery address. */
  isDelivery(order: ListedOrder): boolean {
    return order.address !== undefined && order.address !== null;
  }

  steps(order: ListedOrder): ProgressStep[] {
    return progressSteps(order.trakingNumber, this.isDelivery(order));
  }

  /** The step reached, as its key with its place among the steps; undefined for an order not on its way. */
  currentStep(order: ListedOrder): { key: string; number: number; count: number } | undefined {
    const steps = this.steps(order);
    // Steps light up in order: the count of lit ones is the place of the last.
    const reached = steps.filter((s) => s.lit).length - 1;
    return reached < 0 ? undefined : { key: steps[reached]!.key, number: reached + 1, count: steps.length };
  }

  /** Only an order on the road offers its courier's position. */
  tracks(order: ListedOrder, step: ProgressStep): boolean {
    return step.key === TRACKING_STEP && order.status === 'intransit';
  }

  /**
   * "Pay order": an unpaid order placed for PayPal, still new, at a store that
   * takes PayPal, and not paid already through this phone while the server
   * has yet to confirm it.
   */
  canPay(order: ListedOrder): boolean {
    return (
      order.payment_status === 'unpaid' &&
      order.trakingNumber === 0 &&
      order.status === 'new' &&
      hasText(order.store?.payment_key) &&
      this.paidByPayPal(order) &&
      !this.captured.includes(order.id)
    );
  }

  /** "Review order": a completed order whose store has no rating from this phone. */
  canRate(order: ListedOrder): boolean {
    return order.status === 'complete' && this.givenStars(order) === 0;
  }

  money(amount: unknown): string {
    return Helper.formatMoney(this.currency, Helper.toCents(amount));
  }

  /** The delivery fee as the server wrote it. */
  deliveryFee(order: ListedOrder): string {
    return Helper.amountAsSent(this.currency, order.delivery_fee);
  }

  hasDiscount(order: ListedOrder): boolean {
    return Helper.toCents(order.discount) !== 0;
  }

  /** The discount taken off, after a minus sign (the sign itself, which is read out as minus). */
  discountText(order: ListedOrder): string {
    return `\u2212 ${this.money(order.discount)}`;
  }

  /** The total line's text key; undefined when the payment status is neither paid nor unpaid. */
  totalKey(order: ListedOrder): string | undefined {
    if (order.payment_status === 'unpaid') return 'cod_payble';
    if (order.payment_status === 'paid') return 'cod_paid';
    return undefined;
  }

  /** The receipt's lines, each dish with the extras chosen for it. */
  lines(order: ListedOrder): OrderItem[] {
    return order.orderitems ?? [];
  }

  // ---- the card's controls -------------------------------------------------------

  /** The courier's position on the map, when the order is on the road and the courier has one. */
  track(order: ListedOrder): void {
    if (order.status !== 'intransit') return;
    const courier = order.delivery_profile;
    if (present(order.delivery_profile_id) && present(courier?.latitude) && present(courier?.longitude)) {
      this.go('TrakingPage', { latitude: courier!.latitude, longitude: courier!.longitude });
      return;
    }
    void this.deps.translate.get('traking_not_active').then((text) => this.deps.global.showToastFor(text, TRACKING_TOAST_MS));
  }

  /**
   * Opens the pay-later screen for the order. It answers true only once the
   * server recorded the payment: the list then loads afresh. Whatever the
   * answer, an order whose payment PayPal took loses its pay link.
   */
  async payOrder(order: ListedOrder): Promise<void> {
    if (this.paying || !this.canPay(order)) return;
    const { nav, store, logger } = this.deps;
    this.paying = true;
    let paid: unknown;
    try {
      paid = await nav.openModal('PaymentPage', { order: this.record(order) }, { backdropDismiss: true });
    } catch (e) {
      logger.log('The payment screen could not be opened', e);
    }
    this.paying = false;
    this.captured = Helper.readCapturedOrders(store);
    // Without the loading indicator, which would take the focus from the payment's alert.
    if (paid === true) this.reload();
  }

  rate(order: ListedOrder): void {
    this.go('RaterestroPage', { order: this.record(order) });
  }

  // ---- internals ---------------------------------------------------------------

  /** Built on every call, so that its callbacks act on the screen as the template sees it. */
  private pages(): PageRequests<DataList<Order>> {
    const { client, store } = this.deps;
    return {
      fetch: (page) => client.getOrders(Helper.readToken(store), page),
      arrived: (answer, page) => this.pageArrived(answer, page),
      failed: () => this.stopLoading(),
    };
  }

  /** Page 1 and the payment methods afresh; `control` is released when the page is in. */
  private reload(control?: InfiniteScrollControl): void {
    this.releaseRefresher();
    this.refresher = control;
    this.getOrders();
    if (!this.methodsPending) this.getPaymentMethods();
  }

  /** Takes a page in (page 1 replaces the list); returns whether it was empty. */
  private pageArrived(answer: DataList<Order>, page: number): boolean {
    this.stopLoading();
    const now = new Date();
    const arrived = (answer.data ?? []).map((order) => this.prepared(order, now));
    if (page === 1) {
      // Cards open before a reload stay open.
      const open = new Set(this.orders.filter((o) => o.open).map((o) => o.id));
      for (const order of arrived) order.open = open.has(order.id);
      this.orders = arrived;
    } else {
      // A new order moves the later pages on by one: an order listed already is not listed twice.
      const listed = new Set(this.orders.map((o) => o.id));
      this.orders.push(...arrived.filter((o) => !listed.has(o.id)));
    }
    return arrived.length === 0;
  }

  /** A copy of the order, ready to show: its date, its step (moved on by the clock), each line with its extras. */
  private prepared(record: Order, now: Date): ListedOrder {
    const order = clone(record);
    const changed = present(order.updated_at) ? order.updated_at : order.created_at;
    const listed: ListedOrder = {
      ...order,
      mainDate: parseServerDateTime(changed),
      trakingNumber: progressStep(order.status),
      open: false,
    };
    if (preparingByNow(listed, now)) {
      listed.status = 'preparing';
      listed.trakingNumber = progressStep('preparing');
    }
    for (const line of listed.orderitems ?? []) {
      const extras = (listed.orderitemchoices ?? [])
        .filter((choice) => choice.menu_item_id === line.menu_item_id)
        .map((choice) => ({ title: choice.menuitemchoice.title, price: choice.menuitemchoice.price }));
      if (extras.length > 0) line.menuitem.extras = extras;
    }
    return listed;
  }

  private getPaymentMethods(): void {
    const { client, store, logger } = this.deps;
    this.methodsPending = true;
    client.getPaymentMethods(Helper.readToken(store)).then(
      (methods) => {
        this.methodsPending = false;
        this.methods = methods;
        if (methods.some((m) => isActive(m) && isCashOnDelivery(m))) {
          store.set(Constants.PAYMENT_TO_DELIVERY, 'true');
        }
        this.loading.hide();
      },
      () => {
        // Without the methods no order offers to be paid.
        this.methodsPending = false;
        logger.log('The payment methods could not be loaded');
        this.loading.hide();
      },
    );
  }

  /** The order was placed to be paid through PayPal, and PayPal is still offered. */
  private paidByPayPal(order: ListedOrder): boolean {
    const method = this.methods.find((m) => Helper.sameId(m.id, order.payment_method_id));
    return method !== undefined && isActive(method) && isPayPal(method);
  }

  private stopLoading(): void {
    this.isLoading = false;
    this.loading.hide();
    this.releaseRefresher();
  }

  private releaseRefresher(): void {
    const control = this.refresher;
    this.refresher = undefined;
    control?.complete();
  }

  /** The order as the server sent it, for another screen, without the list's own fields. */
  private record(order: ListedOrder): Order {
    const copy: Partial<ListedOrder> = clone(order);
    delete copy.mainDate;
    delete copy.trakingNumber;
    delete copy.open;
    return copy as Order;
  }

  private go(page: PageName, params?: NavParams): void {
    this.deps.nav.push(page, params).catch((e: unknown) => this.deps.logger.log(`Could not open ${page}`, e));
  }
}
