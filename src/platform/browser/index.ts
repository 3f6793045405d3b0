import type { PlatformNeeds, PlatformServices } from '../index.ts';
import type { Logger } from '../logger.ts';
import { lazyPhoneAuth } from '../lazy-phone-auth.ts';
import { BrowserDevice } from './browser-device.ts';
import { HistoryBackButton } from './history-back-button.ts';
import { IonNavigation } from './ion-navigation.ts';
import { IonicSideMenu } from './ionic-menu.ts';
import { IonicOverlays } from './ionic-overlays.ts';
import { LocalStorageStore } from './local-storage.ts';
import type { OverlayPhotoViewerSetup } from './overlay-photo-viewer.ts';

type BrowserPlatform = Omit<PlatformServices, 'events' | 'translate' | 'logger'>;

/** The platform as a plain web page: Ionic's components, the browser's storage, history and APIs. */
export function browserPlatform(
  needs: PlatformNeeds & { logger: Logger; label: NonNullable<OverlayPhotoViewerSetup['label']> },
): BrowserPlatform {
  // The browser's Back button acts as the phone's back button.
  const backButton = new HistoryBackButton();
  // The loader of outside scripts is fetched with its first use, not with the first load; so is the photo viewer.
  const scripts = onFirstUse(() => import('./dom-script-loader.ts').then((m) => new m.DomScriptLoader()), 'load');
  return {
    store: new LocalStorageStore(),
    nav: new IonNavigation(needs.delegate, needs.logger),
    menu: new IonicSideMenu(),
    overlays: new IonicOverlays(),
    device: new BrowserDevice(() => backButton.leave()),
    scripts,
    photoViewer: onFirstUse(
      () => import('./overlay-photo-viewer.ts').then((m) => new m.OverlayPhotoViewer({ label: needs.label, backButton })),
      'show',
    ),
    backButton,
    // Fetched, adapter and all, when the verification screen opens it.
    phoneAuth: lazyPhoneAuth((settings) => import('./phone-auth-adapter.ts').then((m) => m.browserPhoneAuth(settings, needs))),
    // PayPal's SDK or the stand-in's, as the build says; fetched when a screen first asks to pay.
    paypal: onFirstUse(() => import('./paypal-checkout.ts').then((m) => m.browserPayPal(scripts, needs)), 'load'),
  };
}

/**
 * A service of one method whose implementation `make` fetches and creates on
 * the first call; a fetch that failed (offline) is tried again on the next.
 */
function onFirstUse<K extends string, S extends Record<K, (...args: never[]) => Promise<unknown>>>(
  make: () => Promise<S>,
  method: K,
): Pick<S, K> {
  let service: Promise<S> | undefined;
  const call = (...args: Parameters<S[K]>) => {
    service ??= make().catch((e: unknown) => {
      service = undefined;
      throw e;
    });
    return service.then((s) => s[method](...args));
  };
  return { [method]: call } as unknown as Pick<S, K>;
}
