/*
 * Checks the timing of `repeatEvery` on a fake clock, so the intervals pass without real waiting.
 * Each test starts a repetition, moves the clock with the async variant of the timer call, which
 * also lets promise callbacks run between ticks, and then counts how often the task was called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { repeatEvery } from './periodic.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('repeatEvery', () => {
  it('runs the task once per interval until stopped', async () => {
    const task = vi.fn(async () => {});
    const stop = repeatEvery(1000, task, () => {});
    await vi.advanceTimersByTimeAsync(999);
    expect(task).toHaveBeenCalledTimes(0);
    // 999 + 2001 = 3000 ms, so the ticks at 1000, 2000 and 3000 have fired.
    await vi.advanceTimersByTimeAsync(2001);
    expect(task).toHaveBeenCalledTimes(3);
    stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(task).toHaveBeenCalledTimes(3);
  });

  it('never starts a run while the previous one is still going', async () => {
    let finish = () => {};
    const task = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const stop = repeatEvery(1000, task, () => {});
    // The ticks at 2000 and 3000 are dropped, not queued: after `finish` only the tick at 4000
    // starts a run.
    await vi.advanceTimersByTimeAsync(3500);
    expect(task).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(1000);
    expect(task).toHaveBeenCalledTimes(2);
    stop();
  });

  it('reports a failed run and carries on', async () => {
    const failure = new Error('database gone');
    const task = vi.fn().mockRejectedValueOnce(failure).mockResolvedValue(undefined);
    const errors: unknown[] = [];
    const stop = repeatEvery(1000, task, (error) => errors.push(error));
    await vi.advanceTimersByTimeAsync(2000);
    expect(errors).toEqual([failure]);
    expect(task).toHaveBeenCalledTimes(2);
    stop();
  });
});
