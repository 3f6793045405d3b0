import type { CartItem } from '../../models/cart-item.models.ts';
import { ALL_CATEGORIES_ID, allCategoriesEntry } from '../../models/category-food.models.ts';
import { Constants } from '../../models/constants.models.ts';
import { clone, Helper } from '../../models/helper.ts';
import type { MyLocation } from '../../models/my-location.models.ts';
import { PLACEHOLDER_PICTURE } from '../../models/pictures.ts';
import { RefineSetting } from '../../models/refine-setting.models.ts';
import type { CategoryFood, DataList, Store } from '../../models/server.models.ts';
import type { NavParams, PageName } from '../../platform/navigation.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { knownDistance, withinDeliveryLimit } from '../shared/delivery.ts';
import { LoadingIndicator } from '../shared/loading.ts';
import { LoadState } from '../shared/load-state.ts';
import { saysOffline } from '../shared/offline.ts';
import { followSettings } from '../shared/settings.ts';
import { starsIfRated } from '../shared/star-row.ts';
import { PagedList, type InfiniteScrollControl, type PageRequests } from '../shared/paged-list.ts';
import { FavouriteToggles } from '../shared/store-list.ts';
import { switchSideMenuOn } from '../shared/side-menu.ts';

/** The searched place when none is chosen: the server then lists stores without a distance. */
const NO_LOCATION: MyLocation = { name: '', lat: '0', lng: '0' };

/** Work that was cut off when the screen left the view, to be asked for again on return. */
interface Interrupted {
  firstPage: boolean;
  categories: boolean;
  indicator: boolean;
}

/**
 * The root screen: the chosen location, the category strip and the paged
 * list of stores the server finds for the location, category, search text
 * and filter settings.
 */
export class HomePage implements ScreenLogic {
  selectedLocation: MyLocation | undefined = undefined;
  refineSetting: RefineSetting = new RefineSetting();
  categoryId: number = ALL_CATEGORIES_ID;
  categoryLabel = '';
  searchText = '';
  isLoading = true;
  stores: Store[] = [];
  categories: CategoryFood[] = [];
  allStores = 0;
  cartItems: CartItem[] = [];
  currency = '';
  goToMap = false;
  /** The category strip's request. */
  readonly categoriesLoad = new LoadState(() => this.deps.device);

  /** The store search, page by page. */
  private readonly list = new PagedList<DataList<Store>>(() => this.deps.device);
  private readonly favourites = new FavouriteToggles();
  private interrupted: Interrupted | undefined = undefined;
  private readonly loading = new LoadingIndicator(
    () => this.deps.global,
    (key) => this.text(key),
  );
  private languageWaits: (() => void)[] = [];

  constructor(
    private readonly deps: ScreenDeps,
    private readonly params: NavParams = {},
  ) {}

  /** The page of the store search last asked for. */
  get pageNo(): number {
    return this.list.pageNo;
  }

  /** The last store page that arrived was empty: no further pages are asked for. */
  get doneAll(): boolean {
    return this.list.doneAll;
  }

  /** The latest store page's request. */
  get storesLoad(): LoadState {
    return this.list.load;
  }

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    const { store, global, events } = this.deps;
    this.enableMenu();
    followSettings(events, () => (this.currency = Helper.getSettingText('currency', store)));
    this.cartItems = global.getCartItems();
    this.goToMap = this.params.goToMap === true;

    this.selectedLocation = Helper.readLocation(Constants.KEY_LOCATION, store);
    // The category remembered inside the stored filters is not where the screen starts.
    this.refineSetting = Helper.readRefineSetting(store) ?? new RefineSetting();
    this.categoryId = ALL_CATEGORIES_ID;

    this.loading.show('loading_products');
    this.getStores();

    if (this.goToMap) this.go('SelectareaPage');
    if (!this.selectedLocation) void this.showLocationAlert();

    // Who is signed in decides the hearts of the list.
    events.subscribe('event:logout', () => this.reload());
  }

  ionViewWillEnter(): void {
    // The cart screen is no longer the latest one entered (sign-in returns there only while this is set).
    this.deps.store.remove(Constants.KEY_BOOKING);
    this.enableMenu();
    this.cartItems = this.deps.global.getCartItems();
  }

  ionViewDidEnter(): void {
    const { store } = this.deps;
    let refresh = false;

    const location = Helper.readLocation(Constants.KEY_LOCATION, store);
    if (location && (!this.selectedLocation || !Helper.isEquivalent(location, this.selectedLocation))) {
      this.selectedLocation = location;
      refresh = true;
    }

    const refine = Helper.readRefineSetting(store);
    if (refine && !Helper.isEquivalent(refine, this.refineSetting)) {
      this.refineSetting = refine;
      if (refine.categoryId !== undefined && refine.categoryId !== null && Helper.toNumber(refine.categoryId) !== 0) {
        this.categoryId = Helper.toNumber(refine.categoryId);
      }
      refresh = true;
    }

    const interrupted = this.interrupted;
    this.interrupted = undefined;
    if (refresh) {
      this.reload();
    } else if (interrupted) {
      this.resume(interrupted);
    }

    store.remove(Constants.ACTIVE_CATEGORIES);
  }

  /**
   * The page cancels every running request right after this; remember what
   * was cut off, so that a list that never arrived is asked for on return.
   */
  ionViewWillLeave(): void {
    const firstPage = this.list.awaitingFirstPage;
    const categories = this.categoriesLoad.loading;
    if (firstPage || categories) {
      this.interrupted = { firstPage, categories, indicator: this.loading.wanted };
    }
    this.list.forget();
    this.categoriesLoad.forget();
    this.favourites.forget();
    this.loading.hide();
  }

  dispose(): void {
    for (const end of this.languageWaits.splice(0)) end();
    this.list.load.reset();
    this.categoriesLoad.reset();
    this.loading.hide();
  }

  // ---- store list ------------------------------------------------------------

  /** The store search anew, from page 1, for `categoryId`, `searchText` and the filters. */
  getStores(): void {
    this.list.restart(this.storePages());
  }

  getCategories(): void {
    // One request at a time: the strip does not depend on the search.
    if (this.categoriesLoad.loading) return;
    const { client, store } = this.deps;
    this.categoriesLoad.run(
      // The strip opens with an entry named in the current language: the screen waits for that too.
      () => Promise.all([client.categories(Helper.readToken(store)), this.text('all')]),
      ([answer, all]) => this.categoriesArrived(answer, all),
      () => {
        if (!this.list.loading) this.finishLoading();
      },
    );
  }

  doInfinite(control: InfiniteScrollControl): void {
    this.list.more(control, this.storePages());
  }

  getStoreByCategory(category: CategoryFood): void {
    const id = Helper.toNumber(category.id);
    if (id === this.categoryId) return;
    const { store } = this.deps;
    this.categoryId = id;
    const stored = Helper.readRefineSetting(store);
    if (stored) store.set(Constants.KEY_REFINE_SETTING, JSON.stringify({ ...stored, categoryId: id }));
    this.categoryLabel = category.title;
    this.searchText = '';
    this.loading.show('loading');
    this.getStores();
  }

  /** Every input event searches at once; a search covers all categories, so later pages match page 1. */
  getItems(text: string | null | undefined): void {
    this.searchText = text ?? '';
    this.categoryId = ALL_CATEGORIES_ID;
    this.categoryLabel = '';
    this.getStores();
  }

  // ---- navigation --------------------------------------------------------------

  checkForLocation(): void {
    this.go('SelectareaPage');
  }

  storeDetail(store: Store): void {
    if (saysOffline(this.deps)) return;
    // A copy: the store screen must not change this list's records.
    this.go('ChefdetailPage', { store: clone(store) });
  }

  openCart(): void {
    this.go('CartPage');
  }

  // ---- store cards -------------------------------------------------------------

  /** Delivery needs a chosen location and a known distance within the store's limit. */
  canDeliver(store: Store): boolean {
    if (!this.selectedLocation) return false;
    return withinDeliveryLimit(knownDistance(store.distance), store.delivery_limit);
  }

  /** Five stars, star k lit when the rating is at least k; none for a store without ratings. */
  stars(store: Store): readonly boolean[] {
    return starsIfRated(store.ratings);
  }

  isFavourite(store: Store): boolean {
    return Helper.toNumber(store.favourite) === 1;
  }

  minimumOrderText(store: Store): string {
    return Helper.formatMoney(this.currency, Helper.toCents(store.minimum_order));
  }

  /** The delivery fee as the server wrote it. */
  deliveryFeeText(store: Store): string {
    return Helper.amountAsSent(this.currency, store.delivery_fee);
  }

  async alertDeliveryInfo(store: Store): Promise<void> {
    let title: string;
    let message: string;
    if (!this.selectedLocation) {
      title = 'delivery_disabled';
      message = 'delivery_disabled_position';
    } else if (!this.canDeliver(store)) {
      title = 'delivery_disabled';
      message = 'delivery_disabled_distance';
    } else {
      title = 'delivery_active';
      message = 'delivery_active_message';
    }
    await this.infoAlert(title, message);
  }

  toggleFavorite(index: number): void {
    const target = this.stores[index];
    if (!target) return;
    const { store, client } = this.deps;
    if (!Helper.readUser(store)) {
      store.set(Constants.KEY_FAVORITE, 'true');
      store.set(Constants.KEY_FAVORITE_LIST, 'true');
      store.set(Constants.KEY_FAVORITE_STORE, JSON.stringify(target));
      this.go('SigninPage');
      return;
    }
    if (saysOffline(this.deps)) return;
    this.favourites.toggle(client, Helper.readToken(store), target);
  }

  // ---- internals ---------------------------------------------------------------

  /** Built on every call, so that its callbacks act on the screen as the template sees it. */
  private storePages(): PageRequests<DataList<Store>> {
    const { client, store } = this.deps;
    return {
      fetch: (page) =>
        client.searchStores(
          Helper.readToken(store),
          this.searchText,
          this.selectedLocation ?? NO_LOCATION,
          this.refineSetting,
          this.categoryId,
          String(page),
        ),
      arrived: (answer, page) => this.storesArrived(answer, page),
      failed: () => this.finishLoading(),
    };
  }

  /** Returns whether the page was empty. */
  private storesArrived(answer: DataList<Store>, page: number): boolean {
    const list = answer.data ?? [];
    if (page > 1) this.stores.push(...list);
    else this.stores = list;
    if (this.allStores === 0 && list.length > 0) this.allStores = list.length;
    if (this.categories.length === 0) this.getCategories();
    if (!this.categoriesLoad.loading) this.finishLoading();
    return list.length === 0;
  }

  /** Returns whether the strip came back empty. */
  private categoriesArrived(answer: DataList<CategoryFood>, all: string): boolean {
    const list = answer.data ?? [];
    if (list.length > 0) {
      this.categories = [
        allCategoriesEntry(all, PLACEHOLDER_PICTURE, this.allStores),
        ...list.map((c) => ({ ...c, image_url: c.image_url || PLACEHOLDER_PICTURE })),
      ];
    }
    if (!this.list.loading) this.finishLoading();
    return list.length === 0;
  }

  /** Page 1 anew: after log-out, or when the location or the filters changed. */
  private reload(): void {
    this.loading.show('loading');
    this.categories = [];
    this.stores = [];
    this.getStores();
  }

  private resume(interrupted: Interrupted): void {
    if (interrupted.indicator) this.loading.show('loading');
    if (interrupted.firstPage) {
      this.getStores();
    } else if (interrupted.categories) {
      this.getCategories();
    }
  }

  private finishLoading(): void {
    this.isLoading = false;
    this.loading.hide();
  }

  private showLocationAlert(): Promise<void> {
    return this.infoAlert('location_services_title', 'location_services_message');
  }

  /** An alert whose only button just closes it. */
  private async infoAlert(titleKey: string, messageKey: string): Promise<void> {
    const [header, subHeader, ok] = await Promise.all([this.text(titleKey), this.text(messageKey), this.text('okay')]);
    try {
      await this.deps.overlays.alert({ header, subHeader, buttons: [{ text: ok, role: 'cancel' }] });
    } catch (e) {
      this.deps.logger.log('Alert could not be shown', e);
    }
  }

  /**
   * A text in the current language. At the first start this screen exists
   * before the language is chosen; its texts wait for it rather than show keys.
   */
  private async text(key: string): Promise<string> {
    await this.languageChosen();
    return this.deps.translate.get(key);
  }

  private languageChosen(): Promise<void> {
    const { translate } = this.deps;
    if (translate.currentLang !== undefined) return Promise.resolve();
    return new Promise((resolve) => {
      const end = translate.onLangChange(() => {
        end();
        this.languageWaits = this.languageWaits.filter((e) => e !== end);
        resolve();
      });
      this.languageWaits.push(end);
    });
  }

  private enableMenu(): void {
    switchSideMenuOn(this.deps);
  }

  private go(page: PageName, params?: NavParams): void {
    this.deps.nav.push(page, params).catch((e: unknown) => this.deps.logger.log(`Could not open ${page}`, e));
  }
}
