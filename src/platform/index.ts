import type { FrameworkDelegate } from '@ionic/core/components';
import type { BackButton } from './back-button.ts';
import { browserPlatform } from './browser/index.ts';
import type { DeviceServices } from './device.ts';
import { SimpleEventBus, type EventBus } from './events.ts';
import { FileTranslator } from './file-translator.ts';
import { consoleLogger, type Logger } from './logger.ts';
import type { SideMenu } from './menu.ts';
import type { Navigation } from './navigation.ts';
import type { Overlays } from './overlays.ts';
import type { PayPalCheckout } from './paypal.ts';
import type { PhoneAuth } from './phone-auth.ts';
import type { PhotoViewer } from './photo-viewer.ts';
import type { ScriptLoader } from './script-loader.ts';
import type { KeyValueStore } from './storage.ts';

/** Where the app runs: as a plain web page, or inside the phone container. */
export type PlatformKind = DeviceServices['mode'];

/** The implementations of the platform interfaces the app runs on, one of each. */
export interface PlatformServices {
  store: KeyValueStore;
  /** The navigation stack; it shows its screens in the `ion-nav` element the shell hands over once rendered. */
  nav: Navigation & { attach(nav: HTMLElement): void };
  menu: SideMenu;
  overlays: Overlays;
  events: EventBus;
  translate: FileTranslator;
  device: DeviceServices;
  scripts: ScriptLoader;
  logger: Logger;
  photoViewer: PhotoViewer;
  backButton: BackButton;
  phoneAuth: PhoneAuth;
  paypal: PayPalCheckout;
}

/** What the platform is built around: the app's languages, and how a screen is mounted. */
export interface PlatformNeeds {
  languages: readonly string[];
  /** Puts a screen's component, by name, into the page element Ionic's navigation gives it. */
  delegate: FrameworkDelegate;
  /** The reference server's stand-ins for the outside services instead of the real ones (a build setting). */
  standIns: boolean;
  /** The server API's base address; the stand-ins are served by the same server. */
  apiBase: string;
}

/** The platform of this build: the same services on every kind, each kind with its own implementations. */
export function platform(kind: PlatformKind, needs: PlatformNeeds): PlatformServices {
  const logger = consoleLogger;
  const translate = new FileTranslator(needs.languages);
  const shared = { events: new SimpleEventBus(), translate, logger };
  switch (kind) {
    case 'browser':
      return { ...shared, ...browserPlatform({ ...needs, logger, label: (key) => translate.instant(key) }) };
    case 'device':
      throw new Error('This build is set to run in the phone container, whose platform the app does not have yet');
  }
}
