import type { BaseAppConfig } from '../app/app.config.ts';
import { SimpleEventBus } from '../platform/events.ts';
import type { DeviceServices } from '../platform/device.ts';
import type { Logger } from '../platform/logger.ts';
import { FakePhotoViewer } from './fake-photo-viewer.ts';
import { ScopedEventBus } from '../platform/scoped-event-bus.ts';
import type { ScriptLoader } from '../platform/script-loader.ts';
import type { Navigation, PageName } from '../platform/navigation.ts';
import type { ScreenDeps, ScreenLogic } from '../pages/screen.ts';
import { ClientService } from '../providers/client.service.ts';
import { ComingSoonNavigation } from '../providers/coming-soon-navigation.ts';
import { Global } from '../providers/global.ts';
import type { MapLoader } from '../providers/google-maps.ts';
import { RequestScope } from '../providers/request-scope.ts';
import { FakeFetch } from './fake-fetch.ts';
import { FakeModal } from './fake-modal.ts';
import { FakeNetwork } from './fake-network.ts';
import { FakeSideMenu } from './fake-menu.ts';
import { FakeNavigation } from './fake-navigation.ts';
import { FakeOverlays } from './fake-overlays.ts';
import { FakePayPal } from './fake-paypal.ts';
import { FakePhoneAuth } from './fake-phone-auth.ts';
import { FakeTranslator, type Dictionaries } from './fake-translator.ts';
import { MemoryStore } from './memory-store.ts';

export const TEST_API_BASE = 'http://127.0.0.1:9/api/';

export function testConfig(apiBase = TEST_API_BASE): BaseAppConfig {
  return {
    apiBase,
    googleApiKey: '',
    oneSignalAppId: '00000000-0000-0000-0000-000000000000',
    oneSignalGPSenderId: '000000000000',
    availableLanguages: [
      { code: 'it', name: 'Italiano' },
      { code: 'en', name: 'English' },
    ],
    firebaseConfig: { apiKey: '', authDomain: '', databaseURL: '', projectId: '', storageBucket: '', messagingSenderId: '' },
    phoneAuthTestCode: '',
    privacyUrl: 'https://example.invalid/privacy',
    conditionsUrl: 'https://example.invalid/conditions',
  };
}

/** A browser-mode device that does nothing, on a network the test controls (online unless taken down). */
export function fakeDevice(network: Pick<DeviceServices, 'isOnline' | 'onNetworkChange'> = new FakeNetwork()): DeviceServices {
  return {
    mode: 'browser',
    preferredLanguage: () => Promise.reject(new Error('unknown')),
    share: () => Promise.reject(new Error('no share')),
    openInAppBrowser: () => undefined,
    openSystemBrowser: () => undefined,
    dial: () => undefined,
    currentPosition: () => Promise.reject(new Error('no position')),
    isOnline: () => network.isOnline(),
    onNetworkChange: (handler) => network.onNetworkChange(handler),
    statusBarDefault: () => undefined,
    hideSplash: () => undefined,
    exitApp: () => undefined,
  };
}

export class RecordingLogger implements Logger {
  readonly lines: unknown[][] = [];
  log(...parts: unknown[]): void {
    this.lines.push(parts);
  }
}

export interface ScreenHarnessOptions {
  /** Initial contents of the persistent store. */
  store?: Record<string, string>;
  texts?: Dictionaries;
  /** The current language; undefined leaves the translator without one, as at the first start. */
  lang?: string;
  /**
   * The screens that are built, as the app's navigation knows them: going
   * anywhere else shows the coming-soon toast. Left out, every screen is.
   */
  builtScreens?: readonly PageName[];
  /** The screen is shown as a modal: it gets a handle, `modal`, whose closing leaves and destroys it. */
  modal?: boolean;
}

/**
 * Everything a screen's logic is given, made of fakes, with its own
 * `ClientService` over a hand-answered `fetch`. The lifecycle helpers run
 * the hooks in the order the page does, cancelling requests and ending
 * subscriptions where it does.
 */
export class ScreenHarness {
  readonly store: MemoryStore;
  readonly nav = new FakeNavigation();
  readonly menu = new FakeSideMenu();
  readonly overlays = new FakeOverlays();
  /** The app-wide bus; the screen sees it through `events`, scoped to its life. */
  readonly bus = new SimpleEventBus();
  readonly events = new ScopedEventBus(this.bus);
  readonly translate: FakeTranslator;
  readonly http = new FakeFetch(TEST_API_BASE);
  readonly scope = new RequestScope();
  readonly logger = new RecordingLogger();
  readonly photoViewer = new FakePhotoViewer();
  readonly phoneAuth = new FakePhoneAuth();
  readonly paypal = new FakePayPal();
  /** The network of the screen's device. */
  readonly network = new FakeNetwork();
  /** The screen's modal handle, when it is shown as a modal. */
  readonly modal: FakeModal | undefined;
  readonly deps: ScreenDeps;

  constructor(options: ScreenHarnessOptions = {}) {
    this.store = new MemoryStore(options.store);
    this.translate = new FakeTranslator(options.texts ?? {}, 'lang' in options ? options.lang : 'en');
    const config = testConfig();
    const scripts: ScriptLoader = { load: () => Promise.reject(new Error('no scripts in tests')) };
    const built = options.builtScreens;
    const nav: Navigation = built
      ? new ComingSoonNavigation(
          this.nav,
          { has: (page) => built.includes(page) },
          new Global(this.store, this.overlays, this.translate),
          this.translate,
        )
      : this.nav;
    const maps: MapLoader = { init: () => Promise.reject(new Error('no maps in tests')), api: undefined, map: undefined };
    this.modal = options.modal ? new FakeModal() : undefined;
    this.deps = {
      config,
      store: this.store,
      nav,
      menu: this.menu,
      overlays: this.overlays,
      events: this.events,
      translate: this.translate,
      device: fakeDevice(this.network),
      scripts,
      logger: this.logger,
      photoViewer: this.photoViewer,
      maps,
      phoneAuth: this.phoneAuth,
      paypal: this.paypal,
      client: new ClientService(config, this.store, this.scope, this.http.fetch),
      global: new Global(this.store, this.overlays, this.translate),
      modal: this.modal,
    };
  }

  /** Creation as the page does it: `init`, then the screen is entered. */
  async start<T extends ScreenLogic>(logic: T): Promise<T> {
    this.modal?.whenClosed(() => {
      this.leave(logic);
      this.destroy(logic);
    });
    await logic.init?.();
    this.enter(logic);
    return logic;
  }

  enter(logic: ScreenLogic): void {
    logic.ionViewWillEnter?.();
    logic.ionViewDidEnter?.();
  }

  /** Another screen covers this one: pending requests are cancelled. */
  leave(logic: ScreenLogic): void {
    logic.ionViewWillLeave?.();
    this.scope.cancelAll();
    logic.ionViewDidLeave?.();
  }

  /** The page is destroyed (popped, or discarded by a set-root). */
  destroy(logic: ScreenLogic): void {
    this.scope.cancelAll();
    this.events.dispose();
    logic.dispose?.();
  }
}
