import type { ModalHandle } from '../platform/navigation.ts';

/**
 * The handle of a screen shown as a modal. Closing it, by the screen or from
 * outside (the backdrop, Back), runs what the platform runs as the modal goes:
 * the screen leaves the view and is destroyed.
 */
export class FakeModal implements ModalHandle {
  closed = false;
  /** What the modal was closed with. */
  result: unknown = undefined;
  private onClose: () => void = () => undefined;

  /** What closing runs; the harness sets it when the screen starts. */
  whenClosed(run: () => void): void {
    this.onClose = run;
  }

  close(result?: unknown): Promise<void> {
    if (this.closed) return Promise.resolve();
    this.closed = true;
    this.result = result;
    this.onClose();
    return Promise.resolve();
  }
}
