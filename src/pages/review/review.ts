import { dateLineOf, type DateLine } from '../../models/date-time.ts';
import { Helper } from '../../models/helper.ts';
import type { DataList, Rating } from '../../models/server.models.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';
import { screenLoading } from '../shared/loading.ts';
import { PagedList, type InfiniteScrollControl, type PageRequests } from '../shared/paged-list.ts';
import { switchSideMenuOn } from '../shared/side-menu.ts';

/** One of the customer's reviews as listed: what the server sent, read once when its page arrived. */
export interface ReviewEntry {
  /** The store's name; empty for a review without a store. */
  storeName: string;
  rating: number;
  /** Shown only when not empty. */
  header: string;
  review: string;
  /** Undefined when the server's date-time cannot be read. */
  date: DateLine | undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function entryOf(rating: Rating): ReviewEntry {
  return {
    storeName: text(rating.store?.name),
    rating: Helper.toNumber(rating.rating),
    header: text(rating.header),
    review: text(rating.review),
    date: dateLineOf(rating.created_at),
  };
}

/**
 * The ratings and reviews the signed-in customer has posted, as the server
 * keeps them, page by page. The phone's own list of ratings given plays no
 * part here; a rating just posted shows when the screen is opened again.
 */
export class ReviewPage implements ScreenLogic {
  reviews: ReviewEntry[] = [];
  /** No answer to the first page yet. */
  isLoading = true;

  /** The pages asked for, the end of the list and the latest page's request, as the template shows them. */
  readonly list = new PagedList<DataList<Rating>>(() => this.deps.device);
  private readonly loading = screenLoading(() => this.deps);

  constructor(private readonly deps: ScreenDeps) {}

  /** The empty picture is for a list the server gave, not for one that never arrived. */
  get showsEmpty(): boolean {
    return !this.isLoading && !this.list.load.failure && this.reviews.length === 0;
  }

  // ---- lifecycle -------------------------------------------------------------

  init(): void {
    this.loading.show('loading');
    this.list.restart(this.pages());
  }

  /** The screen is a root of the side menu: the menu is on while it shows. */
  ionViewWillEnter(): void {
    switchSideMenuOn(this.deps);
  }

  ionViewDidEnter(): void {
    if (this.list.resume(this.pages())) this.loading.show('loading');
  }

  /** The page cancels every running request right after this; none of their answers will come. */
  ionViewWillLeave(): void {
    this.list.leaveView();
    this.loading.hide();
  }

  dispose(): void {
    this.list.load.reset();
    this.loading.hide();
  }

  // ---- the list ----------------------------------------------------------------

  doInfinite(control: InfiniteScrollControl): void {
    this.list.more(control, this.pages());
  }

  // ---- internals ---------------------------------------------------------------

  /** Built on every call, so that its callbacks act on the screen as the template sees it. */
  private pages(): PageRequests<DataList<Rating>> {
    const { client, store } = this.deps;
    return {
      fetch: (page) => client.getReviews(Helper.readToken(store), page),
      arrived: (answer) => this.pageArrived(answer),
      failed: () => this.stopLoading(),
    };
  }

  /** Appends the page's entries; returns whether the page was empty. */
  private pageArrived(answer: DataList<Rating>): boolean {
    this.stopLoading();
    const list = answer.data ?? [];
    this.reviews.push(...list.map(entryOf));
    return list.length === 0;
  }

  private stopLoading(): void {
    this.isLoading = false;
    this.loading.hide();
  }
}
