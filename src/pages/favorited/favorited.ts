import { clone, Helper } from '../../models/helper.ts';
import type { DataList, Favourite, Store } from '../../models/server.models.ts';
import type { NavParams, PageName } from '../../platform/navigation.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { screenLoading } from '../shared/loading.ts';
import type { LoadState } from '../shared/load-state.ts';
import { saysOffline } from '../shared/offline.ts';
import { followSettings } from '../shared/settings.ts';
import { PagedList, type InfiniteScrollControl, type PageRequests } from '../shared/paged-list.ts';
import { FavouriteToggles } from '../shared/store-list.ts';
import { switchSideMenuOn } from '../shared/side-menu.ts';

/**
 * The signed-in customer's favourite stores, page by page. A heart tap
 * unmarks (or marks again) a store on the server; its card stays until the
 * screen is opened anew.
 */
export class FavoritedPage implements ScreenLogic {
  stores: Favourite[] = [];
  isLoading = true;
  currency = '';

  private readonly list = new PagedList<DataList<Favourite>>(() => this.deps.device);
  private readonly favourites = new FavouriteToggles();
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

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    const { events, store } = this.deps;
    followSettings(events, () => (this.currency = Helper.getSettingText('currency', store)));
    this.loading.show('loading');
    this.getStores();
  }

  /** The store map, further up, switches the side menu off: it is on while this list shows. */
  ionViewWillEnter(): void {
    switchSideMenuOn(this.deps);
  }

  ionViewDidEnter(): void {
    if (this.list.resume(this.pages())) this.loading.show('loading');
  }

  /** The page cancels every running request right after this; none of their answers will come. */
  ionViewWillLeave(): void {
    this.list.leaveView();
    this.favourites.forget();
    this.loading.hide();
  }

  dispose(): void {
    this.list.load.reset();
    this.loading.hide();
  }

  // ---- the list ----------------------------------------------------------------

  /** The list from its first page. */
  getStores(): void {
    this.list.restart(this.pages());
  }

  doInfinite(control: InfiniteScrollControl): void {
    this.list.more(control, this.pages());
  }

  // ---- cards -------------------------------------------------------------------

  chefdetail(entry: Favourite): void {
    if (saysOffline(this.deps)) return;
    this.go('ChefdetailPage', { store: clone(entry.store) });
  }

  toggleFavorite(index: number): void {
    const target = this.stores[index]?.store;
    if (!target) return;
    const { client, store } = this.deps;
    if (saysOffline(this.deps)) return;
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

  /** Built on every call, so that its callbacks act on the screen as the template sees it. */
  private pages(): PageRequests<DataList<Favourite>> {
    const { client, store } = this.deps;
    return {
      fetch: (page) => client.getFavourites(Helper.readToken(store), page),
      arrived: (answer) => this.pageArrived(answer),
      failed: () => this.stopLoading(),
    };
  }

  /** Appends the page's entries; returns whether the page was empty. */
  private pageArrived(answer: DataList<Favourite>): boolean {
    this.stopLoading();
    const list = answer.data ?? [];
    this.stores.push(...list.map((entry) => this.marked(entry)));
    return list.length === 0;
  }

  private stopLoading(): void {
    this.isLoading = false;
    this.loading.hide();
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
