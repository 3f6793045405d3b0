/**
 * The requests a screen has running. When the screen leaves the view it
 * cancels them all: each is aborted and its promise never settles, so no
 * success or failure handler of a screen that is gone runs. The scope stays
 * usable: requests started after `cancelAll` run normally.
 */
export class RequestScope {
  private readonly running = new Set<() => void>();

  /**
   * Registers a piece of work; `onCancel` runs once if the scope is cancelled
   * before `leave` is called. Returns `leave`, to call when the work is done.
   */
  enter(onCancel: () => void): () => void {
    let active = true;
    const cancel = (): void => {
      if (!active) return;
      active = false;
      onCancel();
    };
    this.running.add(cancel);
    return () => {
      active = false;
      this.running.delete(cancel);
    };
  }

  /** Cancels everything running now. */
  cancelAll(): void {
    const all = [...this.running];
    this.running.clear();
    for (const cancel of all) cancel();
  }

  /** How many pieces of work are running. */
  get pendingCount(): number {
    return this.running.size;
  }

  /**
   * Follows any promise (a map service answer, a script load) so that it too
   * never settles once the scope was cancelled while it ran.
   */
  guard<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let cancelled = false;
      const leave = this.enter(() => {
        cancelled = true;
      });
      work.then(
        (value) => {
          leave();
          if (!cancelled) resolve(value);
        },
        (error: unknown) => {
          leave();
          if (!cancelled) reject(error);
        },
      );
    });
  }
}
