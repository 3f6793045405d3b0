import { markRaw, type App, type InjectionKey } from 'vue';
import type { PageName } from '../platform/navigation.ts';
import { SimpleEventBus } from '../platform/events.ts';
import { consoleLogger } from '../platform/logger.ts';
import { FileTranslator } from '../platform/file-translator.ts';
import { LocalStorageStore } from '../platform/browser/local-storage.ts';
import { IonicOverlays } from '../platform/browser/ionic-overlays.ts';
import { IonicSideMenu } from '../platform/browser/ionic-menu.ts';
import { BrowserDevice } from '../platform/browser/browser-device.ts';
import { DomScriptLoader } from '../platform/browser/dom-script-loader.ts';
import { HistoryBackButton } from '../platform/browser/history-back-button.ts';
import { IonNavigation } from '../platform/browser/ion-navigation.ts';
import { ClientService } from '../providers/client.service.ts';
import { Global } from '../providers/global.ts';
import { ComingSoonNavigation } from '../providers/coming-soon-navigation.ts';
import { Helper } from '../models/helper.ts';
import type { PhotoViewer } from '../platform/photo-viewer.ts';
import type { AppServices } from '../pages/screen.ts';
import HomeView from '../pages/home/home.vue';
import { buildConfig } from './config.ts';
import { vueDelegate, type ScreenLoader } from '../ui/vue/vue-delegate.ts';
import { backOverOverlays } from './overlay-back-button.ts';
import { SERVICES } from '../ui/vue/use-page.ts';
import { installTexts } from '../ui/vue/texts.ts';
import type { ShellDeps } from './my-app.ts';

/**
 * The screens that exist, by name. The home screen is part of the first load;
 * every other screen is fetched when it is first shown. Navigating to any
 * other screen tells the customer it is coming soon.
 */
export const screens: Partial<Record<PageName, ScreenLoader>> = {
  HomePage: async () => HomeView,
  LanguagePage: () => import('../pages/language/language.vue').then((m) => m.default),
  OnlinemenuPage: () => import('../pages/onlinemenu/onlinemenu.vue').then((m) => m.default),
  SelectareaPage: () => import('../pages/selectarea/selectarea.vue').then((m) => m.default),
  StoreMapPage: () => import('../pages/storemap/storemap.vue').then((m) => m.default),
  ChefdetailPage: () => import('../pages/chefdetail/chefdetail.vue').then((m) => m.default),
  FavoritedPage: () => import('../pages/favorited/favorited.vue').then((m) => m.default),
};

export interface Shell {
  deps: ShellDeps;
  attachNav(nav: HTMLElement): void;
}

export const SHELL: InjectionKey<Shell> = Symbol('shell');

/** Creates the app's services once and provides them to the shell and every screen. */
export function installAppModule(app: App): void {
  const config = buildConfig();
  const store = new LocalStorageStore();
  Helper.useStore(store);
  const translator = new FileTranslator(config.availableLanguages.map((l) => l.code));
  const overlays = new IonicOverlays();
  const nav = new IonNavigation(vueDelegate(app, screens), consoleLogger);
  const backButton = new HistoryBackButton();
  backButton.register(100, backOverOverlays);

  const device = new BrowserDevice(() => backButton.leave());
  const scripts = new DomScriptLoader();
  const services: AppServices = markRaw({
    config,
    store,
    nav: new ComingSoonNavigation(nav, { has: (page) => page in screens }, new Global(store, overlays, translator), translator),
    menu: new IonicSideMenu(),
    overlays,
    events: new SimpleEventBus(),
    translate: translator,
    device,
    scripts,
    logger: consoleLogger,
    photoViewer: lazyPhotoViewer(() => ({ label: (key: string) => translator.instant(key), backButton })),
  });
  const deps: ShellDeps = markRaw({
    ...services,
    client: new ClientService(config, store),
    global: new Global(store, overlays, translator),
    backButton,
    setDirection: (dir: 'ltr' | 'rtl') => document.documentElement.setAttribute('dir', dir),
    setDocumentLanguage: (code: string) => document.documentElement.setAttribute('lang', code),
  });

  app.provide(SERVICES, services);
  app.provide(SHELL, { deps, attachNav: (el: HTMLElement) => nav.attach(el) });
  installTexts(app, translator);
}

/** The photo viewer is fetched when a picture is first opened, not with the first load. */
function lazyPhotoViewer(
  options: () => ConstructorParameters<typeof import('../platform/browser/overlay-photo-viewer.ts').OverlayPhotoViewer>[0],
): PhotoViewer {
  let viewer: Promise<PhotoViewer> | undefined;
  return {
    show(photo) {
      viewer ??= import('../platform/browser/overlay-photo-viewer.ts').then((m) => new m.OverlayPhotoViewer(options()));
      return viewer.then((v) => v.show(photo));
    },
  };
}
