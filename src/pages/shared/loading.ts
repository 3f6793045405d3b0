import type { Global } from '../../providers/global.ts';
import type { ScreenDeps } from '../screen.ts';

/**
 * A screen's loading indicator. It appears once its text is known; when the
 * work ends before that, it never appears at all.
 */
export class LoadingIndicator {
  /** Shown or about to be. */
  wanted = false;
  private ticket = 0;

  constructor(
    private readonly global: () => Global,
    private readonly text: (key: string) => Promise<string>,
  ) {}

  show(key: string): void {
    const ticket = ++this.ticket;
    this.wanted = true;
    void this.text(key).then((text) => {
      if (ticket === this.ticket && this.wanted) void this.global().presentLoading(text);
    });
  }

  /** Resolves once the indicator is gone, for what must not start while it is still going away. */
  hide(): Promise<void> {
    this.ticket++;
    this.wanted = false;
    return this.global().dismissLoading();
  }
}

/**
 * A screen's loading indicator with its texts in the app's language. The
 * screen's dependencies are asked for only when the indicator is used: a
 * field initialiser runs before the constructor has stored them.
 */
export function screenLoading(deps: () => Pick<ScreenDeps, 'global' | 'translate'>): LoadingIndicator {
  return new LoadingIndicator(
    () => deps().global,
    (key) => deps().translate.get(key),
  );
}
