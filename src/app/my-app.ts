import { Constants } from '../models/constants.models.ts';
import { Helper } from '../models/helper.ts';
import { MENU_ID } from '../models/menu.ts';
import type { UserProfile } from '../models/server.models.ts';
import type { BackButton } from '../platform/back-button.ts';
import type { AppServices } from '../pages/screen.ts';
import type { ClientService } from '../providers/client.service.ts';
import { isCheckoutLocked, unlockCheckout } from '../pages/shared/checkout-lock.ts';
import type { Global } from '../providers/global.ts';

export interface ShellDeps extends AppServices {
  client: ClientService;
  global: Global;
  backButton: BackButton;
  /** Sets the document's writing direction. */
  setDirection(direction: 'ltr' | 'rtl'): void;
  /** Sets the language the document is written in (what screen readers speak it as). */
  setDocumentLanguage(code: string): void;
}

/**
 * The shell: start-up, its copy of the signed-in customer, the language and
 * the back button. What the side menu's entries do is the menu's own
 * (`ShellMenu`), fetched with it.
 */
export class MyApp {
  user: UserProfile | undefined = undefined;
  rtlSide: 'left' | 'right' = 'left';

  constructor(private readonly deps: ShellDeps) {}

  /** Runs when the shell is created, before the platform is ready. */
  init(): void {
    this.rtlSide = 'left';
    // The screens render before the translation file is in: they are in the stored language from the start.
    this.deps.setDocumentLanguage(this.offered(this.deps.store.get(Constants.KEY_DEFAULT_LANGUAGE)) ?? 'en');
    // A coupon never survives a restart, and neither does a checkout that was under way.
    this.deps.store.remove(Constants.SELECTED_COUPON);
    unlockCheckout(this.deps.store);
    this.deps.events.subscribe('set:language', (code) => void this.switchLanguage(code));
    this.deps.events.subscribe('event:user', (user) => {
      this.user = user ?? undefined;
      void this.deps.menu.enable(!!user, MENU_ID);
    });
  }

  /** Runs once the platform is ready. */
  async platformReady(): Promise<void> {
    // Only recorded: the service's code is fetched when the verification screen opens.
    this.deps.phoneAuth.configure(this.deps.config.firebaseConfig);
    this.deps.device.statusBarDefault();
    // A stored user that is not a customer record is removed here, so the app starts signed out.
    this.user = Helper.readUser(this.deps.store);
    await this.deps.nav.setRoot('HomePage');
    this.deps.device.hideSplash();
    void this.globalize();
    void this.refreshSettings();
    this.deps.backButton.register(1, () => this.onBack());
  }

  async refreshSettings(): Promise<void> {
    try {
      const settings = await this.deps.client.getSettings();
      // An empty list would wipe every setting the app knows, the currency first: keep the old ones.
      if (settings.length === 0) {
        this.deps.logger.log('The server sent no settings; the stored ones stay');
        return;
      }
      this.deps.store.set(Constants.KEY_SETTING, JSON.stringify(settings));
      this.deps.events.publish('settings:updated');
    } catch (e) {
      this.deps.logger.log('Settings could not be refreshed', e);
    }
  }

  async onBack(): Promise<void> {
    const { nav, device, store } = this.deps;
    // Behind a created order lie the steps that made it: the confirmation ends its checkout itself.
    if (isCheckoutLocked(store)) return;
    if (await nav.canGoBack()) {
      await nav.pop();
    } else if (this.user && nav.activeName() !== 'HomePage') {
      await nav.setRoot('HomePage');
    } else {
      device.exitApp();
    }
  }

  /** Chooses the language at start: the stored choice, else the device's (on a phone) or English. */
  async globalize(): Promise<void> {
    const { translate, store, device } = this.deps;
    translate.setDefaultLang('it');
    const stored = this.offered(store.get(Constants.KEY_DEFAULT_LANGUAGE));
    if (stored) return this.useLanguage(stored);
    let code = 'en';
    if (device.mode === 'device') {
      try {
        code = this.getSuitableLanguage(await device.preferredLanguage());
      } catch {
        code = 'en';
      }
    }
    store.set(Constants.KEY_DEFAULT_LANGUAGE, code);
    await this.useLanguage(code);
  }

  getSuitableLanguage(deviceLanguage: string): string {
    const prefix = deviceLanguage.slice(0, 2).toLowerCase();
    return this.offered(prefix) ?? 'en';
  }

  setDirectionAccordingly(code: string): void {
    const rtl = code === 'ar';
    this.deps.setDirection(rtl ? 'rtl' : 'ltr');
    this.rtlSide = rtl ? 'right' : 'left';
  }

  private async switchLanguage(code: string): Promise<void> {
    if (this.offered(code)) await this.useLanguage(code);
  }

  private async useLanguage(code: string): Promise<void> {
    this.setDirectionAccordingly(code);
    this.deps.setDocumentLanguage(code);
    await this.deps.translate.use(code);
  }

  /** A language code only counts when the app offers it (it is used in a file path). */
  private offered(code: string | null): string | undefined {
    return this.deps.config.availableLanguages.find((l) => l.code === code)?.code;
  }
}
