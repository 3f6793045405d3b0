import type { DeviceServices } from '../platform/device.ts';

/** The device's network, which the test takes down and brings back. It starts online. */
export class FakeNetwork implements Pick<DeviceServices, 'isOnline' | 'onNetworkChange'> {
  online = true;
  private readonly networkHandlers = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    return this.online;
  }

  onNetworkChange(handler: (online: boolean) => void): () => void {
    this.networkHandlers.add(handler);
    return () => void this.networkHandlers.delete(handler);
  }

  goOnline(): void {
    this.online = true;
    for (const handler of [...this.networkHandlers]) handler(true);
  }

  goOffline(): void {
    this.online = false;
    for (const handler of [...this.networkHandlers]) handler(false);
  }

  /** How many network subscriptions are open. */
  get networkListeners(): number {
    return this.networkHandlers.size;
  }
}
