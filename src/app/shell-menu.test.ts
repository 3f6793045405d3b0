/*
 * Checks which entries the side menu offers and what tapping them does, again on in-memory fakes.
 * A plain object holding the user stands in for the shell, since that is all the menu needs of it.
 * Tests sign in by setting the user on that object, run an action, and read the outcome from the
 * navigation stack, toasts, alerts and store.
 */
import { describe, expect, it, vi } from 'vitest';
import { ShellMenu, type SignedInState } from './shell-menu.ts';
import type { ShareOutcome } from '../platform/device.ts';
import { fakeShell, SHELL_USER as USER } from '../testing/shell-deps.ts';

/**
 * The menu and the test hold the same signedIn object, so a user set through s.shell.user is seen
 * by the menu at once, and log-out's change is seen by the test.
 */
function shell(opts: Parameters<typeof fakeShell>[0] = {}) {
  const fakes = fakeShell(opts);
  const signedIn: SignedInState = { user: undefined };
  return { ...fakes, shell: signedIn, shellMenu: new ShellMenu(signedIn, fakes.deps) };
}

describe('side menu', () => {
  it('shows Log out only while signed in and Sign in only while signed out, dimming account entries', () => {
    const s = shell();
    // A function, because entries is filtered anew on each read: a list taken once would not
    // follow the sign-in below.
    const actions = () => s.shellMenu.entries.map((e) => e.action);
    expect(actions()).toContain('signin');
    expect(actions()).not.toContain('logout');
    expect(s.shellMenu.entries.filter((e) => s.shellMenu.isDimmed(e)).map((e) => e.action)).toEqual([
      'myorders',
      'mydetails',
      'favorited',
      'review',
    ]);
    s.shell.user = USER;
    expect(actions()).toContain('logout');
    expect(actions()).not.toContain('signin');
    expect(s.shellMenu.entries.some((e) => s.shellMenu.isDimmed(e))).toBe(false);
  });

  // Each action replaces the whole stack: the two pages seeded below become one. An account entry
  // leads to sign-in while signed out, whereas support opens either way.
  it.each([
    ['myorders', false, 'SigninPage'],
    ['myorders', true, 'MyordersPage'],
    ['review', false, 'SigninPage'],
    ['contactus', false, 'ContactusPage'],
    ['language', true, 'LanguagePage'],
  ] as const)('%s while signed in %s opens %s as the root', async (action, signedIn, page) => {
    const s = shell({ stack: ['HomePage', 'ChefdetailPage'] });
    if (signedIn) s.shell.user = USER;
    await s.shellMenu.run(action);
    expect(s.nav.stack).toEqual([page]);
    expect(s.menu.close).toHaveBeenCalled();
  });

  it.each(['signin', 'myorders', 'mydetails', 'favorited', 'review', 'contactus'] as const)(
    'signed out, %s leads to a screen not built yet: the menu closes and says it is coming soon',
    async (action) => {
      // FavoritedPage is built, yet the favorites entry still says coming soon: signed out, it
      // leads to SigninPage, which is not in this list.
      const s = shell({ stack: ['HomePage'], built: ['HomePage', 'FavoritedPage', 'LanguagePage'] });
      await s.shellMenu.run(action);
      expect(s.menu.close).toHaveBeenCalled();
      expect(s.overlays.toasts.map((t) => t.message)).toEqual(['Coming soon']);
      expect(s.nav.stack).toEqual(['HomePage']);
    },
  );

  // openRoot skips a page that is already active, but the signed-out path of an account entry sets
  // the sign-in root without that check.
  it('does nothing when Home is tapped on the home screen, but opens sign-in again while signed out', async () => {
    const s = shell({ stack: ['HomePage'] });
    await s.shellMenu.run('home');
    expect(s.nav.setRoot).not.toHaveBeenCalled();
    // The stack is edited in place so that setRoot has still not been called when the next action
    // runs.
    s.nav.stack.splice(0, 1, 'SigninPage');
    await s.shellMenu.run('favorited');
    expect(s.nav.setRoot).toHaveBeenCalledWith('SigninPage');
  });

  // Returns a function so that the rejected promise is created only when share is called. Made
  // earlier, it could be reported as unhandled.
  const sharing = (outcome: ShareOutcome | Error) => (): Promise<ShareOutcome> =>
    outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  // Only a failure or a copy to the clipboard needs a message. A completed share and a cancelled
  // one stay silent.
  it.each([
    ['fails', sharing(new Error('refused')), ['Sharing failed']],
    ['copies the text for want of a share sheet', sharing('copied'), ['Text copied: paste it to share']],
    ['hands the text to the share sheet', sharing('shared'), []],
    ['is cancelled by the customer', sharing('cancelled'), []],
  ])('when sharing %s, the toasts are %j', async (_case, share, toasts) => {
    const s = shell({ share });
    await s.shellMenu.share();
    expect(s.device.share).toHaveBeenCalledWith('Download Quellio');
    expect(s.overlays.toasts).toEqual(toasts.map((message) => ({ message, duration: 3000, position: 'bottom' })));
  });
});

describe('log-out', () => {
  // The first three keys belong to the session and are reset by log-out. The other three must
  // survive it: location, language and reviews.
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
    s.shell.user = USER;
    const loggedOut = vi.fn();
    s.events.subscribe('event:logout', loggedOut);
    // Not awaited: the alert opens only after its four texts have been fetched, so the test waits
    // for the alert itself.
    void s.shellMenu.logout();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    s.overlays.alerts[0]!.tap('yes');
    await vi.waitFor(() => expect(s.nav.stack).toEqual(['HomePage']));
    expect(s.shell.user).toBeUndefined();
    // Comparing the whole store also proves that nothing else was removed. The user is the text
    // "null", while the token and cart keys are gone.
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
    s.shell.user = USER;
    void s.shellMenu.logout();
    await vi.waitFor(() => expect(s.overlays.alerts).toHaveLength(1));
    s.overlays.alerts[0]!.tap('no');
    // No wait is needed: confirmLogout changes the user and the store before its first await, so a
    // handler run by this tap would already show.
    expect(s.store.snapshot()).toEqual(stored);
    expect(s.shell.user).toEqual(USER);
  });
});
