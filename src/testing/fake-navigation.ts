import type { Navigation, NavParams, PageName } from '../platform/navigation.ts';

export interface NavStep {
  action: 'push' | 'setRoot' | 'openModal';
  page: PageName;
  params: NavParams;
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

  openModal<T = unknown>(page: PageName, params: NavParams = {}): Promise<T | undefined> {
    this.steps.push({ action: 'openModal', page, params });
    return Promise.resolve(this.modalResult as T | undefined);
  }

  /** The pages pushed, in order. */
  get pushed(): PageName[] {
    return this.steps.filter((s) => s.action === 'push').map((s) => s.page);
  }
}
