/*
 * Puts the app together before it is mounted. One configuration and one set of platform services
 * are created, then handed out through Vue's injection: the screens get the services, the shell
 * gets the same services plus what it alone may use. The table of screens serves twice, as the
 * source the delegate loads from and as the test of whether a page can be navigated to. The store,
 * overlays and translations are single instances shared by everything built here.
 */
import { markRaw, type App, type InjectionKey } from 'vue';
import type { PageName } from '../platform/navigation.ts';
import { platform } from '../platform/index.ts';
import { ClientService } from '../providers/client.service.ts';
import { ComingSoonNavigation } from '../providers/coming-soon-navigation.ts';
import { Global } from '../providers/global.ts';
import { lazyMapLoader } from '../providers/lazy-map-loader.ts';
import { Helper } from '../models/helper.ts';
import type { AppServices } from '../pages/screen.ts';
import HomeView from '../pages/home/home.vue';
import { buildConfig, platformKind, standInsEnabled } from './config.ts';
import { vueDelegate, type ScreenLoader } from '../ui/vue/vue-delegate.ts';
import { backOverOverlays } from './overlay-back-button.ts';
import { SERVICES } from '../ui/vue/use-page.ts';
import { installTexts } from '../ui/vue/texts.ts';
import { afterFirstRender } from '../ui/vue/after-first-render.ts';
import type { ShellDeps } from './my-app.ts';

/**
 * The screens that exist, by name. The home screen is part of the first load;
 * every other screen is fetched when it is first shown. Navigating to any
 * other screen tells the customer it is coming soon.
 */
export const screens: Partial<Record<PageName, ScreenLoader>> = {
  // Wrapped in an async function so that the component already in memory has the same
  // promise-returning shape as the loaders below.
  HomePage: async () => HomeView,
  // A dynamic import yields a module, so its default export is unwrapped here. The presence of a
  // key is what makes a page reachable: without its line, navigation treats the page as coming
  // soon.
  LanguagePage: () => import('../pages/language/language.vue').then((m) => m.default),
  OnlinemenuPage: () => import('../pages/onlinemenu/onlinemenu.vue').then((m) => m.default),
  SelectareaPage: () => import('../pages/selectarea/selectarea.vue').then((m) => m.default),
  StoreMapPage: () => import('../pages/storemap/storemap.vue').then((m) => m.default),
  ChefdetailPage: () => import('../pages/chefdetail/chefdetail.vue').then((m) => m.default),
  FavoritedPage: () => import('../pages/favorited/favorited.vue').then((m) => m.default),
  SigninPage: () => import('../pages/signin/signin.vue').then((m) => m.default),
  ForgotpasswordPage: () => import('../pages/forgotpassword/forgotpassword.vue').then((m) => m.default),
  MydetailsPage: () => import('../pages/mydetails/mydetails.vue').then((m) => m.default),
  ContactusPage: () => import('../pages/contactus/contactus.vue').then((m) => m.default),
  OtpPage: () => import('../pages/otp/otp.vue').then((m) => m.default),
  ItemChoicesPage: () => import('../pages/itemchoices/itemchoices.vue').then((m) => m.default),
  CodePage: () => import('../pages/code/code.vue').then((m) => m.default),
  CartPage: () => import('../pages/cart/cart.vue').then((m) => m.default),
  AddressPage: () => import('../pages/address/address.vue').then((m) => m.default),
  ShippingPage: () => import('../pages/shipping/shipping.vue').then((m) => m.default),
  PaymentdetailPage: () => import('../pages/paymentdetail/paymentdetail.vue').then((m) => m.default),
  ConfirmorderPage: () => import('../pages/confirmorder/confirmorder.vue').then((m) => m.default),
  TrakingPage: () => import('../pages/traking/traking.vue').then((m) => m.default),
  RaterestroPage: () => import('../pages/raterestro/raterestro.vue').then((m) => m.default),
  ReviewPage: () => import('../pages/review/review.vue').then((m) => m.default),
  MyordersPage: () => import('../pages/myorders/myorders.vue').then((m) => m.default),
  PaymentPage: () => import('../pages/payment/payment.vue').then((m) => m.default),
};

/**
 * What opens in place of a screen whose code cannot be fetched. It comes
 * right after the first render, so that it is there when the network is not.
 */
const screenUnavailable = () => import('../ui/components/screen-unavailable.vue').then((m) => m.default);

/**
 * Navigation is created before any element is on the page, so the shell hands over its element
 * later through attachNav.
 */
export interface Shell {
  deps: ShellDeps;
  attachNav(nav: HTMLElement): void;
}

/**
 * The typed key lets inject return a Shell without a cast, and a symbol cannot collide with
 * another key.
 */
export const SHELL: InjectionKey<Shell> = Symbol('shell');

/** Creates the app's services once and provides them to the shell and every screen. */
export function installAppModule(app: App): void {
  const config = buildConfig();
  // The back button and the plain navigation are taken out of the rest, so the screens get
  // neither: they receive the wrapped navigation below, and the back button goes to the shell
  // alone.
  const { backButton, nav, ...platformServices } = platform(platformKind, {
    languages: config.availableLanguages.map((l) => l.code),
    delegate: vueDelegate(app, screens, screenUnavailable),
    standIns: standInsEnabled,
    apiBase: config.apiBase,
  });
  // Overlays take the back press at 100 and MyApp registers its own handler at 1, so an open alert
  // closes before any page is left.
  const { store, overlays, translate, device, scripts, logger } = platformServices;
  Helper.useStore(store);
  backButton.register(100, backOverOverlays);

  // Marked raw so that Vue does not wrap the services in reactive proxies. The nav key follows the
  // spread, and the map loader's import sits in a callback to keep its code out of the first load.
  const services: AppServices = markRaw({
    ...platformServices,
    config,
    nav: new ComingSoonNavigation(nav, { has: (page) => page in screens }, new Global(store, overlays, translate), translate),
    maps: lazyMapLoader(() =>
      import('../providers/map-loader.ts').then((m) =>
        m.createMapLoader({ config, scripts, device, logger, standIns: standInsEnabled }),
      ),
    ),
  });
  // The spread makes a new object, which needs its own raw mark. The shell navigates through the
  // same wrapper as the screens.
  const deps: ShellDeps = markRaw({
    ...services,
    client: new ClientService(config, store),
    global: new Global(store, overlays, translate),
    backButton,
    setDirection: (dir: 'ltr' | 'rtl') => document.documentElement.setAttribute('dir', dir),
    setDocumentLanguage: (code: string) => document.documentElement.setAttribute('lang', code),
  });

  app.provide(SERVICES, services);
  // Attaching goes to the plain navigation, which the wrapper was built around. Both provides must
  // run before the app is mounted, or the components would find nothing to inject.
  app.provide(SHELL, { deps, attachNav: (el: HTMLElement) => nav.attach(el) });
  installTexts(app, translate);
  // The module stays loaded once fetched, so a later call of the same loader needs no network.
  afterFirstRender(() => void screenUnavailable());
}
