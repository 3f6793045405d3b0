import { LoadState, type NetworkProbe } from './load-state.ts';

/** What a paged list needs of the infinite-scroll control. */
export interface InfiniteScrollControl {
  complete(): unknown;
}

/** How a screen asks for one page of its list and takes the answer in. */
export interface PageRequests<A> {
  /** Asks the server for `page` (1 for the first). */
  fetch(page: number): Promise<A>;
  /** Takes the page's answer in; returns true when the page was empty, the end of the list. */
  arrived(answer: A, page: number): boolean;
  /** The page could not be had: the list stays as it was. */
  failed(): void;
}

/**
 * The paging of a list the server hands out page by page (stores, favourites,
 * orders, reviews): which page to ask for, one request at a time, the end of
 * the list, and only the latest request's answer applied. A page that failed
 * is asked for again on the next scroll (the count moves on only when a page
 * arrives), on "Try again", and when the connection comes back after an
 * offline failure.
 *
 * The screen hands over its `PageRequests` with each call, built by a method
 * that runs through the screen's reactive proxy, so that what the callbacks
 * change reaches the template.
 */
export class PagedList<A> {
  /** The page last asked for. */
  pageNo = 1;
  /** The last page that arrived was empty: scrolling asks for nothing more until the list starts over. */
  doneAll = false;
  /** The latest page's request: on its way, failed (with its retry), or answered; empty when page 1 was. */
  readonly load: LoadState;

  /** The last page that arrived: scrolling asks for the one after it. */
  private loadedPage = 0;
  /** The infinite-scroll control waiting for the next page to answer. */
  private control: InfiniteScrollControl | undefined = undefined;
  /** The first page was cut off by leaving the view: it is asked for again on return. */
  private firstPageCut = false;

  constructor(network: () => NetworkProbe) {
    this.load = new LoadState(network);
  }

  /** A page is on its way: the one last asked for. */
  get loading(): boolean {
    return this.load.loading;
  }

  /** The list's first page is on its way: nothing of the list has arrived yet. */
  get awaitingFirstPage(): boolean {
    return this.loading && this.pageNo === 1;
  }

  /** Starts the list anew with page 1; the answer to an earlier request no longer counts. */
  restart(requests: PageRequests<A>): void {
    this.pageNo = 1;
    this.loadedPage = 0;
    this.doneAll = false;
    this.ask(requests);
  }

  /** The infinite-scroll control reached the end of the list: the next page, unless there is none. */
  more(control: InfiniteScrollControl, requests: PageRequests<A>): void {
    if (this.doneAll) {
      control.complete();
      return;
    }
    this.control = control;
    // The running request completes the control when it answers.
    if (this.loading) return;
    this.pageNo = this.loadedPage + 1;
    this.ask(requests);
  }

  /** The screen left the view and its requests were cancelled: none of them will answer. */
  forget(): void {
    this.load.forget();
    this.release();
  }

  /**
   * The screen is leaving the view, and its requests are about to be
   * cancelled: a first page on its way is remembered, to be asked for again
   * on return; a later page is asked for by the next scroll.
   */
  leaveView(): void {
    if (this.awaitingFirstPage) this.firstPageCut = true;
    this.forget();
  }

  /** The screen is back in view: a first page cut off by leaving is asked for again. Returns whether it is. */
  resume(requests: PageRequests<A>): boolean {
    if (!this.firstPageCut) return false;
    this.firstPageCut = false;
    this.restart(requests);
    return true;
  }

  private ask(requests: PageRequests<A>): void {
    const page = this.pageNo;
    this.load.run(
      () => requests.fetch(page),
      (answer) => {
        this.doneAll = requests.arrived(answer, page);
        this.loadedPage = page;
        this.release();
        return page === 1 && this.doneAll;
      },
      () => {
        this.release();
        requests.failed();
      },
    );
  }

  /** Lets the control ask again. */
  private release(): void {
    const control = this.control;
    this.control = undefined;
    control?.complete();
  }
}
