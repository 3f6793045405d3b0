import type { BackButton } from '../back-button.ts';

interface Entry {
  priority: number;
  order: number;
  handler: () => boolean | void | Promise<boolean | void>;
}

const GUARD = { quellioGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { quellioGuard?: unknown }).quellioGuard === true;
}

/**
 * The browser's Back button acting as the hardware back button. The app's page
 * keeps one guard entry in the history above its own: each Back that leaves the
 * guard puts it back and is handed to the highest-priority handler, so moving
 * between screens never makes the history grow. `leave` steps back over both
 * entries, to the page the browser showed before the app.
 */
export class HistoryBackButton implements BackButton {
  private readonly entries: Entry[] = [];
  private order = 0;

  constructor(private readonly win: Window = window) {
    // A reload stays on the guard entry it left: it needs no second one.
    this.guard();
    this.win.addEventListener('popstate', (event) => {
      if (isGuard(event.state)) return;
      this.guard();
      void this.press();
    });
    // Coming back from a later page to a kept copy of this one lands on the app's own entry.
    this.win.addEventListener('pageshow', (event) => {
      if (event.persisted) this.guard();
    });
  }

  register(priority: number, handler: () => boolean | void | Promise<boolean | void>): () => void {
    const entry = { priority, order: this.order++, handler };
    this.entries.push(entry);
    return () => {
      const i = this.entries.indexOf(entry);
      if (i >= 0) this.entries.splice(i, 1);
    };
  }

  /** Offers the press to the handlers, highest priority first, until one takes it. */
  async press(): Promise<void> {
    const ordered = [...this.entries].sort((a, b) => b.priority - a.priority || b.order - a.order);
    for (const entry of ordered) {
      if ((await entry.handler()) !== false) return;
    }
  }

  /**
   * Leaves the app for the page before it. Where the app is the first page of
   * its tab there is none, and the browser stays (a tab cannot close itself).
   */
  leave(): void {
    this.win.history.go(-2);
  }

  private guard(): void {
    if (!isGuard(this.win.history.state)) this.win.history.pushState(GUARD, '');
  }
}
