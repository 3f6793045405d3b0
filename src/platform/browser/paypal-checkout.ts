import type { PlatformNeeds } from '../index.ts';
import type { PayPalCheckout, PayPalLocale, PayPalSdk } from '../paypal.ts';
import type { ScriptLoader } from '../script-loader.ts';

/** PayPal's JS SDK, from its one fixed origin. */
export const PAYPAL_SDK = 'https://www.paypal.com/sdk/js';
/** The reference server's stand-in, which implements the same subset of the SDK. */
export const STAND_IN_SDK_PATH = '/stand-ins/paypal/sdk.js';

/**
 * The only client ids ever put into the script's address: anything else
 * (a damaged setting, a store record with markup in it) is refused before a
 * request is made.
 */
const CLIENT_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The global the checkout script defines its namespace on. */
export interface PayPalWindow {
  paypal?: unknown;
}

/** Where the checkout script comes from: PayPal itself, or the stand-in as the build says. */
export function payPalSdkBase({ standIns, apiBase }: Pick<PlatformNeeds, 'standIns' | 'apiBase'>): string {
  return standIns ? new URL(STAND_IN_SDK_PATH, new URL(apiBase).origin).href : PAYPAL_SDK;
}

/** The script's address for a merchant and a language: euros, captured on approval, no card or bank funding. */
export function payPalSdkUrl(base: string, clientId: string, locale: PayPalLocale): string {
  const url = new URL(base);
  url.search = new URLSearchParams({
    'client-id': clientId,
    currency: 'EUR',
    intent: 'capture',
    'disable-funding': 'sofort,mybank,card',
    locale,
  }).toString();
  return url.href;
}

function isSdk(value: unknown): value is PayPalSdk {
  return typeof value === 'object' && value !== null && typeof (value as { Buttons?: unknown }).Buttons === 'function';
}

/**
 * PayPal checkout through its script, loaded by the app's script loader from
 * `sdkBase`: PayPal's own SDK or the stand-in, which differ in nothing else.
 *
 * Each merchant and language has its own script address, and each loaded
 * script replaces the page's `paypal` global, so the namespace is kept as it
 * was right after its own script ran: a second payment for the same merchant
 * uses the copy already loaded, even after another merchant's script came in
 * between. A failed load is forgotten, so the next payment tries again.
 */
export class ScriptPayPalCheckout implements PayPalCheckout {
  private readonly loaded = new Map<string, Promise<PayPalSdk>>();

  constructor(
    private readonly scripts: ScriptLoader,
    private readonly sdkBase: string,
    private readonly win: PayPalWindow = globalThis as PayPalWindow,
  ) {}

  load(clientId: string, locale: PayPalLocale): Promise<PayPalSdk> {
    if (!CLIENT_ID.test(clientId)) return Promise.reject(new Error('The PayPal client id is not of the accepted form'));
    const url = payPalSdkUrl(this.sdkBase, clientId, locale);
    const known = this.loaded.get(url);
    if (known) return known;
    const loading = this.scripts.load(`paypal-${clientId}-${locale}`, url).then(() => {
      const sdk = this.win.paypal;
      if (!isSdk(sdk)) throw new Error('The PayPal script defined no buttons');
      return sdk;
    });
    this.loaded.set(url, loading);
    loading.catch(() => {
      if (this.loaded.get(url) === loading) this.loaded.delete(url);
    });
    return loading;
  }
}

/** The PayPal checkout of this build, over the app's script loader. */
export function browserPayPal(scripts: ScriptLoader, needs: Pick<PlatformNeeds, 'standIns' | 'apiBase'>): PayPalCheckout {
  return new ScriptPayPalCheckout(scripts, payPalSdkBase(needs));
}
