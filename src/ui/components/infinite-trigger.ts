/** The handle a screen gets when the end of its list comes into view: it calls `complete()` when the next page is in (or failed). */
export interface InfiniteControl {
  complete(): void;
}

/** What the trigger needs from the page: where the end of the list is watched, and the list's scrolling. */
export interface EndWatch {
  /** Asks for a fresh report of whether the end is in view (`seen` follows). */
  remeasure(): void;
  /** Starts or stops reporting scrolling of the list (`scrolled` follows). */
  listenToScroll(on: boolean): void;
}

/**
 * When to ask for the next page of a list, from reports of whether its end
 * is in view. Like Ionic's infinite scroll: one request at a time, and once
 * it completes with the end still in view, the next one waits for the next
 * scroll — so a page that failed is asked for again when the customer
 * scrolls, never in a loop.
 */
export class InfiniteTrigger implements InfiniteControl {
  /** A request is running: `complete()` has not come yet. */
  busy = false;
  private inView = false;
  private waitingForScroll = false;

  constructor(
    private readonly watch: EndWatch,
    private readonly load: (control: InfiniteControl) => void,
  ) {}

  /** The end of the list came into view, or left it. */
  seen(inView: boolean): void {
    this.inView = inView;
    if (!inView) {
      // Coming back into view is a report of its own.
      this.stopWaiting();
      return;
    }
    if (!this.waitingForScroll) this.fire();
  }

  /** The list scrolled while the end was in view after the last page. */
  scrolled(): void {
    if (!this.waitingForScroll) return;
    this.stopWaiting();
    // The last report may predate the new page's cards: ask where the end is now.
    this.watch.remeasure();
  }

  complete(): void {
    if (!this.busy) return;
    this.busy = false;
    if (this.inView) {
      this.waitingForScroll = true;
      this.watch.listenToScroll(true);
    }
  }

  /** The list is gone: nothing more is asked for. */
  stop(): void {
    this.stopWaiting();
    this.inView = false;
  }

  private fire(): void {
    if (this.busy) return;
    this.busy = true;
    this.load(this);
  }

  private stopWaiting(): void {
    if (!this.waitingForScroll) return;
    this.waitingForScroll = false;
    this.watch.listenToScroll(false);
  }
}
