/** Every screen of the app, by the name the rest of the code navigates with. */
export type PageName =
  | 'HomePage'
  | 'ChefdetailPage'
  | 'OnlinemenuPage'
  | 'ItemChoicesPage'
  | 'FavoritedPage'
  | 'StoreMapPage'
  | 'SelectareaPage'
  | 'CartPage'
  | 'CodePage'
  | 'ShippingPage'
  | 'PaymentdetailPage'
  | 'ConfirmorderPage'
  | 'PaymentPage'
  | 'AddressPage'
  | 'MyordersPage'
  | 'TrakingPage'
  | 'RaterestroPage'
  | 'ReviewPage'
  | 'SigninPage'
  | 'OtpPage'
  | 'ForgotpasswordPage'
  | 'MydetailsPage'
  | 'ContactusPage'
  | 'LanguagePage';

export type NavParams = Record<string, unknown>;

/** The one navigation stack of the app, plus modal screens over it. */
export interface Navigation {
  push(page: PageName, params?: NavParams): Promise<void>;
  pop(): Promise<void>;
  /**
   * Goes back to the topmost screen named `page`, discarding every screen
   * above it; resolves false, going nowhere, when no such screen is below.
   */
  popTo(page: PageName): Promise<boolean>;
  setRoot(page: PageName, params?: NavParams): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** Name of the screen on top of the stack. */
  activeName(): PageName | undefined;
  /** Shows a screen as a modal with a backdrop; resolves with the result it was closed with. */
  openModal<T = unknown>(page: PageName, params?: NavParams, options?: { backdropDismiss?: boolean }): Promise<T | undefined>;
}

/** Handed to a screen shown as a modal, so that it can close itself with a result. */
export interface ModalHandle {
  close(result?: unknown): Promise<void>;
  /**
   * While `busy` answers true the modal stays open, however it is asked to
   * close (the backdrop, Back, Escape or `close`), so that work which must end
   * inside it is not cut off. A later call replaces the rule.
   */
  keepOpenWhile(busy: () => boolean): void;
}
