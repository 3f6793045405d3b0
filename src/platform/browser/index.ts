import type { PlatformNeeds, PlatformServices } from '../index.ts';
import type { Logger } from '../logger.ts';
import type { PhotoViewer } from '../photo-viewer.ts';
import { lazyPhoneAuth } from '../lazy-phone-auth.ts';
import { BrowserDevice } from './browser-device.ts';
import { DomScriptLoader } from './dom-script-loader.ts';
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
  return {
    store: new LocalStorageStore(),
    nav: new IonNavigation(needs.delegate, needs.logger),
    menu: new IonicSideMenu(),
    overlays: new IonicOverlays(),
    device: new BrowserDevice(() => backButton.leave()),
    scripts: new DomScriptLoader(),
    photoViewer: lazyPhotoViewer({ label: needs.label, backButton }),
    backButton,
    // Fetched, adapter and all, when the verification screen opens it.
    phoneAuth: lazyPhoneAuth((settings) => import('./phone-auth-adapter.ts').then((m) => m.browserPhoneAuth(settings, needs))),
  };
}

/** The photo viewer is fetched when a picture is first opened, not with the first load. */
function lazyPhotoViewer(setup: OverlayPhotoViewerSetup): PhotoViewer {
  let viewer: Promise<PhotoViewer> | undefined;
  return {
    show(photo) {
      viewer ??= import('./overlay-photo-viewer.ts').then((m) => new m.OverlayPhotoViewer(setup));
      return viewer.then((v) => v.show(photo));
    },
  };
}
