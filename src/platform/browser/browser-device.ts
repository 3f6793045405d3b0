import type { DeviceServices, GeoPosition, ShareOutcome } from '../device.ts';

/** The device services a plain web page has; the phone-only ones do nothing here. */
export class BrowserDevice implements DeviceServices {
  readonly mode = 'browser' as const;

  /** `leave` goes back to the page before the app (the history is the back button's business). */
  constructor(
    private readonly leave: () => void,
    private readonly nav: Navigator = navigator,
  ) {}

  async preferredLanguage(): Promise<string> {
    const lang = this.nav.language;
    if (!lang) throw new Error('no preferred language');
    return lang;
  }

  async share(text: string): Promise<ShareOutcome> {
    if (typeof this.nav.share !== 'function') {
      // No share sheet (most desktop browsers): the text goes to the clipboard for the customer to paste.
      if (!this.nav.clipboard) throw new Error('neither sharing nor the clipboard is available');
      await this.nav.clipboard.writeText(text);
      return 'copied';
    }
    try {
      await this.nav.share({ text });
      return 'shared';
    } catch (e) {
      // Closing the share sheet is the customer's choice, not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      throw e;
    }
  }

  /** A plain page has no in-app browser: a new tab that cannot reach back into the app. */
  openInAppBrowser(url: string): void {
    window.open(url, '_blank', 'noopener');
  }

  openSystemBrowser(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }

  dial(telLink: string): void {
    // A tel: link through the location hands the number to the system without a new window.
    window.location.href = telLink;
  }

  currentPosition(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      if (!this.nav.geolocation) return reject(new Error('geolocation is not available'));
      this.nav.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(e),
        { enableHighAccuracy: true, timeout: 15000 },
      );
    });
  }

  isOnline(): boolean {
    return this.nav.onLine;
  }

  onNetworkChange(handler: (online: boolean) => void): () => void {
    const on = () => handler(true);
    const off = () => handler(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }

  statusBarDefault(): void {}

  hideSplash(): void {}

  exitApp(): void {
    this.leave();
  }
}
