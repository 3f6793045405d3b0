import type { BaseAppConfig } from '../app/app.config.ts';
import type { KeyValueStore } from '../platform/storage.ts';
import type { ModalHandle, Navigation, NavParams } from '../platform/navigation.ts';
import type { SideMenu } from '../platform/menu.ts';
import type { Overlays } from '../platform/overlays.ts';
import type { EventBus } from '../platform/events.ts';
import type { Translator } from '../platform/translate.ts';
import type { DeviceServices } from '../platform/device.ts';
import type { ScriptLoader } from '../platform/script-loader.ts';
import type { Logger } from '../platform/logger.ts';
import type { PhotoViewer } from '../platform/photo-viewer.ts';
import type { PhoneAuth } from '../platform/phone-auth.ts';
import type { PayPalCheckout } from '../platform/paypal.ts';
import type { ClientService } from '../providers/client.service.ts';
import type { Global } from '../providers/global.ts';
import type { MapLoader } from '../providers/google-maps.ts';

/** The services of the whole app, created once at start. */
export interface AppServices {
  config: BaseAppConfig;
  store: KeyValueStore;
  nav: Navigation;
  menu: SideMenu;
  overlays: Overlays;
  events: EventBus;
  translate: Translator;
  device: DeviceServices;
  scripts: ScriptLoader;
  logger: Logger;
  photoViewer: PhotoViewer;
  /** The app's one map loader, shared by the map screens. */
  maps: MapLoader;
  phoneAuth: PhoneAuth;
  paypal: PayPalCheckout;
}

/**
 * What a screen's logic class is given. `client` and `global` are the screen's
 * own; the event bus is scoped to the screen's life; `modal` is present when
 * the screen is shown as a modal.
 */
export interface ScreenDeps extends AppServices {
  client: ClientService;
  global: Global;
  modal?: ModalHandle;
}

/**
 * The lifecycle a screen's logic class may implement. `init` runs once when the
 * screen is created (after the constructor, through the reactive proxy, so that
 * late answers update the view); the view hooks follow the navigation stack.
 */
export interface ScreenLogic {
  init?(): void | Promise<void>;
  ionViewWillEnter?(): void;
  ionViewDidEnter?(): void;
  ionViewWillLeave?(): void;
  ionViewDidLeave?(): void;
  dispose?(): void;
}

export type ScreenFactory<T extends ScreenLogic> = (deps: ScreenDeps, params: NavParams) => T;
