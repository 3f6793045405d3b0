/*
 * Drives the trigger by hand through `seen`, `scrolled`, `complete` and `stop`, with no DOM and no
 * real scrolling. `setup` gives each test its own trigger and a stub watch, whose records are
 * checked together with the list of loads. The stub only notes what it is asked, so a test has to
 * send the `seen` report that would follow `remeasure` on a page. A load stays pending until the
 * test calls `complete`, unless it passes an `onLoad` that completes at once.
 */
import { describe, expect, it } from 'vitest';
import { InfiniteTrigger, type EndWatch, type InfiniteControl } from './infinite-trigger.ts';

/** A trigger over a fake page: records the loads it asks for and what it asks of the page. */
function setup(onLoad: (control: InfiniteControl) => void = () => {}) {
  // Starts with the two records only; the methods are added below because they write to this same
  // object, and the cast covers the gap.
  const watch = { remeasured: 0, listening: false } as EndWatch & { remeasured: number; listening: boolean };
  watch.remeasure = () => void watch.remeasured++;
  watch.listenToScroll = (on) => void (watch.listening = on);
  const loads: InfiniteControl[] = [];
  const trigger = new InfiniteTrigger(watch, (control) => {
    loads.push(control);
    // Runs inside `seen`, with `busy` already set, so `onLoad` may call `complete()`
    // synchronously.
    onLoad(control);
  });
  return { trigger, watch, loads };
}

describe('InfiniteTrigger', () => {
  it('asks for a page when the end of the list comes into view, handing over itself to complete', () => {
    const { trigger, loads } = setup();
    trigger.seen(false);
    expect(loads).toHaveLength(0);
    trigger.seen(true);
    expect(loads).toEqual([trigger]);
    expect(trigger.busy).toBe(true);
  });

  it('asks for one page at a time, however often the end comes into view meanwhile', () => {
    const { trigger, loads } = setup();
    trigger.seen(true);
    trigger.seen(false);
    // Gets as far as `fire`, which returns because `busy` is still set; the scroll below is
    // ignored since nothing waits for one.
    trigger.seen(true);
    trigger.scrolled();
    expect(loads).toHaveLength(1);
  });

  it('after completing with the end still in view, waits for the next scroll and then measures again', () => {
    const { trigger, watch, loads } = setup();
    trigger.seen(true);
    trigger.complete();
    expect(loads).toHaveLength(1);
    expect(watch.listening).toBe(true);

    trigger.scrolled();
    expect(watch.listening).toBe(false);
    expect(watch.remeasured).toBe(1);
    expect(loads).toHaveLength(1);

    // The fresh measurement decides.
    trigger.seen(true);
    expect(loads).toHaveLength(2);
  });

  it('does not ask again after a scroll when the new page pushed the end out of view', () => {
    const { trigger, loads } = setup();
    trigger.seen(true);
    trigger.complete();
    trigger.scrolled();
    trigger.seen(false);
    expect(loads).toHaveLength(1);
    // Scrolling down to the end again is what asks next.
    trigger.seen(true);
    expect(loads).toHaveLength(2);
  });

  it('stops listening to scrolling once the end leaves the view', () => {
    const { trigger, watch } = setup();
    trigger.seen(true);
    trigger.complete();
    trigger.seen(false);
    expect(watch.listening).toBe(false);
  });

  it('never loops when every page completes at once (nothing more to list, or a failure)', () => {
    // `complete()` runs before `seen(true)` has returned. The end already counts as in view by
    // then, so the trigger waits for a scroll instead of firing again.
    const { trigger, loads } = setup((control) => control.complete());
    trigger.seen(true);
    expect(loads).toHaveLength(1);
    trigger.scrolled();
    trigger.seen(true);
    expect(loads).toHaveLength(2);
  });

  it('waits for nothing when the page completes while the end is out of view', () => {
    const { trigger, watch, loads } = setup();
    trigger.seen(true);
    trigger.seen(false);
    // Finds the end out of view and starts no wait, so the next `seen(true)` fires without a
    // scroll.
    trigger.complete();
    expect(watch.listening).toBe(false);
    trigger.seen(true);
    expect(loads).toHaveLength(2);
  });

  it.each([
    ['a second complete', (t: InfiniteTrigger) => t.complete()],
    ['a scroll', (t: InfiniteTrigger) => t.scrolled()],
  ])('ignores %s with no page asked for', (_what, act) => {
    const { trigger, watch, loads } = setup();
    trigger.seen(true);
    trigger.complete();
    // Uses up the wait and causes the one remeasure counted below; a second one could only come
    // from `act`.
    trigger.scrolled();
    act(trigger);
    expect(watch.remeasured).toBe(1);
    expect(loads).toHaveLength(1);
    expect(trigger.busy).toBe(false);
  });

  it('after stop, a late complete asks for nothing more', () => {
    const { trigger, watch, loads } = setup();
    trigger.seen(true);
    trigger.stop();
    // Clears `busy`, but `stop` has marked the end as out of view, so no wait begins and the
    // scroll after it does nothing.
    trigger.complete();
    trigger.scrolled();
    expect(watch.listening).toBe(false);
    expect(watch.remeasured).toBe(0);
    expect(loads).toHaveLength(1);
  });
});
