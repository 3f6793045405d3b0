import type { DeviceServices, GeoPosition } from '../device.ts';

/** The device services a plain web page has; the phone-only ones do nothing here. */
export class BrowserDevice implements DeviceServices {
  readonly mode = 'browser' as const;

  async preferredLanguage(): Promise<string> {
    const lang = navigator.language;
    if (!lang) throw new Error('no preferred language');
    return lang;
  }

  async share(text: string): Promise<void> {
    // Without the Web Share API there is no share sheet: that counts as a failure.
    if (typeof navigator.share !== 'function') throw new Error('sharing is not available');
    await navigator.share({ text });
  }

  openInAppBrowser(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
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
      if (!navigator.geolocation) return reject(new Error('geolocation is not available'));
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(e),
        { enableHighAccuracy: true, timeout: 15000 },
      );
    });
  }

  isOnline(): boolean {
    return navigator.onLine;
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

  exitApp(): void {}
}
