import type { BackButton } from '../back-button.ts';

interface Entry {
  priority: number;
  order: number;
  handler: () => boolean | void | Promise<boolean | void>;
}

/**
 * The browser's Back button acting as the hardware back button: the page keeps
 * one guard entry in the history, and each Back that leaves it is handed to the
 * highest-priority handler, after which the guard is put back.
 */
export class HistoryBackButton implements BackButton {
  private readonly entries: Entry[] = [];
  private order = 0;

  constructor(private readonly win: Window = window) {
    this.win.history.pushState({ quellioGuard: true }, '');
    this.win.addEventListener('popstate', () => {
      this.win.history.pushState({ quellioGuard: true }, '');
      void this.press();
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
}
