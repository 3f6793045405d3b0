import { describe, expect, it, vi } from 'vitest';
import { MyApp, type ShellDeps } from './my-app.ts';
import { MENU_ID } from '../models/menu.ts';
import type { Navigation, PageName } from '../platform/navigation.ts';
import type { DeviceServices, ShareOutcome } from '../platform/device.ts';
import { SimpleEventBus } from '../platform/events.ts';
import { MemoryStore } from '../testing/memory-store.ts';
import { FakeOverlays } from '../testing/fake-overlays.ts';
import { FakeTranslator } from '../testing/fake-translator.ts';
import { Global } from '../providers/global.ts';
import { ClientService } from '../providers/client.service.ts';
import { ComingSoonNavigation } from '../providers/coming-soon-navigation.ts';
import { FakeFetch } from '../testing/fake-fetch.ts';
import { FakePhoneAuth, TEST_PHONE_AUTH_SETTINGS } from '../testing/fake-phone-auth.ts';
import { TEST_API_BASE, testConfig } from '../testing/screen-deps.ts';

const USER = { name: 'Giulia Rossi', email: 'g@example.test', mobile_number: '+393331234567', mobile_verified: 1 };

function shell(
  opts: {
    stack?: PageName[];
    stored?: Record<string, string>;
    mode?: 'device' | 'browser';
    language?: string | Error;
    share?: () => Promise<ShareOutcome>;
    client?: ClientService;
    /** The screens built; left out, every screen is. */
    built?: PageName[];
  } = {},
) {
  const stack: PageName[] = [...(opts.stack ?? [])];
  const nav: Navigation & { stack: PageName[] } = {
    stack,
    push: vi.fn(async (p: PageName) => void stack.push(p)),
    pop: vi.fn(async () => void stack.pop()),
    setRoot: vi.fn(async (p: PageName) => void stack.splice(0, stack.length, p)),
    canGoBack: async () => stack.length > 1,
    activeName: () => stack[stack.length - 1],
    openModal: vi.fn(async () => undefined),
  };
  const store = new MemoryStore(opts.stored);
  const overlays = new FakeOverlays();
  const translate = new FakeTranslator(
    {
      en: {
        share_error: 'Sharing failed',
        share_copied: 'Text copied: paste it to share',
        share_message: 'Download Quellio',
        coming_soon: 'Coming soon',
      },
    },
    'en',
  );
  const device = {
    mode: opts.mode ?? 'browser',
    preferredLanguage: vi.fn(async () => {
      if (opts.language instanceof Error) throw opts.language;
      return opts.language ?? 'en-US';
    }),
    share: vi.fn(opts.share ?? (async () => 'shared')),
    exitApp: vi.fn(),
    statusBarDefault: vi.fn(),
    hideSplash: vi.fn(),
  } as unknown as DeviceServices;
  const menu = { enable: vi.fn(async () => {}), close: vi.fn(async () => {}) };
  const events = new SimpleEventBus();
  const directions: string[] = [];
  const documentLanguages: string[] = [];
  const client =
    opts.client ?? ({ getSettings: vi.fn(async () => [{ key: 'currency', value: '€' }]) } as unknown as ClientService);
  const backHandlers: (() => unknown)[] = [];
  const phoneAuth = new FakePhoneAuth();
  const deps: ShellDeps = {
    config: {
      availableLanguages: [
        { code: 'it', name: 'Italiano' },
        { code: 'en', name: 'English' },
      ],
      firebaseConfig: TEST_PHONE_AUTH_SETTINGS,
    } as ShellDeps['config'],
    store,
    nav: opts.built
      ? new ComingSoonNavigation(
          nav,
          { has: (page) => opts.built!.includes(page) },
          new Global(store, overlays, translate),
          translate,
        )
      : nav,
    menu,
    overlays,
    events,
    translate,
    device,
    scripts: { load: vi.fn() },
    logger: { log: vi.fn() },
    photoViewer: { show: vi.fn(async () => {}) },
    maps: { init: vi.fn(async () => false), api: undefined, map: undefined },
    phoneAuth,
    client,
    global: new Global(store, overlays, translate),
    backButton: { register: (_p: number, h: () => unknown) => (backHandlers.push(h), () => {}) },
    setDirection: (d) => void directions.push(d),
    setDocumentLanguage: (code) => void documentLanguages.push(code),
  };
  const app = new MyApp(deps);
  return { app, nav, store, overlays, device, menu, events, directions, documentLanguages, client, backHandlers, phoneAuth };
}

describe('start-up', () => {
  it('drops a stored coupon, makes the home screen the root and stores the settings', async () => {
    const s = shell({ stored: { SelectedCoupon: '{"code":"X"}', key_u_user: JSON.stringify(USER) } });
    s.app.init();
    await s.app.platformReady();
    expect(s.store.has('SelectedCoupon')).toBe(false);
    expect(s.nav.stack).toEqual(['HomePage']);
    expect(s.app.user?.name).toBe('Giulia Rossi');
    await vi.waitFor(() => expect(s.store.json('key_u_setting')).toEqual([{ key: 'currency', value: '€' }]));
    expect(s.backHandlers).toHaveLength(1);
  });

  it('records the phone-authentication settings without loading the service', async () => {
    const s = shell();
    await s.app.platformReady();
    expect(s.phoneAuth.settings).toEqual(TEST_PHONE_AUTH_SETTINGS);
    expect(s.phoneAuth.opened).toBe(0);
  });

  it.each([
    ['not JSON', '{bad'],
    ['a list', '[1]'],
    ['a record that is no customer', '{"name":"Giulia Rossi"}'],
  ])('starts signed out and removes a stored user that is %s', async (_case, stored) => {
    const s = shell({ stored: { key_u_user: stored } });
    s.app.init();
    await s.app.platformReady();
    expect(s.app.user).toBeUndefined();
    expect(s.app.entries.map((e) => e.action)).toContain('signin');
    expect(s.store.has('key_u_user')).toBe(false);
  });

  it.each([
    ['after log-out', { key_u_user: 'null' }, 'null'],
    ['on a new installation', {}, null],
  ])('starts signed out %s, leaving the stored user as it was', async (_case, stored, left) => {
    const s = shell({ stored });
    await s.app.platformReady();
    expect(s.app.user).toBeUndefined();
    expect(s.store.get('key_u_user')).toBe(left);
  });

  it('announces newly stored settings, once they are stored', async () => {
    const s = shell();
    const seen: unknown[] = [];
    s.events.subscribe('settings:updated', () => seen.push(s.store.json('key_u_setting')));
    await s.app.refreshSettings();
    expect(seen).toEqual([[{ key: 'currency', value: '€' }]]);
  });

  it('keeps the old settings when the refresh fails, and announces nothing', async () => {
    const s = shell({ stored: { key_u_setting: '[{"key":"currency","value":"$"}]' } });
    const announced = vi.fn();
    s.events.subscribe('settings:updated', announced);
    vi.mocked(s.client.getSettings).mockRejectedValueOnce({ status: 0 });
    await s.app.refreshSettings();
    expect(s.store.json('key_u_setting')).toEqual([{ key: 'currency', value: '$' }]);
    expect(announced).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['not a list', { data: [{ key: 'currency', value: '€' }] }],
    ['empty', undefined],
  ])('keeps the old settings when the success answer is %s', async (_case, answer) => {
    const http = new FakeFetch(TEST_API_BASE);
    const stored = { key_u_setting: '[{"key":"currency","value":"$"}]' };
    const client = new ClientService(testConfig(), new MemoryStore(), undefined, http.fetch);
    const s = shell({ stored, client });
    const refreshed = s.app.refreshSettings();
    http.one('settings').reply(200, answer);
    await refreshed;
    expect(s.store.json('key_u_setting')).toEqual([{ key: 'currency', value: '$' }]);
  });

  it('switches the menu with the signed-in user event', () => {
    const s = shell();
    s.app.init();
    s.events.publish('event:user', USER);
    expect(s.app.user).toEqual(USER);
    expect(s.menu.enable).toHaveBeenLastCalledWith(true, MENU_ID);
    s.events.publish('event:user');
    expect(s.app.user).toBeUndefined();
    expect(s.menu.enable).toHaveBeenLastCalledWith(false, MENU_ID);
  });
});

describe('language choice', () => {
  it.each([
    ['browser', null, 'en-US', 'en'],
    ['browser', 'it', 'en-US', 'it'],
    ['device', null, 'it-IT', 'it'],
    ['device', null, 'en-GB', 'en'],
    ['device', null, 'fr-FR', 'en'],
    ['device', 'it', 'en-US', 'it'],
    ['device', null, new Error('no answer'), 'en'],
  ] as const)('%s mode, stored %s, device %s → %s', async (mode, stored, language, expected) => {
    const s = shell({ mode, language, stored: stored ? { DefaultLanguage: stored } : {} });
    await s.app.globalize();
    expect(s.store.get('DefaultLanguage')).toBe(expected);
    expect(s.directions.at(-1)).toBe('ltr');
  });

  it('ignores a stored language that is not offered', async () => {
    const s = shell({ stored: { DefaultLanguage: '../../x' } });
    await s.app.globalize();
    expect(s.store.get('DefaultLanguage')).toBe('en');
  });

  it.each([
    ['it', 'it'],
    [null, 'en'],
    ['../../x', 'en'],
  ])('names the document in the stored language %s (%s) as soon as the shell is created', (stored, expected) => {
    const s = shell({ stored: stored ? { DefaultLanguage: stored } : {} });
    s.app.init();
    expect(s.documentLanguages).toEqual([expected]);
  });

  it('names the document in the language chosen at start and in every language switched to', async () => {
    const s = shell({ mode: 'device', language: 'it-IT' });
    s.app.init();
    await s.app.globalize();
    expect(s.documentLanguages).toEqual(['en', 'it']);
    s.events.publish('set:language', 'en');
    s.events.publish('set:language', 'xx');
    expect(s.documentLanguages).toEqual(['en', 'it', 'en']);
    expect(s.directions).toEqual(['ltr', 'ltr']);
  });

  it('turns the layout and the menu side for Arabic only', () => {
    const s = shell();
    s.app.setDirectionAccordingly('ar');
    expect([s.directions.at(-1), s.app.rtlSide]).toEqual(['rtl', 'right']);
    s.app.setDirectionAccordingly('it');
    expect([s.directions.at(-1), s.app.rtlSide]).toEqual(['ltr', 'left']);
  });
});

describe('back button', () => {
  it.each([
    [['HomePage', 'ChefdetailPage'], false, 'pop', ['HomePage']],
    [['HomePage', 'ChefdetailPage'], true, 'pop', ['HomePage']],
    [['HomePage'], true, 'exit', ['HomePage']],
    [['MyordersPage'], true, 'home', ['HomePage']],
    [['LanguagePage'], false, 'exit', ['LanguagePage']],
    [['HomePage'], false, 'exit', ['HomePage']],
  ] as const)('stack %j, signed in %s → %s', async (stack, signedIn, outcome, after) => {
    const s = shell({ stack: [...stack] });
    if (signedIn) s.app.user = USER;
    await s.app.onBack();
    expect(s.nav.stack).toEqual(after);
    expect(vi.mocked(s.device.exitApp).mock.calls.length).toBe(outcome === 'exit' ? 1 : 0);
  });
});

describe('side menu', () => {
  it('shows Log out only while signed in and Sign in only while signed out, dimming account entries', () => {
    const s = shell();
    const actions = () => s.app.entries.map((e) => e.action);
    expect(actions()).toContain('signin');
    expect(actions()).not.toContain('logout');
    expect(s.app.entries.filter((e) => s.app.isDimmed(e)).map((e) => e.action)).toEqual([
      'myorders',
      'mydetails',
      'favorited',
      'review',
    ]);
    s.app.user = USER;
    expect(actions()).toContain('logout');
    expect(actions()).not.toContain('signin');
    expect(s.app.entries.some((e) => s.app.isDimmed(e))).toBe(false);
  });

  it.each([
    ['myorders', false, 'SigninPage'],
    ['myorders', true, 'MyordersPage'],
    ['review', false, 'SigninPage'],
    ['contactus', false, 'ContactusPage'],
    ['language', true, 'LanguagePage'],
  ] as const)('%s while signed in %s opens %s as the root', async (action, signedIn, page) => {
    const s = shell({ stack: ['HomePage', 'ChefdetailPage'] });
    if (signedIn) s.app.user = USER;
    await s.app.run(action);
    expect(s.nav.stack).toEqual([page]);
    expect(s.menu.close).toHaveBeenCalled();
  });

  it.each(['signin', 'myorders', 'mydetails', 'favorited', 'review', 'contactus'] as const)(
    'signed out, %s leads to a screen not built yet: the menu closes and says it is coming soon',
    async (action) => {
      const s = shell({ stack: ['HomePage'], built: ['HomePage', 'FavoritedPage', 'LanguagePage'] });
      await s.app.run(action);
      expect(s.menu.close).toHaveBeenCalled();
      expect(s.overlays.toasts.map((t) => t.message)).toEqual(['Coming soon']);
      expect(s.nav.stack).toEqual(['HomePage']);
    },
  );

  it('does nothing when Home is tapped on the home screen, but opens sign-in again while signed out', async () => {
    const s = shell({ stack: ['HomePage'] });
    await s.app.run('home');
    expect(s.nav.setRoot).not.toHaveBeenCalled();
    s.nav.stack.splice(0, 1, 'SigninPage');
    await s.app.run('favorited');
    expect(s.nav.setRoot).toHaveBeenCalledWith('SigninPage');
  });

  const sharing = (outcome: ShareOutcome | Error) => (): Promise<ShareOutcome> =>
    outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  it.each([
    ['fails', sharing(new Error('refused')), ['Sharing failed']],
    ['copies the text for want of a share sheet', sharing('copied'), ['Text copied: paste it to share']],
    ['hands the text to the share sheet', sharing('shared'), []],
    ['is cancelled by the customer', sharing('cancelled'), []],
  ])('when sharing %s, the toasts are %j', async (_case, share, toasts) => {
    const s = shell({ share });
    await s.app.share();
    expect(s.device.share).toHaveBeenCalledWith('Download Quellio');
    expect(s.overlays.toasts).toEqual(toasts.map((message) => ({ message, duration: 3000, position: 'bottom' })));
  });
});

describe('log-out', () => {
  const stored = {
    key_u_user: JSON.stringify(USER),
    key_u_token: 'token',
    cartItems: '[{"item_id":1}]',
    key_u_location: '{"name":"Milano","lat":45.4,"lng":9.1}',
    DefaultLanguage: 'it',
    ReviewsList: '[]',
  };

  it('clears only the user, token and cart, tells the home screen and makes it the root', async () => {
    const s = shell({ stored, stack: ['MyordersPage'] });
    s.app.user = USER;
    const loggedOut = vi.fn();
    s.events.subscribe('event:logout', loggedOut);
    void s.app.logout();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    s.overlays.alerts[0]!.tap('yes');
    await vi.waitFor(() => expect(s.nav.stack).toEqual(['HomePage']));
    expect(s.app.user).toBeUndefined();
    expect(s.store.snapshot()).toEqual({
      key_u_user: 'null',
      key_u_location: stored.key_u_location,
      DefaultLanguage: 'it',
      ReviewsList: '[]',
    });
    expect(loggedOut).toHaveBeenCalledOnce();
  });

  it('changes nothing when cancelled', async () => {
    const s = shell({ stored, stack: ['MyordersPage'] });
    s.app.user = USER;
    void s.app.logout();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    s.overlays.alerts[0]!.tap('no');
    expect(s.store.snapshot()).toEqual(stored);
    expect(s.app.user).toEqual(USER);
  });
});
