import type { Address } from '../../models/address.models.ts';
import { clone, Helper } from '../../models/helper.ts';
import type { UserProfile } from '../../models/server.models.ts';
import type { NavParams, PageName } from '../../platform/navigation.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { screenLoading } from '../shared/loading.ts';
import { LoadState } from '../shared/load-state.ts';
import { switchSideMenuOn } from '../shared/side-menu.ts';

/**
 * The signed-in customer's details, read-only, and the delivery addresses
 * saved on the server, each leading to its editor. An address saved in the
 * editor, new or changed, shows here at once.
 */
export class MydetailsPage implements ScreenLogic {
  /** The customer as stored when the screen was created. */
  user: UserProfile | undefined = undefined;
  addresses: Address[] = [];
  /** No answer to the first request yet. */
  isLoading = true;
  /** The saved addresses' request: a failure shows as such, with Try again, not as an empty list. */
  readonly addressesLoad = new LoadState(() => this.deps.device);

  /** A request was cut off by leaving the view: it is asked for again on return. */
  private requestCut = false;
  private readonly loading = screenLoading(() => this.deps);

  constructor(private readonly deps: ScreenDeps) {}

  get name(): string {
    return this.user?.name ?? '';
  }

  get email(): string {
    return this.user?.email ?? '';
  }

  get mobileNumber(): string {
    return this.user?.mobile_number ?? '';
  }

  /** The empty picture is for a list the server gave, not for one that never arrived. */
  get showsEmpty(): boolean {
    return !this.isLoading && !this.addressesLoad.failure && this.addresses.length === 0;
  }

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    this.user = Helper.readUser(this.deps.store);
    this.loading.show('loading');
    this.getAddressList();
    this.deps.events.subscribe('address:updated', () => this.getAddressList());
  }

  ionViewWillEnter(): void {
    switchSideMenuOn(this.deps);
  }

  ionViewDidEnter(): void {
    if (!this.requestCut) return;
    this.requestCut = false;
    this.getAddressList();
  }

  /** The page cancels every running request right after this; none of their answers will come. */
  ionViewWillLeave(): void {
    if (this.addressesLoad.forget()) this.requestCut = true;
    this.loading.hide();
  }

  dispose(): void {
    this.addressesLoad.reset();
    this.loading.hide();
  }

  // ---- the list ----------------------------------------------------------------

  getAddressList(): void {
    const { client, store, logger } = this.deps;
    this.addressesLoad.run(
      () => client.getAddressList(Helper.readToken(store)),
      (list) => {
        this.addresses = list;
        this.stopLoading();
        return list.length === 0;
      },
      () => {
        // The list keeps what it had.
        logger.log('The saved addresses could not be loaded');
        this.stopLoading();
      },
    );
  }

  // ---- controls ----------------------------------------------------------------

  /**
   * The editor gets a copy: the list shows a change only once the server has
   * it, through the reload that follows every saved address.
   */
  editAddress(address: Address): void {
    this.go('AddressPage', { address: clone(address) });
  }

  addAddress(): void {
    this.go('SelectareaPage', { choose: true, save: true });
  }

  private stopLoading(): void {
    this.isLoading = false;
    this.loading.hide();
  }

  private go(page: PageName, params: NavParams): void {
    this.deps.nav.push(page, params).catch((e: unknown) => this.deps.logger.log(`Could not open ${page}`, e));
  }
}
