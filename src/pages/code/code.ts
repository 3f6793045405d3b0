import { Constants } from '../../models/constants.models.ts';
import { parseServerDateTime } from '../../models/date-time.ts';
import { Helper } from '../../models/helper.ts';
import type { Coupon } from '../../models/server.models.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { showToastOf } from '../shared/toast.ts';

/**
 * Whether a coupon may still be used now. One without an expiry never runs
 * out; the expiry is a local date and time, and its very moment is past. An
 * expiry that cannot be read is not trusted: the coupon counts as expired.
 */
function couponInForce(coupon: Coupon, now: Date): boolean {
  const expiry = coupon.expires_at;
  if (expiry === undefined || expiry === null || expiry === '') return true;
  const ends = parseServerDateTime(expiry);
  return ends !== null && ends.getTime() > now.getTime();
}

/**
 * The coupon dialog: a code typed by the customer is checked with the server
 * for the cart's store, and a valid coupon that is still in force is kept for
 * the cart. The dialog shows its own busy state while the server decides, so
 * that it can still be closed; closing it cancels the check, whose answer then
 * never arrives.
 */
export class CodePage implements ScreenLogic {
  cCode = '';
  /** A code is being checked: the dialog shows it, and another submit sends nothing. */
  busy = false;
  /** The dialog is going: whatever answer comes now changes nothing. */
  private closing = false;

  constructor(private readonly deps: ScreenDeps) {}

  // ---- lifecycle -------------------------------------------------------------

  /** The modal is being dismissed, by any way; its running request is cancelled with it. */
  ionViewWillLeave(): void {
    this.closing = true;
  }

  // ---- controls ----------------------------------------------------------------

  async checkCode(): Promise<void> {
    if (this.busy) return;
    if (this.cCode === '') return showToastOf(this.deps, 'invalid_coupon_1');
    const { client, store, logger } = this.deps;
    const cartStore = Helper.readStore(Constants.SELECTED_STORE, store);
    if (!cartStore) {
      logger.log('A coupon cannot be checked without the store of the cart');
      return showToastOf(this.deps, 'invalid_coupon');
    }
    this.busy = true;
    // A failed check reads like a code the server does not know: the customer may try again.
    const coupon = await client.applyCouponCode(Helper.readToken(store), this.cCode, cartStore.id).catch(() => undefined);
    if (this.closing) return;
    if (!coupon) {
      this.busy = false;
      return showToastOf(this.deps, 'invalid_coupon');
    }
    if (couponInForce(coupon, new Date())) {
      store.set(Constants.SELECTED_COUPON, JSON.stringify(coupon));
    } else {
      store.remove(Constants.SELECTED_COUPON);
      void showToastOf(this.deps, 'coupon_expired');
    }
    await this.close();
  }

  /** The close icon. The backdrop and Back close the modal from outside, to the same effect. */
  async close(): Promise<void> {
    const { modal, nav, logger } = this.deps;
    this.closing = true;
    try {
      await (modal ? modal.close() : nav.pop());
    } catch (e) {
      // Still open: it stays usable.
      logger.log('The coupon dialog could not be closed', e);
      this.closing = false;
      this.busy = false;
    }
  }
}
