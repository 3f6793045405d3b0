import type { AlertOptions, LoadingHandle, Overlays, ToastOptions } from '../platform/overlays.ts';

export interface ShownLoading {
  message: string;
  /** How many times `dismiss` was called on its handle. */
  dismissCount: number;
  readonly dismissed: boolean;
}

export interface ShownAlert {
  options: AlertOptions;
  /** Closes the alert as if the button with `text` was tapped (runs its handler). */
  tap(text: string): void;
  /** Closes the alert by the backdrop. */
  dismissByBackdrop(): void;
  readonly closed: boolean;
}

/**
 * Overlays recorded instead of shown. Loading indicators appear at once unless
 * `holdLoadings` is set, in which case `releaseLoadings` lets them appear.
 */
export class FakeOverlays implements Overlays {
  readonly alerts: ShownAlert[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly loadings: ShownLoading[] = [];
  holdLoadings = false;
  private held: (() => void)[] = [];

  alert(options: AlertOptions): Promise<string | undefined> {
    return new Promise((resolve) => {
      let closed = false;
      const close = (role: string | undefined): void => {
        if (closed) return;
        closed = true;
        resolve(role);
      };
      this.alerts.push({
        options,
        tap(text) {
          const button = options.buttons.find((b) => b.text === text);
          if (!button) throw new Error(`no button "${text}" in alert "${options.header ?? ''}"`);
          button.handler?.();
          close(button.role);
        },
        dismissByBackdrop() {
          close('backdrop');
        },
        get closed() {
          return closed;
        },
      });
    });
  }

  toast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
    return Promise.resolve();
  }

  loading(message: string): Promise<LoadingHandle> {
    const shown: ShownLoading = {
      message,
      dismissCount: 0,
      get dismissed() {
        return this.dismissCount > 0;
      },
    };
    this.loadings.push(shown);
    const handle: LoadingHandle = {
      dismiss: () => {
        shown.dismissCount++;
        return Promise.resolve();
      },
    };
    if (!this.holdLoadings) return Promise.resolve(handle);
    return new Promise((resolve) => this.held.push(() => resolve(handle)));
  }

  /** Lets every held loading indicator appear. */
  releaseLoadings(): void {
    const held = this.held;
    this.held = [];
    for (const release of held) release();
  }

  /** Indicators that are on screen now. */
  visibleLoadings(): ShownLoading[] {
    return this.loadings.filter((l) => !l.dismissed);
  }

  /** Alerts not closed yet. */
  openAlerts(): ShownAlert[] {
    return this.alerts.filter((a) => !a.closed);
  }
}
