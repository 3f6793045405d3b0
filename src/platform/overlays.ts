export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  /**
   * Plain text: never interpreted as markup. Lines are separated by "\n";
   * `emphasis` lines are shown bold (the only formatting an alert can carry).
   */
  message?: string | AlertLine[];
  buttons: AlertButton[];
  centered?: boolean;
  backdropDismiss?: boolean;
}

export interface AlertLine {
  text: string;
  emphasis?: boolean;
}

export interface ToastOptions {
  message: string;
  /** Milliseconds; the app's ordinary toasts last 3000. */
  duration: number;
  position?: 'bottom' | 'top' | 'middle';
}

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/** Alerts, toasts and loading indicators over the current screen. */
export interface Overlays {
  /** Resolves when the alert has closed, with the role of the button that closed it (or "backdrop"). */
  alert(options: AlertOptions): Promise<string | undefined>;
  toast(options: ToastOptions): Promise<void>;
  loading(message: string): Promise<LoadingHandle>;
}
