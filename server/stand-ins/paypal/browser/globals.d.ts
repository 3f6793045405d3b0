import type { ButtonsOptions, ScriptSettings } from './settings.d.ts';

/* What paypal-sdk.js finds in scope inside the server's wrapper (script.ts), and what it defines. */
declare global {
  const STAND_IN: ScriptSettings;
  interface Window {
    paypal?: {
      Buttons(options?: ButtonsOptions): { render(container: string | HTMLElement): Promise<void> };
    };
  }
}
