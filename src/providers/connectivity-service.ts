import type { DeviceServices } from '../platform/device.ts';

/**
 * Whether the phone can reach the network, and the moments that changes.
 *
 * The device services own the rule: in the installed app a reported
 * connection type decides (online unless it is "none"); in a browser, or
 * without a reported type, the browser's own online flag does.
 */
export class Connectivity {
  constructor(private readonly device: Pick<DeviceServices, 'isOnline' | 'onNetworkChange'>) {}

  isOnline(): boolean {
    return this.device.isOnline();
  }

  isOffline(): boolean {
    return !this.isOnline();
  }

  /** Calls `handler` on every connect event; the result ends the subscription. */
  watchOnline(handler: () => void): () => void {
    return this.device.onNetworkChange((online) => {
      if (online) handler();
    });
  }

  /** Calls `handler` on every disconnect event; the result ends the subscription. */
  watchOffline(handler: () => void): () => void {
    return this.device.onNetworkChange((online) => {
      if (!online) handler();
    });
  }
}
