/*
 * Drives the app in a browser page and checks where the keyboard focus sits after a screen, menu,
 * alert or modal opens or closes, then measures two cart controls with enlarged text. Tests take
 * the page from the shared session, open the app with seeded storage and wait for the home screen
 * before they act. The focused element is reduced to a short string such as `ion-menu-button Menu`
 * and polled, since focus may move a moment after the screen changes.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  MILANO,
  locationStorage,
  menuEntry,
  openApp,
  openSideMenu,
  sideMenu,
  signedInStorage,
  storeCardOf,
  waitForHomeReady,
} from './browser.ts';
import { doubleTextSize } from './layout.ts';
import { useAppSession } from './session.ts';

const s = useAppSession();

/** What has the keyboard focus: the element itself (inside a shadow root too), as tag and text or name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let el = document.activeElement;
    // `activeElement` stops at the shadow host, so the loop steps into each nested root until it
    // reaches the innermost focused element.
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    if (!el || el === document.body) return 'nothing';
    // A control inside a shadow root is reported by its host's tag, so the native button within a
    // menu button reads `ion-menu-button Menu`, as the side menu test expects.
    const host = el.getRootNode() instanceof ShadowRoot ? (el.getRootNode() as ShadowRoot).host : undefined;
    // `??` moves on only when a label is missing, so an empty `aria-label` counts as the name and
    // hides the text.
    const name = el.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
    return `${(host ?? el).tagName.toLowerCase()} ${name}`;
  });
}

/** Waits until the focus is on `expected` (as `focused` writes it). */
async function focusIsOn(page: Page, expected: string): Promise<void> {
  await expect.poll(() => focused(page), { timeout: 5000 }).toBe(expected);
}

async function openedHome(page: Page): Promise<{ id: number; name: string }> {
  const { baseUrl, api } = s;
  await openApp(page, baseUrl, locationStorage());
  const [first] = await waitForHomeReady(page, api, { place: MILANO });
  // An empty store list would pass through here as undefined and fail in the caller, at
  // `store.name`.
  return first!;
}

describe('the keyboard focus', () => {
  it("lands on the store screen's title when it opens, and back on the store's card on returning", async () => {
    const { page } = s;
    const store = await openedHome(page);
    await storeCardOf(page, store.name).getByRole('button', { name: store.name, exact: true }).click();
    await page.getByRole('heading', { name: store.name, exact: true, level: 1 }).waitFor();
    await focusIsOn(page, `h1 ${store.name}`);

    // Ionic keeps the page underneath in the document, so the filter picks the Back button that is
    // on show.
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await focusIsOn(page, `button ${store.name}`);
  });

  it('comes back to the menu button when the side menu closes', async () => {
    const { page } = s;
    await openedHome(page);
    await openSideMenu(page);
    // The menu takes the focus once it is open, and answers keys from then on.
    await page.waitForFunction(() => document.activeElement?.closest('ion-menu'));
    await page.keyboard.press('Escape');
    await sideMenu(page).waitFor({ state: 'hidden' });
    await focusIsOn(page, 'ion-menu-button Menu');
  });

  it('comes back to the delivery badge when its alert closes', async () => {
    const { page } = s;
    const store = await openedHome(page);
    const badge = storeCardOf(page, store.name).locator('.delivery-badge');
    const name = (await badge.getAttribute('aria-label'))!;
    await badge.click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: 'ok', exact: true }).click();
    await dialog.waitFor({ state: 'hidden' });
    await focusIsOn(page, `button ${name}`);
  });
});

describe('my orders', () => {
  it('goes into the pay-later screen, and back to the order’s card when it closes', async () => {
    const { page, baseUrl, api } = s;
    await openApp(page, baseUrl, { ...locationStorage(), ...signedInStorage(await api.signIn()) });
    await waitForHomeReady(page, api, { place: MILANO });
    await openSideMenu(page);
    await menuEntry(page, 'My Orders').click();
    // The demo customer's new order waits for its PayPal payment.
    const card = page.getByRole('article').filter({ has: page.getByRole('button', { name: 'Pay order', exact: true }) });
    const toggle = card.getByRole('heading', { level: 2 }).getByRole('button');
    // `focused` trims text content too, so both strings can compare equal at the end.
    const name = (await toggle.textContent())!.trim();
    await card.getByRole('button', { name: 'Pay order', exact: true }).click();
    await focusIsOn(page, 'h1 Pay for your order before delivery');

    await page.keyboard.press('Escape');
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    // The focus is expected on the card's toggle, not on the Pay order button that was pressed.
    await focusIsOn(page, `button ${name}`);
  });
});

describe('the store screen with the text at 200 %', () => {
  it('keeps its cart button and its cart bar inside the screen', async () => {
    const { page } = s;
    // The browser's own text size, as the phone's text-size setting sets it (not zoom).
    await doubleTextSize(page);
    const store = await openedHome(page);
    await storeCardOf(page, store.name).getByRole('button', { name: store.name, exact: true }).click();
    const heading = page.getByRole('heading', { name: store.name, exact: true, level: 1 });
    await heading.waitFor();
    // Once the home screen has gone from view.
    await page.locator('ion-nav > .ion-page.ion-page-hidden').waitFor({ state: 'attached' });
    // Restricting the search to the page that holds the heading keeps out controls of the hidden
    // home page.
    const storePage = page.locator('ion-nav > .ion-page', { has: heading });

    const width = page.viewportSize()!.width;
    const height = page.viewportSize()!.height;
    for (const control of [
      storePage.getByRole('button', { name: /^Cart, \d+ items?$/ }),
      storePage.getByRole('button', { name: /Items in cart/ }),
    ]) {
      // `boundingBox` gives null for an element that is not visible, so a hidden control fails
      // here. On a 390 px wide screen, a box at x 340 and 40 wide ends at 380 and passes; at x 360
      // it ends at 400 and fails.
      const box = (await control.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
    }
  });
});
