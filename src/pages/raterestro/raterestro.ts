import type { NumberOrText, Order } from '../../models/server.models.ts';
import { isJsonObject } from '../../models/shape.ts';
import type { NavParams } from '../../platform/navigation.ts';
import type { RatingBody } from '../../providers/client.service.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { screenLoading } from '../shared/loading.ts';
import { refusalOf } from '../shared/refusal.ts';
import { starRow } from '../shared/star-row.ts';
import { cutText } from '../shared/text-limit.ts';
import { showToastOf } from '../shared/toast.ts';

/** The longest review and heading, in UTF-16 units. */
export const REVIEW_MAX = 140;
export const HEADER_MAX = 100;
/** A text grown past its limit is cut this long after the change, so that the customer sees what was typed first. */
export const CUT_DELAY_MS = 100;

type LimitedField = 'review' | 'header';

const LIMITS: Record<LimitedField, { max: number; warning: string }> = {
  review: { max: REVIEW_MAX, warning: 'enter_review' },
  header: { max: HEADER_MAX, warning: 'enter_heading' },
};

/**
 * Rating the restaurant of a completed order: one to five stars, a heading and
 * a short review, sent once per tap. A sent rating is remembered on the phone
 * for the order and its store, so that my orders shows its stars instead of
 * the rating link.
 */
export class RaterestroPage implements ScreenLogic {
  review: RatingBody = { review: '', rating: 0, header: '' };
  storeName = '';
  storeImage = '';
  /** The rating is on its way, or was sent and the screen is going: further taps send nothing. */
  sending = false;

  private sent = false;
  private orderId: NumberOrText = 0;
  private storeId: NumberOrText = 0;
  private readonly cuts = new Map<LimitedField, ReturnType<typeof setTimeout>>();
  private readonly loading = screenLoading(() => this.deps);

  constructor(
    private readonly deps: ScreenDeps,
    private readonly params: NavParams = {},
  ) {}

  /** The five stars, lit up to the chosen rating. */
  get stars(): readonly boolean[] {
    return starRow(this.review.rating);
  }

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    const order = isJsonObject(this.params.order) ? (this.params.order as Partial<Order>) : {};
    const store = isJsonObject(order.store) ? order.store : undefined;
    this.orderId = order.id ?? 0;
    this.storeId = store?.id ?? 0;
    this.storeName = typeof store?.name === 'string' ? store.name : '';
    this.storeImage = typeof store?.image_url === 'string' ? store.image_url : '';
  }

  /** Leaving cancels the running request, which then never answers: the form is free again on return. */
  ionViewWillLeave(): void {
    this.sending = this.sent;
    this.loading.hide();
  }

  dispose(): void {
    for (const timer of this.cuts.values()) clearTimeout(timer);
    this.cuts.clear();
    this.loading.hide();
  }

  // ---- the form ----------------------------------------------------------------

  /** Star k chooses k stars. */
  rate(stars: number): void {
    this.review.rating = stars;
  }

  reviewChanged(text: string): void {
    this.review.review = text;
    this.keepWithinLimit('review');
  }

  headerChanged(text: string): void {
    this.review.header = text;
    this.keepWithinLimit('header');
  }

  /** Sends the rating; neither stars nor a heading are required, a review is. */
  async rateNow(): Promise<void> {
    if (this.sending) return;
    const { client, global, nav, logger } = this.deps;
    if (this.review.review === '') return showToastOf(this.deps, 'enter_review');
    // A cut still to come is made now: what is sent is what the field will show.
    const body: RatingBody = {
      review: cutText(this.review.review, REVIEW_MAX),
      rating: this.review.rating,
      header: cutText(this.review.header, HEADER_MAX),
    };
    this.sending = true;
    this.loading.show('sending');
    try {
      await client.postReview(body, this.storeId);
    } catch (e) {
      // What was typed stays, for another try.
      this.loading.hide();
      this.sending = false;
      await this.tellRefusal(e);
      return;
    }
    this.sent = true;
    global.giveReview(this.orderId, this.storeId, body.rating);
    await nav.pop().catch((e: unknown) => logger.log('Could not leave the rating', e));
    this.loading.hide();
  }

  // ---- internals ---------------------------------------------------------------

  /** A text grown past its limit is told about at once and cut back a moment later. */
  private keepWithinLimit(field: LimitedField): void {
    const { max, warning } = LIMITS[field];
    if (this.review[field].length <= max) return;
    void showToastOf(this.deps, warning);
    if (this.cuts.has(field)) return;
    this.cuts.set(
      field,
      setTimeout(() => {
        this.cuts.delete(field);
        this.review[field] = cutText(this.review[field], max);
      }, CUT_DELAY_MS),
    );
  }

  /**
   * The server's reason for refusing the rating (no completed order from the
   * store, ...), as text in the current language where the translation files
   * know it; any other failure says nothing.
   */
  private async tellRefusal(error: unknown): Promise<void> {
    const refusal = refusalOf(error);
    if (!refusal) return;
    const { global, translate } = this.deps;
    await global.presentErrorAlert(await translate.get(refusal.text));
  }
}
