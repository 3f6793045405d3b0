export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** How a share ended: handed to the share sheet, copied to the clipboard for want of one, or cancelled by the customer. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** The phone's own services; in a plain browser some are no-ops or use the web platform. */
export interface DeviceServices {
  /** "device" inside the phone container, "browser" as a plain web page. */
  readonly mode: 'device' | 'browser';
  /** The device's preferred language text (such as "it-IT"); rejects when it cannot tell. */
  preferredLanguage(): Promise<string>;
  /**
   * Hands a text to the system share sheet, or copies it to the clipboard where
   * there is no share sheet; rejects when the sheet failed or the copy did.
   */
  share(text: string): Promise<ShareOutcome>;
  openInAppBrowser(url: string): void;
  openSystemBrowser(url: string): void;
  /** Opens the dialler for a "tel:" link. */
  dial(telLink: string): void;
  currentPosition(): Promise<GeoPosition>;
  isOnline(): boolean;
  onNetworkChange(handler: (online: boolean) => void): () => void;
  statusBarDefault(): void;
  hideSplash(): void;
  /** Leaves the app: a browser goes back to the page it showed before the app, where there is one. */
  exitApp(): void;
}
