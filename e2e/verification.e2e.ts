import { randomInt } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page, Response } from 'playwright-core';
import {
  KEYS,
  answerAlert,
  locationStorage,
  menuEntry,
  openApp,
  openSideMenu,
  placePhoneAt,
  shownText,
  storedJson,
  toast,
  translations,
  waitForEnabled,
  waitForHomeReady,
  type Place,
} from './browser.ts';
import { describeFindings, seriousFindings, type Finding } from './axe.ts';
import { focusRingProblems } from './focus-ring.ts';
import { doubleTextSize, layoutProblems } from './layout.ts';
import { useAppSession } from './session.ts';

const s = useAppSession();

const DUOMO: Place = { name: 'Piazza del Duomo, Milano', lat: 45.4642, lng: 9.19 };

/** The app's own modules of phone verification, by the names of their files in the build. */
const VERIFICATION_CODE = /\/(otp|phone-auth|phone-auth-adapter|stand-in-phone-auth|firebase-phone-auth)-[\w-]{8}\.js$/;
/** Texts only Firebase's SDK carries. */
const FIREBASE_SDK = /FirebaseError|@firebase\//;

interface Customer {
  name: string;
  email: string;
  password: string;
  /** The number as typed, without the calling code. */
  phone: string;
  /** The number as the app builds it: "+", the calling code, the number. */
  fullNumber: string;
}

/** A customer nobody has registered yet: the address and the number are new for every call. */
function newCustomer(): Customer {
  // The upper bound of randomInt is exclusive, so at most nine digits come out, and padding keeps
  // the length fixed: 42 gives 3000000042 and the full number +393000000042. Test files share one
  // server, so a fixed number could already be registered.
  const phone = `3${String(randomInt(0, 1e9)).padStart(9, '0')}`;
  return {
    name: `Vera Verifica ${phone.slice(-4)}`,
    email: `vera.${phone}@quellio.test`,
    password: 'verify-me-42',
    phone,
    fullNumber: `+39${phone}`,
  };
}

/** Every script the page loads, and the ones among them that hold Firebase's SDK. */
function watchScripts(page: Page): { urls: string[]; firebase: string[]; read: Promise<void>[] } {
  // The listener goes on filling this object after it has been returned, so callers read the
  // arrays when the traffic they care about is over.
  const watched = { urls: [] as string[], firebase: [] as string[], read: [] as Promise<void>[] };
  page.on('response', (response: Response) => {
    const url = response.url();
    if (!url.endsWith('.js')) return;
    // Noted as soon as the response arrives, before its body is read, so the length of `urls` can
    // mark a moment in the test.
    watched.urls.push(url);
    // Bodies are searched later than their addresses are noted. A failed read resolves to nothing,
    // so waiting for all of `read` never rejects.
    watched.read.push(
      response.text().then(
        (body) => void (FIREBASE_SDK.test(body) && watched.firebase.push(url)),
        () => undefined,
      ),
    );
  });
  return watched;
}

/** Fills in the registration of `customer` on the sign-in screen, reached from the side menu. */
async function fillRegistration(page: Page, customer: Customer, t: Record<string, string>): Promise<void> {
  await openSideMenu(page);
  await menuEntry(page, t.login!).click();
  // This button opens the registration form; the one labelled `register_nw` sends it.
  await page.getByRole('button', { name: t.register, exact: true }).click();
  await page.getByLabel(t.full_name!, { exact: true }).fill(customer.name);
  await page.getByLabel(t.email!, { exact: true }).fill(customer.email);
  await page.getByLabel(t.password2!, { exact: true }).fill(customer.password);
  await page.getByLabel(t.confirm!, { exact: true }).fill(customer.password);
  // The country supplies the calling code, which is why the phone field gets the number without
  // +39.
  await page.getByLabel(t.select_country!, { exact: true }).selectOption({ label: 'Italy' });
  await page.getByLabel(t.phone_2!, { exact: true }).fill(customer.phone);
}

/** Sends the filled-in registration and confirms the number as the app built it. */
async function sendRegistration(page: Page, customer: Customer, t: Record<string, string>): Promise<void> {
  await page.getByRole('button', { name: t.register_nw, exact: true }).click();
  // The alert is matched by the full number, so a calling code joined wrongly fails here, before a
  // code is requested.
  await answerAlert(page, customer.fullNumber, t.yes!);
}

/** The latest code the stand-in "sent" to the number. */
async function sentCode(baseUrl: string, fullNumber: string): Promise<string> {
  // URLSearchParams writes the leading "+" as %2B. Left bare in a query it would be read as a
  // space, and the number would not match.
  const res = await fetch(`${baseUrl}/stand-ins/phone-auth/codes/latest?${new URLSearchParams({ phone_number: fullNumber })}`);
  if (!res.ok) throw new Error(`No code was sent to ${fullNumber} (${res.status})`);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Locators look up their elements at each use, so this can be called before the screen is there
 * and stays valid when it re-renders.
 */
function verificationScreen(
  page: Page,
  t: Record<string, string>,
): { tab: Locator; code: Locator; confirm: Locator; resend: Locator } {
  return {
    tab: page.getByRole('tab', { name: t.verification_code, exact: true }),
    code: page.getByRole('textbox', { name: t.enter_otp, exact: true }),
    confirm: page.getByRole('button', { name: t.confirm, exact: true }),
    resend: page.getByRole('button', { name: t.resend, exact: true }),
  };
}

// Runs after the session's beforeAll has made the context, and before the test opens the app, so
// the app's first look at the position finds the Duomo.
beforeEach(async () => {
  await placePhoneAt(s.context, s.baseUrl, DUOMO);
});

describe('phone verification', () => {
  it('a new customer registers, types the code sent to the number and lands home signed in, with their name and number in the menu', async () => {
    const { page, baseUrl, api } = s;
    const t = translations('en');
    const customer = newCustomer();
    const scripts = watchScripts(page);
    const standInRequests: string[] = [];
    page.on('request', (r) => void (r.url().includes('/stand-ins/phone-auth/') && standInRequests.push(r.url())));

    await openApp(page, baseUrl, { ...locationStorage(DUOMO), [KEYS.language]: 'en' });
    await waitForHomeReady(page, api, { place: DUOMO });
    await fillRegistration(page, customer, t);
    // Splits the scripts in two: with 12 loaded here, slice(0, 12) is what came before sending and
    // slice(12) what came after.
    const loadedBefore = scripts.urls.length;
    expect(standInRequests).toEqual([]);
    await sendRegistration(page, customer, t);
    const screen = verificationScreen(page, t);
    await screen.tab.waitFor();
    await toast(page, t.otp_sent!).waitFor();

    // The verification's code came with its screen, not before.
    const verificationChunks = (urls: string[]) => urls.flatMap((url) => VERIFICATION_CODE.exec(url)?.[1] ?? []);
    // Addresses that do not match drop out of the flatMap, and a file named otp-Ab12_x-9.js counts
    // as 'otp'.
    expect(verificationChunks(scripts.urls.slice(0, loadedBefore))).toEqual([]);
    // arrayContaining lets other verification modules load as well, but these two must.
    expect(verificationChunks(scripts.urls.slice(loadedBefore))).toEqual(expect.arrayContaining(['otp', 'stand-in-phone-auth']));
    // Compares the whole list, so a second request to send a code would fail the test too.
    expect(standInRequests.map((url) => new URL(url).pathname)).toEqual(['/stand-ins/phone-auth/send-code']);
    await expect(screen.confirm.isDisabled()).resolves.toBe(true);
    await expect(shownText(page, customer.fullNumber).isVisible()).resolves.toBe(true);

    // A wrong code is refused in the stand-in's words, and Confirm waits for a new code.
    const first = await sentCode(baseUrl, customer.fullNumber);
    // Adding one gives a code that is surely wrong, and the remainder and padding keep it at six
    // digits: 000041 becomes 000042, and 999999 becomes 000000.
    await screen.code.fill(String((Number(first) + 1) % 1_000_000).padStart(6, '0'));
    await screen.confirm.click();
    await toast(page, 'The code is not correct.').waitFor();
    await expect(screen.confirm.isDisabled()).resolves.toBe(true);
    await screen.resend.click();
    // Confirm becomes usable again once the resend is done. Asking for the latest code sooner
    // could return the first one.
    await waitForEnabled(screen.confirm);

    // The new code, typed and sent with Enter.
    await screen.code.fill(await sentCode(baseUrl, customer.fullNumber));
    await screen.code.press('Enter');
    await waitForHomeReady(page, api, { place: DUOMO });
    const user = await storedJson<{ name: string; mobile_number: string; mobile_verified: unknown }>(page, KEYS.user);
    // Number() accepts the verified flag as true, 1 or "1". With no stored user the values are
    // undefined and NaN, and the comparison fails.
    expect([user?.name, user?.mobile_number, Number(user?.mobile_verified)]).toEqual([customer.name, customer.fullNumber, 1]);
    await expect(page.evaluate((key) => localStorage.getItem(key), KEYS.token)).resolves.toMatch(/\S/);
    const menu = await openSideMenu(page);
    await shownText(page, customer.name).waitFor();
    await shownText(page, customer.fullNumber).waitFor();
    await expect(menu.getByRole('button', { name: /^Log out\b/ }).isVisible()).resolves.toBe(true);

    // Until every body has been read, an empty `firebase` list could just mean that reads are
    // pending.
    await Promise.all(scripts.read);
    expect(scripts.firebase).toEqual([]);
    // Also checks the names, which catches a Firebase module that holds none of the SDK's texts.
    expect(scripts.urls.filter((url) => /firebase/i.test(url))).toEqual([]);
  });

  it('in Italian, every control of the verification screen is named in Italian; in either colour scheme axe finds nothing serious and every focus ring shows; it fits 320 px with the text at 200 %', async () => {
    const { page, baseUrl, api } = s;
    const t = translations('it');
    await openApp(page, baseUrl, { ...locationStorage(DUOMO), [KEYS.language]: 'it' });
    await waitForHomeReady(page, api, { place: DUOMO }, t.all);
    const customer = newCustomer();
    await fillRegistration(page, customer, t);
    await sendRegistration(page, customer, t);
    const screen = verificationScreen(page, t);
    await screen.tab.waitFor();
    await toast(page, t.otp_sent!).waitFor();
    // Each control is looked up by its Italian name, so being visible also proves the name.
    for (const control of Object.values(screen)) await expect(control.isVisible()).resolves.toBe(true);
    // This value lets a phone offer the code from a message, and the numeric input mode below
    // brings up the digit keyboard.
    await expect(screen.code.getAttribute('autocomplete')).resolves.toBe('one-time-code');
    await expect(screen.code.getAttribute('inputmode')).resolves.toBe('numeric');

    // The toast has to be gone first, or the scans would take in an element that is only passing
    // through.
    await page.locator('ion-toast').first().waitFor({ state: 'detached' });
    const findings: Finding[] = [];
    const rings: string[] = [];
    // Findings from both schemes are collected before anything is asserted, so one failure reports
    // them all.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      findings.push(...(await seriousFindings(page, `verification, ${colorScheme}`, [])));
      rings.push(...(await focusRingProblems(page, `verification, ${colorScheme}`, 5)));
    }
    expect(findings, describeFindings(findings)).toEqual([]);
    expect(rings).toEqual([]);

    // The narrow size comes after the scans, which therefore run at the phone's normal size. The
    // page is still in the dark scheme here.
    await page.setViewportSize({ width: 320, height: 640 });
    await doubleTextSize(page);
    await expect(layoutProblems(page, 'verification')).resolves.toEqual([]);
  });
});
