import type { ModalHandle } from '../platform/navigation.ts';

/**
 * The handle of a screen shown as a modal. Closing it, by the screen or from
 * outside (the backdrop, Back), runs what the platform runs as the modal goes:
 * the screen leaves the view and is destroyed. While the screen's busy rule
 * holds, nothing closes it.
 */
export class FakeModal implements ModalHandle {
  closed = false;
  /** What the modal was closed with. */
  result: unknown = undefined;
  private onClose: () => void = () => undefined;
  private busy: () => boolean = () => false;

  /** What closing runs; the harness sets it when the screen starts. */
  whenClosed(run: () => void): void {
    this.onClose = run;
  }

  keepOpenWhile(busy: () => boolean): void {
    this.busy = busy;
  }

  close(result?: unknown): Promise<void> {
    if (this.closed || this.busy()) return Promise.resolve();
    this.closed = true;
    this.result = result;
    this.onClose();
    return Promise.resolve();
  }
}
