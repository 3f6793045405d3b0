import type { Navigation, NavParams, PageName } from '../platform/navigation.ts';

export interface NavStep {
  action: 'push' | 'popTo' | 'setRoot' | 'openModal';
  page: PageName;
  params: NavParams;
  /** The modal's options, for `openModal`. */
  options?: { backdropDismiss?: boolean };
}

/**
 * The navigation stack as a list of names. Nothing is mounted: a test can see
 * where a screen wanted to go, never that the screen there works.
 */
export class FakeNavigation implements Navigation {
  readonly steps: NavStep[] = [];
  readonly stack: PageName[];
  /** What `openModal` resolves with. */
  modalResult: unknown = undefined;
  /** When set, modals stay open until `closeModal`. */
  holdModals = false;
  private openModals: ((result: unknown) => void)[] = [];

  constructor(root: PageName = 'HomePage') {
    this.stack = [root];
  }

  push(page: PageName, params: NavParams = {}): Promise<void> {
    this.steps.push({ action: 'push', page, params });
    this.stack.push(page);
    return Promise.resolve();
  }

  pop(): Promise<void> {
    if (this.stack.length > 1) this.stack.pop();
    return Promise.resolve();
  }

  popTo(page: PageName): Promise<boolean> {
    const at = this.stack.lastIndexOf(page);
    if (at < 0 || at === this.stack.length - 1) return Promise.resolve(false);
    this.steps.push({ action: 'popTo', page, params: {} });
    this.stack.splice(at + 1);
    return Promise.resolve(true);
  }

  setRoot(page: PageName, params: NavParams = {}): Promise<void> {
    this.steps.push({ action: 'setRoot', page, params });
    this.stack.splice(0, this.stack.length, page);
    return Promise.resolve();
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.stack.length > 1);
  }

  activeName(): PageName | undefined {
    return this.stack.at(-1);
  }

  openModal<T = unknown>(
    page: PageName,
    params: NavParams = {},
    options?: { backdropDismiss?: boolean },
  ): Promise<T | undefined> {
    this.steps.push({ action: 'openModal', page, params, ...(options && { options }) });
    if (!this.holdModals) return Promise.resolve(this.modalResult as T | undefined);
    return new Promise((resolve) => this.openModals.push((result) => resolve(result as T | undefined)));
  }

  /** Closes the modal opened last, with `result`. */
  closeModal(result?: unknown): void {
    const close = this.openModals.pop();
    if (!close) throw new Error('no modal is open');
    close(result);
  }

  /** The pages pushed, in order. */
  get pushed(): PageName[] {
    return this.steps.filter((s) => s.action === 'push').map((s) => s.page);
  }
}
