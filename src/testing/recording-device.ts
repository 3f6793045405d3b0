/*
 * Keeps each link in the list of the channel it was sent through, in call order, and opens
 * nothing. Language, sharing, position and network calls go to a private fake device.
 */
import type { DeviceServices, ShareOutcome } from '../platform/device.ts';
import { fakeDevice } from './screen-deps.ts';

/** A browser-mode device that records the links handed to the dialler and the browsers. */
export class RecordingDevice implements DeviceServices {
  readonly mode = 'browser' as const;
  readonly dialled: string[] = [];
  readonly systemBrowser: string[] = [];
  readonly inAppBrowser: string[] = [];
  private readonly base = fakeDevice();

  preferredLanguage(): Promise<string> {
    // The base device rejects this, as it does sharing and the current position, so code under
    // test takes its failure path for all three.
    return this.base.preferredLanguage();
  }
  share(text: string): Promise<ShareOutcome> {
    return this.base.share(text);
  }
  openInAppBrowser(url: string): void {
    this.inAppBrowser.push(url);
  }
  openSystemBrowser(url: string): void {
    this.systemBrowser.push(url);
  }
  dial(telLink: string): void {
    this.dialled.push(telLink);
  }
  currentPosition() {
    return this.base.currentPosition();
  }
  isOnline(): boolean {
    return this.base.isOnline();
  }
  onNetworkChange(handler: (online: boolean) => void): () => void {
    return this.base.onNetworkChange(handler);
  }
  statusBarDefault(): void {}
  hideSplash(): void {}
  exitApp(): void {}
}
