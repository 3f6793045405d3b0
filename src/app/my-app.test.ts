/*
 * Runs the shell's logic against in-memory fakes, with no page or device behind it. Each test
 * builds its own shell, seeds the store or navigation stack, and then calls the steps it needs:
 * init before platformReady for a whole start, or a single method such as globalize or onBack.
 * Results are read from the fakes the shell acted on: stored values, the stack, published events
 * and recorded directions.
 */
import { describe, expect, it, vi } from 'vitest';
import { MyApp } from './my-app.ts';
import { ShellMenu } from './shell-menu.ts';
import { MENU_ID } from '../models/menu.ts';
import { MemoryStore } from '../testing/memory-store.ts';
import { ClientService } from '../providers/client.service.ts';
import { FakeFetch } from '../testing/fake-fetch.ts';
import { TEST_PHONE_AUTH_SETTINGS } from '../testing/fake-phone-auth.ts';
import { TEST_API_BASE, testConfig } from '../testing/screen-deps.ts';
import { fakeShell, SHELL_USER as USER } from '../testing/shell-deps.ts';

/**
 * Creating MyApp only keeps its dependencies. Nothing is read or subscribed until a test calls a
 * method, so the seeded state is still untouched at that point.
 */
function shell(opts: Parameters<typeof fakeShell>[0] = {}) {
  const fakes = fakeShell(opts);
  return { ...fakes, app: new MyApp(fakes.deps) };
}

describe('start-up', () => {
  it('drops a stored coupon and a checkout lock, makes the home screen the root and stores the settings', async () => {
    const s = shell({
      stored: { SelectedCoupon: '{"code":"X"}', CheckoutLocked: 'true', key_u_user: JSON.stringify(USER) },
    });
    // The order matters: init clears the coupon and the lock and subscribes to events, then
    // platformReady reads the user and sets the root.
    s.app.init();
    await s.app.platformReady();
    expect(s.store.has('SelectedCoupon')).toBe(false);
    expect(s.store.has('CheckoutLocked')).toBe(false);
    expect(s.nav.stack).toEqual(['HomePage']);
    expect(s.app.user?.name).toBe('Giulia Rossi');
    // platformReady starts the settings refresh without awaiting it, so the stored result can
    // arrive after it has resolved.
    await vi.waitFor(() => expect(s.store.json('key_u_setting')).toEqual([{ key: 'currency', value: '€' }]));
    // Only onBack is counted: the handler for overlays is registered by the app module, which
    // takes no part here.
    expect(s.backHandlers).toHaveLength(1);
  });

  it('records the phone-authentication settings without loading the service', async () => {
    const s = shell();
    await s.app.platformReady();
    expect(s.phoneAuth.settings).toEqual(TEST_PHONE_AUTH_SETTINGS);
    expect(s.phoneAuth.opened).toBe(0);
  });

  // The three rows fail at different depths: text that does not parse, JSON of the wrong shape,
  // and an object without what makes it a customer.
  it.each([
    ['not JSON', '{bad'],
    ['a list', '[1]'],
    ['a record that is no customer', '{"name":"Giulia Rossi"}'],
  ])('starts signed out and removes a stored user that is %s', async (_case, stored) => {
    const s = shell({ stored: { key_u_user: stored } });
    s.app.init();
    await s.app.platformReady();
    expect(s.app.user).toBeUndefined();
    // The menu reads the user straight from MyApp, so this also shows that both agree on being
    // signed out.
    expect(new ShellMenu(s.app, s.deps).entries.map((e) => e.action)).toContain('signin');
    expect(s.store.has('key_u_user')).toBe(false);
  });

  // Log-out writes the text "null" instead of removing the key. That is a valid signed-out state,
  // so unlike the malformed records above it is not removed.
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
    // The subscriber reads the store at the moment of the event. If the event were published
    // before the settings were written, the new list would be missing here.
    s.events.subscribe('settings:updated', () => seen.push(s.store.json('key_u_setting')));
    await s.app.refreshSettings();
    expect(seen).toEqual([[{ key: 'currency', value: '€' }]]);
  });

  it('keeps the old settings when the refresh fails, and announces nothing', async () => {
    const s = shell({ stored: { key_u_setting: '[{"key":"currency","value":"$"}]' } });
    const announced = vi.fn();
    s.events.subscribe('settings:updated', announced);
    // refreshSettings catches the rejection and logs it, so the await below resolves normally.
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
    // A real client over a fake fetch, so the raw answer passes through the client's own handling
    // before refreshSettings sees it.
    const client = new ClientService(testConfig(), new MemoryStore(), undefined, http.fetch);
    const s = shell({ stored, client });
    // Kept as a promise: the request has to be under way before it can be answered, and awaiting
    // it here would wait for a reply that never comes.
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
    // Publishing without a user is the signed-out case: the missing argument becomes undefined and
    // the menu is disabled.
    s.events.publish('event:user');
    expect(s.app.user).toBeUndefined();
    expect(s.menu.enable).toHaveBeenLastCalledWith(false, MENU_ID);
  });
});

describe('language choice', () => {
  // In a browser the device language is not consulted. On a device the first two letters decide:
  // "it-IT" gives "it", "fr-FR" gives "fr", which is not offered, so English is used. A failing
  // query also ends in English.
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

  // The code becomes part of a file path, so an unknown one must not get through. The default is
  // then stored over it.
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
    // With nothing stored, init names "en", then globalize takes "it" from the device.
    expect(s.documentLanguages).toEqual(['en', 'it']);
    s.events.publish('set:language', 'en');
    s.events.publish('set:language', 'xx');
    expect(s.documentLanguages).toEqual(['en', 'it', 'en']);
    // Two directions against three document languages: init names the language but sets no
    // direction, and "xx" is refused before either is touched.
    expect(s.directions).toEqual(['ltr', 'ltr']);
  });

  it('turns the layout and the menu side for Arabic only', () => {
    const s = shell();
    // setDirectionAccordingly does not check whether a language is offered, so Arabic can be tried
    // directly.
    s.app.setDirectionAccordingly('ar');
    expect([s.directions.at(-1), s.app.rtlSide]).toEqual(['rtl', 'right']);
    s.app.setDirectionAccordingly('it');
    expect([s.directions.at(-1), s.app.rtlSide]).toEqual(['ltr', 'left']);
  });
});

describe('back button', () => {
  // The rows follow the order of the checks in onBack: a page beneath is popped whether signed in
  // or not, a signed-in customer at another root goes home, and everything else exits.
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

  // Without the lock the first stack would pop and the second would exit, so both outcomes are
  // shown to be blocked. init is not called, because it would remove the lock.
  it.each([[['HomePage', 'CartPage', 'ShippingPage', 'PaymentdetailPage', 'ConfirmorderPage']], [['HomePage']]] as const)(
    'does nothing on stack %j while a created order’s checkout is locked',
    async (stack) => {
      const s = shell({ stack: [...stack], stored: { CheckoutLocked: 'true' } });
      s.app.user = USER;
      await s.app.onBack();
      expect(s.nav.stack).toEqual(stack);
      expect(s.device.exitApp).not.toHaveBeenCalled();
    },
  );
});
