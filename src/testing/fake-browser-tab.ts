/**
 * A browser tab's session history around the app's page: the pages shown
 * before it, the app's own entries (its first one and those it pushes), and
 * which one is shown. Moving between the app's entries fires `popstate` a turn
 * later, as browsers do; moving onto another page leaves the app, and moving
 * back onto an app entry from there shows the kept page again (`pageshow`,
 * persisted).
 */
export class FakeBrowserTab {
  private readonly entries: { page: string; state: unknown }[];
  private index: number;
  private listeners: { type: string; handler: (event: Event) => void }[] = [];
  private pending: Promise<void> = Promise.resolve();
  readonly window: Window;

  constructor(pagesBefore: string[] = []) {
    this.entries = [...pagesBefore.map((page) => ({ page, state: null })), { page: FakeBrowserTab.APP, state: null }];
    this.index = this.entries.length - 1;
    const history = {
      pushState: (state: unknown) => {
        this.entries.splice(this.index + 1, Infinity, { page: FakeBrowserTab.APP, state: structuredClone(state) });
        this.index++;
      },
      go: (delta = 0) => this.go(delta),
      back: () => this.go(-1),
      forward: () => this.go(1),
    };
    Object.defineProperties(history, {
      state: { get: () => this.entries[this.index]!.state },
      length: { get: () => this.entries.length },
    });
    this.window = {
      history,
      addEventListener: (type: string, handler: (event: Event) => void) => void this.listeners.push({ type, handler }),
    } as unknown as Window;
  }

  static readonly APP = 'app';

  /** The page the tab shows. */
  get shown(): string {
    return this.entries[this.index]!.page;
  }

  get length(): number {
    return this.entries.length;
  }

  /** The browser's own Back button. */
  back(): Promise<void> {
    this.go(-1);
    return this.settled();
  }

  forward(): Promise<void> {
    this.go(1);
    return this.settled();
  }

  /** A reload of the app's page: the history stays, the page's listeners are gone. */
  reload(): void {
    this.listeners = [];
  }

  /** Waits until every traversal asked for so far has happened and its handlers have run. */
  async settled(): Promise<void> {
    for (let i = 0; i < 10; i++) {
      await this.pending;
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  private go(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.pending = this.pending.then(() => {
      const from = this.shown;
      this.index = target;
      const to = this.entries[target]!;
      if (to.page !== FakeBrowserTab.APP) return;
      if (from === FakeBrowserTab.APP) this.fire('popstate', { state: to.state });
      else this.fire('pageshow', { persisted: true });
    });
  }

  private fire(type: string, fields: Record<string, unknown>): void {
    const event = { type, ...fields } as unknown as Event;
    for (const l of this.listeners.filter((l) => l.type === type)) l.handler(event);
  }
}
