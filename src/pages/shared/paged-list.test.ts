/*
 * Scrolls and restarts a `PagedList` against pages that are answered by hand. `Pages` records
 * which page numbers were asked for and builds the visible list from the answers, while `Control`
 * counts how often the infinite scroll was let go. Most cases begin with `started`, where page 1
 * has already arrived, and then follow the page number, the end of the list and the control
 * through answers, failures and leaving the view.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../testing/fake-fetch.ts';
import { FakeNetwork } from '../../testing/fake-network.ts';
import { PagedList, type InfiniteScrollControl, type PageRequests } from './paged-list.ts';

interface Asked {
  page: number;
  answer(entries: string[]): Promise<void>;
  fail(): Promise<void>;
}

/** A list of texts whose pages are answered by hand; it records what reached the screen. */
class Pages implements PageRequests<string[]> {
  readonly asked: Asked[] = [];
  readonly shown: string[] = [];
  failures = 0;

  fetch(page: number): Promise<string[]> {
    return new Promise((resolve, reject) => {
      // Each request keeps its own page number and its own way to settle, so a test can answer an
      // older request after a newer one.
      this.asked.push({
        page,
        answer: (entries) => (resolve(entries), flush()),
        fail: () => (reject(new Error('down')), flush()),
      });
    });
  }

  arrived(entries: string[], page: number): boolean {
    // Page 1 replaces what is shown and later pages are appended, so an answer applied wrongly or
    // twice would show up in `shown`.
    if (page === 1) this.shown.length = 0;
    this.shown.push(...entries);
    // True marks the end of the list: the paged list stores it as `doneAll`.
    return entries.length === 0;
  }

  failed(): void {
    this.failures++;
  }

  get last(): Asked {
    return this.asked.at(-1)!;
  }
}

class Control implements InfiniteScrollControl {
  /**
   * Counted, and not just flagged, so that a control completed twice for one scroll would be
   * noticed.
   */
  completed = 0;
  complete(): void {
    this.completed++;
  }
}

/**
 * Returns with page 1 arrived, two entries shown and a control that has not been used. Pass a
 * network to switch it during the test; otherwise the list stays online.
 */
async function started(network = new FakeNetwork()): Promise<{ list: PagedList<string[]>; pages: Pages; control: Control }> {
  const list = new PagedList<string[]>(() => network);
  const pages = new Pages();
  list.restart(pages);
  await pages.last.answer(['a', 'b']);
  return { list, pages, control: new Control() };
}

describe('paging', () => {
  it('asks for page 1, then for the page after the last one that arrived on each scroll', async () => {
    const { list, pages, control } = await started();
    list.more(control, pages);
    // `pageNo` moves to 2 when the page is asked for, while the record of the last arrived page
    // still says 1.
    expect([pages.last.page, list.pageNo, list.loading]).toEqual([2, 2, true]);
    await pages.last.answer(['c']);
    expect([pages.shown, control.completed, list.loading]).toEqual([['a', 'b', 'c'], 1, false]);
  });

  it('asks for a failed page again on the next scroll', async () => {
    const { list, pages, control } = await started();
    list.more(control, pages);
    await pages.last.fail();
    // The failure completes the control, so that the customer can scroll again. `pageNo` stays 2,
    // but the last arrived page is still 1, so the next scroll computes 1 + 1 and asks for page 2
    // again.
    expect([control.completed, pages.failures, list.pageNo]).toEqual([1, 1, 2]);
    list.more(control, pages);
    expect(pages.last.page).toBe(2);
    await pages.last.answer(['c']);
    list.more(control, pages);
    expect(pages.last.page).toBe(3);
  });

  it('"Try again" asks for the failed page once more; an empty first page reads as an empty list', async () => {
    const { list, pages, control } = await started();
    list.more(control, pages);
    await pages.last.fail();
    expect([list.load.phase, list.load.failure, list.pageNo]).toEqual(['failed', 'failed', 2]);
    // The retry goes straight to the inner `LoadState`. The page number was captured when the
    // request was made, so page 2 is fetched and taken in as page 2.
    list.load.retry();
    expect([pages.last.page, list.loading]).toEqual([2, true]);
    await pages.last.answer(['c']);
    expect([pages.shown, list.load.phase]).toEqual([['a', 'b', 'c'], 'ready']);

    list.restart(pages);
    await pages.last.answer([]);
    // Only an empty page 1 gives `empty`. An empty later page ends the list but leaves the phase
    // `ready`, since entries are already shown.
    expect(list.load.phase).toBe('empty');
  });

  it('asks for a page that failed offline again when the connection comes back', async () => {
    const network = new FakeNetwork();
    const { list, pages, control } = await started(network);
    list.more(control, pages);
    network.goOffline();
    await pages.last.fail();
    expect(list.load.failure).toBe('offline');
    network.goOnline();
    // The third request is sent by the network listener, without a scroll or a tap.
    expect([pages.asked.map((a) => a.page), list.loading]).toEqual([[1, 2, 2], true]);
  });

  it('a scroll while a page is on its way waits for that answer', async () => {
    const list = new PagedList<string[]>(() => new FakeNetwork());
    const pages = new Pages();
    const control = new Control();
    list.restart(pages);
    expect(list.awaitingFirstPage).toBe(true);
    list.more(control, pages);
    // The control is kept but no second request goes out; the answer to page 1 completes it.
    expect([pages.asked.length, control.completed]).toEqual([1, 0]);
    await pages.last.answer(['a']);
    expect([pages.shown, control.completed, list.awaitingFirstPage]).toEqual([['a'], 1, false]);
  });

  it('after an empty page a scroll completes at once without a request, until the list starts over', async () => {
    const { list, pages, control } = await started();
    list.more(control, pages);
    await pages.last.answer([]);
    // The empty page 2 still completes the control that was waiting for it, which makes the first
    // of the two completions.
    expect([list.doneAll, control.completed]).toEqual([true, 1]);
    list.more(control, pages);
    expect([pages.asked.length, control.completed]).toEqual([2, 2]);

    list.restart(pages);
    // `restart` clears the end mark before the new page 1 has answered, so scrolling works again
    // from then on.
    expect([list.doneAll, list.pageNo, pages.last.page]).toEqual([false, 1, 1]);
  });
});

describe('answers that no longer count', () => {
  it('applies only the answer to the latest request, whichever arrives first', async () => {
    const list = new PagedList<string[]>(() => new FakeNetwork());
    const pages = new Pages();
    list.restart(pages);
    list.restart(pages);
    const [older, latest] = pages.asked;
    await latest!.answer(['new']);
    // If this old, empty answer were applied, it would clear the entries and set `doneAll`, and
    // the list would stop paging.
    await older!.answer([]);
    expect([pages.shown, list.doneAll]).toEqual([['new'], false]);
  });

  it('after leaving, the cut-off request changes nothing and the waiting control is let go', async () => {
    const { list, pages, control } = await started();
    list.more(control, pages);
    // The cancelled request will not complete the control, so `forget` must do it, or the infinite
    // scroll would stay stuck.
    list.forget();
    expect([control.completed, list.loading]).toEqual([1, false]);
    await pages.last.fail();
    expect(pages.failures).toBe(0);
    list.more(control, pages);
    // Forgetting does not touch the last arrived page, which is still 1, so page 2 is asked for
    // again.
    expect(pages.last.page).toBe(2);
  });
});

describe('leaving the view and coming back', () => {
  it('a first page cut off by leaving is asked for again on return, once', async () => {
    const list = new PagedList<string[]>(() => new FakeNetwork());
    const pages = new Pages();
    list.restart(pages);
    // The cut-off first page has to be noted before the request is forgotten, because forgetting
    // ends the loading state that identifies it.
    list.leaveView();
    await pages.last.answer(['late']);
    expect([pages.shown, list.loading]).toEqual([[], false]);

    expect(list.resume(pages)).toBe(true);
    expect(pages.asked.map((a) => a.page)).toEqual([1, 1]);
    await pages.last.answer(['a']);
    expect(pages.shown).toEqual(['a']);
    // The first `resume` cleared the mark, so a further return to the view sends nothing.
    expect(list.resume(pages)).toBe(false);
    expect(pages.asked).toHaveLength(2);
  });

  it.each([
    ['after the first page arrived', async () => undefined],
    ['with a later page on its way', (list: PagedList<string[]>, pages: Pages) => list.more(new Control(), pages)],
  ])('%s, coming back asks for nothing', async (_case, before) => {
    const { list, pages } = await started();
    await before(list, pages);
    const asked = pages.asked.length;
    list.leaveView();
    // Neither case has a first page on its way: in one nothing is loading, in the other the page
    // asked for is 2. The next scroll fetches a later page that was cut off.
    expect(list.resume(pages)).toBe(false);
    expect(pages.asked).toHaveLength(asked);
  });
});
