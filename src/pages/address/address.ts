import { isAddress, NewAddress, type Address } from '../../models/address.models.ts';
import { Constants } from '../../models/constants.models.ts';
import { clone, Helper } from '../../models/helper.ts';
import type { NavParams } from '../../platform/navigation.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { screenLoading } from '../shared/loading.ts';
import { showToastOf } from '../shared/toast.ts';

/** A coordinate the server can place: a finite number other than 0, which is what "not picked yet" leaves. */
function isPlaced(degrees: unknown): degrees is number {
  return typeof degrees === 'number' && Number.isFinite(degrees) && degrees !== 0;
}

/**
 * Creates a saved address of the customer, or changes one. The label is
 * typed; the position and its text only ever come from the location picker.
 * The screen works on its own copy of the record, so the list it came from
 * shows a change only once the server has accepted it.
 */
export class AddressPage implements ScreenLogic {
  /** The record as edited here; a new address has no `id` and no position until one is picked. */
  address: Address = { title: '', address: '', latitude: 0, longitude: 0 };
  /** A save is under way: further taps send nothing. */
  busy = false;

  private readonly loading = screenLoading(() => this.deps);

  constructor(
    private readonly deps: ScreenDeps,
    private readonly params: NavParams = {},
  ) {}

  get isNew(): boolean {
    return this.address.id === undefined;
  }

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    const given = this.params.address;
    if (given === undefined) return;
    if (isAddress(given)) this.address = clone(given);
    else this.deps.logger.log('The address editor was given something that is not a saved address; it starts a new one');
  }

  /**
   * A place left by the picker is taken over each time the screen shows, and
   * the key is emptied even when it held nothing usable, so that a later
   * opening never finds an old pick.
   */
  ionViewWillEnter(): void {
    const { store } = this.deps;
    const picked = Helper.readLocation(Constants.KEY_LOCATION_ADDRESS, store);
    store.remove(Constants.KEY_LOCATION_ADDRESS);
    if (!picked) return;
    this.address.latitude = Helper.toNumber(picked.lat);
    this.address.longitude = Helper.toNumber(picked.lng);
    this.address.address = picked.name;
  }

  /** Leaving cancels the running save, which then never answers: the form is free again on return. */
  ionViewWillLeave(): void {
    this.busy = false;
    this.loading.hide();
  }

  dispose(): void {
    this.loading.hide();
  }

  // ---- controls ----------------------------------------------------------------

  /** The picker starts by searching the address shown here and leaves its pick for this screen. */
  detectLocation(): void {
    if (this.busy) return;
    this.deps.nav
      .push('SelectareaPage', { choose: true, address: this.address.address })
      .catch((e: unknown) => this.deps.logger.log('Could not open the location picker', e));
  }

  async saveAddress(): Promise<void> {
    if (this.busy) return;
    const failed = this.failedCheck();
    if (failed) return showToastOf(this.deps, failed);
    const { events, nav, logger } = this.deps;
    this.busy = true;
    this.loading.show('address_saving');
    try {
      await (this.isNew ? this.createAddress() : this.updateAddress());
    } catch (e) {
      // The editor stays open with what the customer entered, for another try.
      logger.log('The address could not be saved', e);
      this.loading.hide();
      this.busy = false;
      await showToastOf(this.deps, 'smthng_wrng');
      return;
    }
    this.loading.hide();
    // An update too: the lists below show the record the server now holds.
    events.publish('address:updated');
    await nav.pop().catch((e: unknown) => logger.log('Could not leave the address editor', e));
  }

  /** The saving of a record that has an id: every field but the id goes in the body, the position unchanged when only the label was. */
  updateAddress(): Promise<void> {
    const { client, store } = this.deps;
    return client.updateAddress(Helper.readToken(store), this.address);
  }

  // ---- internals ---------------------------------------------------------------

  private createAddress(): Promise<void> {
    const { client, store } = this.deps;
    const { title, address, latitude, longitude } = this.address;
    return client.saveAddress(Helper.readToken(store), new NewAddress(title, address, latitude, longitude));
  }

  /** The key of the first check that fails, in the order of the form. A label of blanks is a label. */
  private failedCheck(): string | undefined {
    const { title, address, latitude, longitude } = this.address;
    if (!title) return 'address_title_err';
    if (!address) return 'address_title_err1';
    if (!isPlaced(latitude) || !isPlaced(longitude)) return 'address_latlng_err';
    return undefined;
  }
}
