import { clone, Helper } from '../../models/helper.ts';
import type { DataList, Favourite, Store } from '../../models/server.models.ts';
import type { NavParams, PageName } from '../../platform/navigation.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { LoadingIndicator } from '../shared/loading.ts';
import { FavouriteToggles, InfiniteWait, type InfiniteScrollControl } from '../shared/store-list.ts';

export type { InfiniteScrollControl } from '../shared/store-list.ts';

/**
 * The signed-in customer's favourite stores, page by page. A heart tap
 * unmarks (or marks again) a store on the server; its card stays until the
 * screen is opened anew.
 */
export class FavoritedPage implements ScreenLogic {
  stores: Favourite[] = [];
  /** The page last asked for. */
  pageNo = 1;
  allDone = false;
  isLoading = true;
  currency = '';

  /** The last page that arrived: scrolling asks for the one after it, so a failed page is asked for again. */
  private loadedPage = 0;
  private seq = 0;
  private pending: { seq: number; page: number } | undefined = undefined;
  private readonly infinite = new InfiniteWait();
  private readonly favourites = new FavouriteToggles();
  /** The first page was cut off by leaving the view: it is asked for again on return. */
  private firstPageCut = false;
  private readonly loading = new LoadingIndicator(
    () => this.deps.global,
    (key) => this.deps.translate.get(key),
  );

  constructor(private readonly deps: ScreenDeps) {}

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    this.currency = Helper.getSettingText('currency', this.deps.store);
    this.loading.show('loading');
    this.getStores();
  }

  ionViewDidEnter(): void {
    if (!this.firstPageCut) return;
    this.firstPageCut = false;
    this.loading.show('loading');
    this.getStores();
  }

  /** The page cancels every running request right after this; none of their answers will come. */
  ionViewWillLeave(): void {
    if (this.pending && this.loadedPage === 0) this.firstPageCut = true;
    this.seq++;
    this.pending = undefined;
    this.favourites.forget();
    this.infinite.complete();
    this.loading.hide();
  }

  dispose(): void {
    this.loading.hide();
  }

  // ---- the list ----------------------------------------------------------------

  /** Asks for page `pageNo`. */
  getStores(): void {
    const { client, store } = this.deps;
    const seq = ++this.seq;
    const page = this.pageNo;
    this.pending = { seq, page };
    client.getFavourites(Helper.readToken(store), page).then(
      (answer) => this.pageArrived(seq, page, answer),
      () => this.pageFailed(seq),
    );
  }

  doInfinite(control: InfiniteScrollControl): void {
    if (this.allDone) {
      control.complete();
      return;
    }
    this.infinite.hold(control);
    // The running request completes the control when it answers.
    if (this.pending) return;
    this.pageNo = this.loadedPage + 1;
    this.getStores();
  }

  // ---- cards -------------------------------------------------------------------

  chefdetail(entry: Favourite): void {
    this.go('ChefdetailPage', { store: clone(entry.store) });
  }

  toggleFavorite(index: number): void {
    const target = this.stores[index]?.store;
    if (!target) return;
    const { client, store } = this.deps;
    this.favourites.toggle(client, Helper.readToken(store), target);
  }

  isFavourite(store: Store): boolean {
    return Helper.toNumber(store.favourite) === 1;
  }

  /** The rating badge's text; "" (no badge) for a store without ratings. */
  ratingText(store: Store): string {
    return Helper.toNumber(store.ratings) === 0 ? '' : Helper.valueText(store.ratings);
  }

  /** The average delivery time with its fixed unit. */
  deliveryTimeText(store: Store): string {
    return `${Helper.valueText(store.delivery_time)} mins`;
  }

  /** Amounts as the server wrote them, after the currency. */
  amountText(amount: unknown): string {
    return Helper.amountAsSent(this.currency, amount);
  }

  // ---- internals ---------------------------------------------------------------

  private pageArrived(seq: number, page: number, answer: DataList<Favourite>): void {
    if (seq !== this.seq) return;
    this.pending = undefined;
    this.isLoading = false;
    const list = answer.data ?? [];
    this.allDone = list.length === 0;
    this.loading.hide();
    this.stores.push(...list.map((entry) => this.marked(entry)));
    this.loadedPage = page;
    this.infinite.complete();
  }

  private pageFailed(seq: number): void {
    if (seq !== this.seq) return;
    this.pending = undefined;
    this.isLoading = false;
    this.loading.hide();
    this.infinite.complete();
  }

  /** Every listed store is a favourite; a rating is shown with one decimal. */
  private marked(entry: Favourite): Favourite {
    const store: Store = { ...entry.store, favourite: 1 };
    if (store.ratings !== undefined && store.ratings !== null && Helper.toNumber(store.ratings) !== 0) {
      store.ratings = Helper.decimalText(store.ratings, 1);
    }
    return { ...entry, store };
  }

  private go(page: PageName, params?: NavParams): void {
    this.deps.nav.push(page, params).catch((e: unknown) => this.deps.logger.log(`Could not open ${page}`, e));
  }
}
