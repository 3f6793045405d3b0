import type { DeviceServices } from '../../platform/device.ts';

/** Where a load stands: not asked for, on its way, failed, answered with nothing, answered. */
export type LoadPhase = 'idle' | 'loading' | 'failed' | 'empty' | 'ready';

/** Why the last request failed, as the customer is told: the device was offline, or something else went wrong. */
export type LoadFailure = 'offline' | 'failed';

/** The device's network state and its changes (what `Connectivity` reads, taken directly: this rides in the first load). */
export type NetworkProbe = Pick<DeviceServices, 'isOnline' | 'onNetworkChange'>;

/**
 * One thing a screen loads (a list, a page of it, a store's details), kept
 * so that a failure never passes for an empty answer. Only the latest
 * request counts. A failed one can be asked for again exactly as it was
 * (`retry`), and one that failed while the device was offline asks again by
 * itself when the connection comes back.
 *
 * The screen calls it through its reactive proxy, like its own fields, so
 * that what it changes reaches the template.
 */
export class LoadState {
  phase: LoadPhase = 'idle';
  /** Why the last request failed. It stays while that request is asked for again, until an answer arrives. */
  failure: LoadFailure | undefined = undefined;

  /** Numbers the requests, so that only the latest one's outcome is applied. */
  private seq = 0;
  /** The latest request with its handlers, to run again. */
  private again: (() => void) | undefined = undefined;
  private endWatch: (() => void) | undefined = undefined;

  constructor(private readonly network: () => NetworkProbe) {}

  get loading(): boolean {
    return this.phase === 'loading';
  }

  /**
   * Sends `request`. Its answer goes to `arrived`, which takes it in and
   * tells whether it was empty; after a failure `failed` runs. The outcome of
   * an earlier request no longer counts.
   */
  run<A>(request: () => Promise<A>, arrived: (answer: A) => boolean, failed?: () => void): void {
    this.stopWatching();
    const seq = ++this.seq;
    this.again = () => this.run(request, arrived, failed);
    this.phase = 'loading';
    // A request refused before it is sent (a bad id) fails like one sent.
    new Promise<A>((resolve) => resolve(request())).then(
      (value) => {
        if (seq !== this.seq) return;
        this.failure = undefined;
        this.phase = 'ready';
        // Taking the answer in may have started or dropped another request.
        if (arrived(value) && seq === this.seq) this.phase = 'empty';
      },
      () => {
        if (seq !== this.seq) return;
        const network = this.network();
        this.phase = 'failed';
        this.failure = network.isOnline() ? 'failed' : 'offline';
        if (this.failure === 'offline') this.endWatch = network.onNetworkChange((online) => online && this.retry());
        failed?.();
      },
    );
  }

  /** Asks again, exactly, for what failed last; nothing while it is on its way. */
  retry(): void {
    if (this.phase === 'failed') this.again?.();
  }

  /**
   * The screen's requests were cancelled (it is leaving the view): the one on
   * its way will never answer. Returns whether one was; a failure shown before
   * stays, with its retry.
   */
  forget(): boolean {
    this.seq++;
    if (this.phase !== 'loading') return false;
    this.phase = this.failure ? 'failed' : 'idle';
    return true;
  }

  /** Back to nothing asked for and nothing failed; also when the screen is gone. */
  reset(): void {
    this.seq++;
    this.stopWatching();
    this.again = undefined;
    this.phase = 'idle';
    this.failure = undefined;
  }

  private stopWatching(): void {
    this.endWatch?.();
    this.endWatch = undefined;
  }
}
