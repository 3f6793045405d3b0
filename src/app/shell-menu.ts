import { Constants } from '../models/constants.models.ts';
import { MENU_ID } from '../models/menu.ts';
import type { UserProfile } from '../models/server.models.ts';
import type { PageName } from '../platform/navigation.ts';
import type { ShellDeps } from './my-app.ts';

export interface MenuEntry {
  label: string;
  detail: string;
  icon: 'home' | 'restaurant' | 'person' | 'heart' | 'film' | 'share' | 'chatbubbles' | 'cog' | 'power' | 'key';
  action: MenuAction;
  /** Entries that need an account, shown dimmed while signed out. */
  account?: boolean;
}

export type MenuAction =
  'home' | 'myorders' | 'mydetails' | 'favorited' | 'review' | 'share' | 'contactus' | 'language' | 'logout' | 'signin';

const ENTRIES: MenuEntry[] = [
  { label: 'home', detail: 'list_restaurants', icon: 'home', action: 'home' },
  { label: 'my_orders', detail: 'current_past_orders', icon: 'restaurant', action: 'myorders', account: true },
  { label: 'my_details', detail: 'my_details_info', icon: 'person', action: 'mydetails', account: true },
  { label: 'favorites', detail: 'favorites_list', icon: 'heart', action: 'favorited', account: true },
  { label: 'reviews', detail: 'reviews_list', icon: 'film', action: 'review', account: true },
  { label: 'share', detail: 'share_text', icon: 'share', action: 'share' },
  { label: 'support', detail: 'support_text', icon: 'chatbubbles', action: 'contactus' },
  { label: 'language', detail: 'language_text', icon: 'cog', action: 'language' },
  { label: 'logout', detail: 'logout_text', icon: 'power', action: 'logout' },
  { label: 'login', detail: 'login_text', icon: 'key', action: 'signin' },
];

/** What the menu reads and changes of the shell: its copy of the signed-in customer. */
export interface SignedInState {
  user: UserProfile | undefined;
}

/**
 * The side menu's entries and what each one does: the screens it makes the
 * root, log-out and sharing. It comes with the menu, after the first render:
 * nothing of it can run before the menu is there to tap.
 */
export class ShellMenu {
  constructor(
    private readonly shell: SignedInState,
    private readonly deps: ShellDeps,
  ) {}

  /** The entries for the current state: Log out only while signed in, Sign in only while signed out. */
  get entries(): MenuEntry[] {
    const user = this.shell.user;
    return ENTRIES.filter((e) => (e.action === 'logout' ? !!user : e.action === 'signin' ? !user : true));
  }

  /** Dimmed entries stay tappable: they lead to sign-in. */
  isDimmed(entry: MenuEntry): boolean {
    return !!entry.account && !this.shell.user;
  }

  async run(action: MenuAction): Promise<void> {
    await this.deps.menu.close(MENU_ID);
    switch (action) {
      case 'home':
        return this.openRoot('HomePage');
      case 'contactus':
        return this.openRoot('ContactusPage');
      case 'signin':
        return this.openRoot('SigninPage');
      case 'language':
        return this.openRoot('LanguagePage');
      case 'myorders':
        return this.openAccountRoot('MyordersPage');
      case 'mydetails':
        return this.openAccountRoot('MydetailsPage');
      case 'favorited':
        return this.openAccountRoot('FavoritedPage');
      case 'review':
        return this.openAccountRoot('ReviewPage');
      case 'share':
        return this.share();
      case 'logout':
        return this.logout();
    }
  }

  async logout(): Promise<void> {
    const t = this.deps.translate;
    const [title, message, no, yes] = await Promise.all(['logout_title', 'logout_message', 'no', 'yes'].map((k) => t.get(k)));
    await this.deps.overlays.alert({
      header: title,
      message,
      buttons: [
        { text: no!, role: 'cancel' },
        { text: yes!, handler: () => void this.confirmLogout() },
      ],
    });
  }

  async confirmLogout(): Promise<void> {
    const { store, events, nav } = this.deps;
    this.shell.user = undefined;
    store.remove('cartItems');
    store.set(Constants.KEY_USER, 'null');
    store.remove(Constants.KEY_TOKEN);
    events.publish('event:logout');
    if (nav.activeName() !== 'HomePage') await nav.setRoot('HomePage');
  }

  async share(): Promise<void> {
    const { translate, device, global } = this.deps;
    let outcome;
    try {
      outcome = await device.share(await translate.get('share_message'));
    } catch {
      await global.showToast(await translate.get('share_error'));
      return;
    }
    // Without a share sheet the text went to the clipboard: the customer needs to know to paste it.
    if (outcome === 'copied') await global.showToast(await translate.get('share_copied'));
  }

  private async openRoot(page: PageName): Promise<void> {
    if (this.deps.nav.activeName() === page) return;
    await this.deps.nav.setRoot(page);
  }

  private async openAccountRoot(page: PageName): Promise<void> {
    if (this.shell.user) return this.openRoot(page);
    await this.deps.nav.setRoot('SigninPage');
  }
}
