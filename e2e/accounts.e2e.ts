/*
 * Drives the app in a browser through the account flows: signing in and out, asking for a password
 * reset, writing to support, and the Italian names of the form fields. The tests take their page
 * and API client from the shared session `s`; the API client supplies expected values such as the
 * customer, the token and the nearby stores, while the page performs the steps under test. Tests
 * that begin signed in put a session into the page's storage when opening the app instead of going
 * through the form. Request recorders and waits are set up ahead of the action that sends, because
 * a request that has already gone by is not seen. The favourite test changes the demo customer's
 * data on the server and puts it back at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import {
  DEMO_CUSTOMER,
  KEYS,
  MILANO,
  accountForm,
  answerAlert,
  fillSignIn,
  isApi,
  locationStorage,
  menuEntry,
  openApp,
  openSideMenu,
  openSignIn,
  recordRequests,
  signInButton,
  signOutFromMenu,
  signedInStorage,
  storeCardOf,
  toast,
  translations,
  waitForHomeReady,
  waitForSignedIn,
  type Api,
  type SignedIn,
} from './browser.ts';
import { useAppSession } from './session.ts';

const s = useAppSession();
const EN = translations('en');
const IT = translations('it');

/** The side menu's head shows the customer's name and number. */
async function expectMenuShows(page: Page, customer: SignedIn['user']): Promise<void> {
  await openSideMenu(page);
  const head = page.locator('ion-menu .menu-user');
  await head.getByText(customer.name, { exact: true }).waitFor();
  await head.getByText(customer.mobile_number!, { exact: true }).waitFor();
}

describe('signing in', () => {
  it('the demo customer signs in from the side menu and lands home, the menu showing name and number', async () => {
    const { page, api } = s;
    // This sign-in goes through the API client and only yields the name and number to expect; the
    // page itself is still signed out and has to go through the form.
    const customer = (await api.signIn()).user;
    await openSignIn(page, api);
    await fillSignIn(page);
    // Enter in the password field submits the form.
    await accountForm(page).getByLabel(EN.password!, { exact: true }).press('Enter');
    await waitForSignedIn(page);
    await waitForHomeReady(page, api, { place: MILANO });
    await expectMenuShows(page, customer);
  });

  it('signs out and in again', async () => {
    const { page, api } = s;
    const session = await api.signIn();
    // Starting from a stored session keeps the first sign-in out of this test, so signing out is
    // the first step taken by hand and the form is used just once, for the return.
    await openApp(page, s.baseUrl, { ...locationStorage(MILANO), ...signedInStorage(session) });
    await waitForHomeReady(page, api, { place: MILANO });
    await signOutFromMenu(page);

    await openSideMenu(page);
    await menuEntry(page, EN.login!).click();
    await fillSignIn(page);
    await signInButton(page).click();
    await waitForSignedIn(page);
    await waitForHomeReady(page, api, { place: MILANO });
    await expectMenuShows(page, session.user);
  });

  it('a double click on Sign in sends one request', async () => {
    const { page, api } = s;
    await openSignIn(page, api);
    // Recording starts before the form is sent, so both clicks of the double click fall within it.
    const logins = recordRequests(page, 'login');
    await fillSignIn(page);
    await signInButton(page).dblclick();
    await waitForSignedIn(page);
    await waitForHomeReady(page, api, { place: MILANO });
    // Counted only after home is ready: right after the click, a second request might not have
    // left yet and the check would pass too early.
    expect(logins).toHaveLength(1);
  });

  it('wrong credentials show the one failure alert and keep the customer signed out', async () => {
    const { page, api } = s;
    await openSignIn(page, api);
    const form = accountForm(page);
    await form.getByLabel(EN.email_address!, { exact: true }).fill(DEMO_CUSTOMER.email);
    await form.getByLabel(EN.password!, { exact: true }).fill('not-the-password');
    await signInButton(page).click();
    await answerAlert(page, EN.error!, EN.dismiss!);
    // `getItem` gives null for a key that was never stored, so this shows that the refused sign-in
    // left no token behind. The key is passed as an argument because the function runs inside the
    // browser, where `KEYS` does not exist.
    expect(await page.evaluate((key) => localStorage.getItem(key), KEYS.token)).toBeNull();
    await expect(signInButton(page).isVisible()).resolves.toBe(true);
  });

  it('a heart tapped signed out on a store page ends, after signing in, on that page with the heart lit', async () => {
    const { page, api } = s;
    const session = await api.signIn();
    // A customer without a favourites list gives an empty set, and then the first store near
    // Milano is taken. The store must not be a favourite yet, since the test looks for the heart
    // under its "Add" name, and the cleanup would otherwise remove a favourite that was there
    // before.
    const favourites = new Set((session.user.favourites as { store?: { id: number } }[] | undefined)?.map((f) => f.store?.id));
    const store = (await api.storesNear(MILANO)).find((candidate) => !favourites.has(candidate.id));
    if (!store) throw new Error('Every store near Milano is already a favourite of the demo customer');

    await openApp(page, s.baseUrl, locationStorage(MILANO));
    await waitForHomeReady(page, api, { place: MILANO });
    await storeCardOf(page, store.name).getByRole('button', { name: store.name, exact: true }).click();
    const heading = page.getByRole('heading', { name: store.name, exact: true, level: 1 });
    await heading.waitFor();
    // Picks the one page in the navigation stack that holds this store's heading, so a heart on
    // another stacked page cannot match. Locators are looked up again on each use, which is why
    // this one still works after the sign-in form has come and gone.
    const storePage = page.locator('ion-nav > .ion-page').filter({ has: heading });
    // The heart names its store and what it does.
    await storePage.getByRole('button', { name: `Add ${store.name} to favourites`, exact: true }).click();

    // No menu is opened here: tapping the heart while signed out must itself bring up the sign-in
    // form.
    await fillSignIn(page);
    await signInButton(page).click();
    await waitForSignedIn(page);
    await heading.waitFor();
    await storePage.getByRole('button', { name: `Remove ${store.name} from favourites`, exact: true }).waitFor();
    // Read before the `try` because the `finally` block needs the token to act for the customer,
    // even when the expectation in between fails.
    const token = await page.evaluate((key) => localStorage.getItem(key), KEYS.token);
    try {
      // Once the heart is lit, no `user_favorite` entry may remain in the browser's storage.
      const marked = await page.evaluate(() => localStorage.getItem('user_favorite'));
      expect(marked).toBeNull();
    } finally {
      // The demo customer's favourites as they were, for the other tests.
      await fetch(`${s.baseUrl}/api/customer/favourite/${store.id}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ favourite: 0 }),
      });
    }
  });
});

describe('the forgotten password', () => {
  it('asks for a reset only for a valid address, says to check the mail, and goes back to the sign-in', async () => {
    const { page, api } = s;
    await openSignIn(page, api);
    await page.getByRole('button', { name: EN.forgot_password, exact: true }).click();
    const field = page.getByLabel(EN.enter_email!, { exact: true });
    // One recorder covers both attempts: it must hold nothing after the invalid address and
    // exactly one request after the valid one.
    const resets = recordRequests(page, 'forgot-password');

    // The domain has no dot, so the form has to turn this address down itself. Waiting for the
    // toast first gives the zero count its meaning, as the form has dealt with the click by then.
    await field.fill('demo@quellio');
    await page.getByRole('button', { name: EN.send_us, exact: true }).click();
    await toast(page, EN.invalid_email!).waitFor();
    expect(resets).toHaveLength(0);

    await field.fill(DEMO_CUSTOMER.email);
    await field.press('Enter');
    await toast(page, EN.check_mail!).waitFor();
    // Comparing the whole list checks the number of requests and the body together: a second
    // request or an extra field would fail it.
    expect(resets.map((r) => r.postDataJSON() as unknown)).toEqual([{ email: DEMO_CUSTOMER.email }]);
    expect(await field.inputValue()).toBe(DEMO_CUSTOMER.email);

    await page.getByRole('button', { name: EN.back2login, exact: true }).click();
    await signInButton(page).waitFor();
  });
});

describe('writing to support', () => {
  // Opens the support form from the side menu. `storage` is spread last, so its entries win over
  // the location's; an empty object leaves the customer signed out. It returns once the message
  // field is there, so callers can read the other fields straight away.
  async function openSupport(page: Page, api: Api, storage: Record<string, string>): Promise<void> {
    await openApp(page, s.baseUrl, { ...locationStorage(MILANO), ...storage });
    await waitForHomeReady(page, api, { place: MILANO });
    await openSideMenu(page);
    await menuEntry(page, EN.support!).click();
    await page.getByLabel(EN.your_message!, { exact: true }).waitFor();
  }

  async function sendAndLandHome(page: Page, api: Api): Promise<Request> {
    // The wait is created before the click and awaited after it; started later, it could miss a
    // fast request and hang until it times out.
    const sent = page.waitForRequest(isApi('support'));
    await page.getByRole('button', { name: EN.send_us, exact: true }).click();
    const request = await sent;
    // Reaching home is part of what is checked: the app must leave the form by itself once the
    // message is sent.
    await waitForHomeReady(page, api, { place: MILANO });
    return request;
  }

  it('signed out, the form starts empty and the message goes out once filled in', async () => {
    const { page, api } = s;
    await openSupport(page, api, {});
    const name = page.getByLabel(EN.full_name!, { exact: true });
    const email = page.getByLabel(EN.email!, { exact: true });
    expect([await name.inputValue(), await email.inputValue()]).toEqual(['', '']);

    await name.fill('Grace Hopper');
    await email.fill('grace@example.com');
    await page.getByLabel(EN.your_message!, { exact: true }).fill('Do you deliver to Monza?');
    const request = await sendAndLandHome(page, api);
    expect(request.postDataJSON()).toEqual({
      name: 'Grace Hopper',
      email: 'grace@example.com',
      message: 'Do you deliver to Monza?',
    });
    // Signed out, the request still carries the header, with the word "null" where the token would
    // be.
    expect(request.headers().authorization).toBe('Bearer null');
  });

  it('signed in, the form starts from the customer and is sent with the token', async () => {
    const { page, api } = s;
    const session = await api.signIn();
    await openSupport(page, api, signedInStorage(session));
    const email = String(session.user.email);
    // Nothing has been typed yet, so these values can only come from the stored session.
    expect(await page.getByLabel(EN.full_name!, { exact: true }).inputValue()).toBe(session.user.name);
    expect(await page.getByLabel(EN.email!, { exact: true }).inputValue()).toBe(email);

    await page.getByLabel(EN.your_message!, { exact: true }).fill('Thanks for the pizza');
    const request = await sendAndLandHome(page, api);
    // The test typed only the message; name and email must go out just as they were prefilled.
    expect(request.postDataJSON()).toEqual({ name: session.user.name, email, message: 'Thanks for the pizza' });
    expect(request.headers().authorization).toBe(`Bearer ${session.token}`);
  });
});

describe('in Italian', () => {
  it('every field of the sign-in and registration forms has an Italian accessible name', async () => {
    const { page, api } = s;
    // Checks that each label finds exactly one field and that the form has no more fields than
    // labels. For the sign-in form that means two labels and two fields; an unnamed third one
    // would make the count 3 and fail. `count()` does not wait, so the form must already be on the
    // page.
    const named = async (labels: string[]) => {
      const form = accountForm(page);
      // The label is also given as the message, so a failure says which name was not found exactly
      // once.
      for (const label of labels) await expect(form.getByLabel(label, { exact: true }).count(), label).resolves.toBe(1);
      // No field without one of those names.
      expect(await form.locator('input, select').count()).toBe(labels.length);
    };
    await openSignIn(page, api, 'it');
    await named([IT.email_address!, IT.password!]);
    await accountForm(page).getByRole('button', { name: IT.show_password, exact: true }).waitFor();

    await page.getByRole('button', { name: IT.register, exact: true }).click();
    // Waits for a field that the sign-in form lacks, so that the counts below are not taken while
    // the old form is still showing.
    await accountForm(page).getByLabel(IT.full_name!, { exact: true }).waitFor();
    await named([IT.full_name!, IT.email!, IT.password2!, IT.confirm!, IT.select_country!, IT.phone_2!]);
    // If the Italian texts merely repeated the English ones, the checks above would pass without
    // any translation; these four keys must differ.
    for (const key of ['full_name', 'email', 'password2', 'phone_2']) expect(IT[key]).not.toBe(EN[key]);
  });
});
