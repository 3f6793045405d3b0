/*
 * Checks that a `RequestScope` cancels running work once, leaves finished work alone and silences
 * guarded promises after a cancel. Work is registered through `enter` or `guard`, and
 * `pendingCount` shows whether it was removed again.
 */
import { describe, expect, it, vi } from 'vitest';
import { RequestScope } from './request-scope.ts';

async function flush(): Promise<void> {
  // Each `setImmediate` turn lets the queued promise callbacks finish first.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('RequestScope', () => {
  it('cancels each running piece of work once', () => {
    const scope = new RequestScope();
    const first = vi.fn();
    const second = vi.fn();
    scope.enter(first);
    scope.enter(second);
    scope.cancelAll();
    // The first call emptied the set, so this one finds nothing to cancel.
    scope.cancelAll();
    expect([first.mock.calls.length, second.mock.calls.length, scope.pendingCount]).toEqual([1, 1, 0]);
  });

  it('does not cancel work that has already left', () => {
    const scope = new RequestScope();
    const onCancel = vi.fn();
    const leave = scope.enter(onCancel);
    leave();
    scope.cancelAll();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it.each([
    ['a value', () => Promise.resolve(42), { value: 42 }],
    ['a failure', () => Promise.reject(new Error('offline')), { error: 'offline' }],
  ])('passes %s of guarded work through while not cancelled', async (_case, work, expected) => {
    const scope = new RequestScope();
    const outcome = await scope.guard<number>(work()).then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    expect(outcome).toEqual(expected);
    // `guard` leaves the scope before it settles, so the count is already back to 0 here.
    expect(scope.pendingCount).toBe(0);
  });

  it('never settles guarded work once cancelled, whichever way it ends', async () => {
    const scope = new RequestScope();
    let succeed: (v: string) => void = () => undefined;
    let fail: (e: Error) => void = () => undefined;
    const handlers = vi.fn();
    // Promise executors run synchronously, so `succeed` and `fail` are the real settlers before
    // they are called below.
    scope.guard(new Promise<string>((resolve) => (succeed = resolve))).then(handlers, handlers);
    scope.guard(new Promise<string>((_resolve, reject) => (fail = reject))).then(handlers, handlers);
    scope.cancelAll();
    succeed('late');
    fail(new Error('late'));
    // A promise that never settles cannot be awaited, so the test gives late callbacks time to run
    // and then checks that none did.
    await flush();
    expect(handlers).not.toHaveBeenCalled();
  });
});
