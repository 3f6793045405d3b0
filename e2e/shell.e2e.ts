/*
 * Checks in Chromium what surrounds the app's screens: its icon, document language, sharing,
 * late-loaded padding, history, motion and colours. The tests read one session object, whose hooks
 * open a new page for each test but keep the browser context for the whole file. Where a test
 * needs an init script, a permission or an emulated preference from the start, it sets that up
 * before openApp, because the first render already depends on it. It then waits for the home
 * screen before acting.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  KEYS,
  locationStorage,
  menuEntry,
  openApp,
  openSideMenu,
  shownText,
  storeCardOf,
  toast,
  translations,
  waitForHomeReady,
  MILANO,
} from './browser.ts';
import { useAppSession } from './session.ts';

/**
 * Called at module level so its hooks register for the whole file. The page and context exist only
 * once those hooks have run, so tests take them from `s` inside their own bodies.
 */
const s = useAppSession();

/** Records the document's language at the moment the app first puts anything on the page. */
async function recordLanguageAtFirstRender(page: Page): Promise<void> {
  // An init script runs in every document before the page's own scripts, so it has to be
  // registered before openApp navigates. The function runs in the page and can use nothing from
  // this module.
  await page.addInitScript(() => {
    const record = window as unknown as { languageAtFirstRender?: string };
    const watch = new MutationObserver(() => {
      const root = document.getElementById('app');
      // An #app that is absent or still empty is not a render yet, so the observer keeps waiting.
      if (!root || root.childElementCount === 0) return;
      record.languageAtFirstRender = document.documentElement.lang;
      // Stopping at the first hit keeps a later language change from overwriting the record.
      watch.disconnect();
    });
    // The whole document is watched because #app does not exist yet when this script runs.
    watch.observe(document, { childList: true, subtree: true });
  });
}

function documentLanguage(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.lang);
}

describe('the page around the app', () => {
  it('serves an icon at /favicon.ico', async () => {
    // The request goes out from Node, not from the page, so the browser's cache plays no part.
    const res = await fetch(`${s.baseUrl}/favicon.ico`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/(x-icon|vnd\.microsoft\.icon)/);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // An icon file's header: reserved 0, type 1 (icon), at least one image.
    expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 1, 0]);
    // The image count is a 16-bit little-endian number at offset 4: bytes 3 and 0 give 3 + 256 * 0
    // = 3. A body cut off before it gives NaN, which fails the comparison.
    expect(bytes[4]! + 256 * bytes[5]!).toBeGreaterThan(0);
  });

  it('is in the stored language from the first render on, and follows the language chosen', async () => {
    const { page, baseUrl, api } = s;
    await recordLanguageAtFirstRender(page);
    // The language comes after the spread, so it wins over any language key in the stored
    // location.
    await openApp(page, baseUrl, { ...locationStorage(), [KEYS.language]: 'it' });
    await waitForHomeReady(page, api, { place: MILANO }, 'Vedi tutti');
    expect(await page.evaluate(() => (window as unknown as { languageAtFirstRender?: string }).languageAtFirstRender)).toBe('it');
    expect(await documentLanguage(page)).toBe('it');

    await openSideMenu(page);
    await menuEntry(page, 'Lingua').click();
    await page.getByRole('radio', { name: 'Inglese' }).click();
    await page.getByRole('button', { name: 'Applica' }).click();
    // The English text shows that the switch has been rendered. The language is read once, without
    // retrying, so reading it earlier could still give 'it'.
    await shownText(page, 'Restaurants list').waitFor();
    expect(await documentLanguage(page)).toBe('en');
  });

  it('without a share sheet, Share copies the invitation to the clipboard and says so', async () => {
    const { page, baseUrl, api, context } = s;
    // Without this grant the page could not read the clipboard back. It belongs to the context, so
    // it outlasts this test's page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl });
    await openApp(page, baseUrl, locationStorage());
    await waitForHomeReady(page, api, { place: MILANO });
    // Guards the premise: with a share sheet present, the clipboard fallback might not be what
    // runs.
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

    await openSideMenu(page);
    await menuEntry(page, 'Share').click();
    // Copying is asynchronous, so the clipboard is read only after the app has announced the copy.
    await toast(page, 'Text copied: paste it to share').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(translations('en').share_message);
  });
});

describe('screens opened after the first load', () => {
  it("pad their content by Ionic's 16 px, whose stylesheet comes with them", async () => {
    const { page, baseUrl, api } = s;
    await openApp(page, baseUrl, locationStorage());
    await waitForHomeReady(page, api, { place: MILANO });
    await openSideMenu(page);
    await menuEntry(page, 'Language').click();
    const heading = shownText(page, 'Select the language to use');
    await heading.waitFor();
    const content = page.locator('ion-content.ion-padding');
    expect(await content.evaluate((el) => getComputedStyle(el).getPropertyValue('--padding-start').trim())).toBe('16px');
    const [box, text] = [await content.boundingBox(), await heading.boundingBox()];
    // With 0 digits toBeCloseTo allows a difference below 0.5, so 15.6 passes and 15.4 does not.
    // This measures the real layout, where the check above reads only the CSS variable.
    expect(text!.x - box!.x).toBeCloseTo(16, 0);
  });
});

describe('the browser Back button', () => {
  it('on the root home screen leaves the app for the page the browser showed before it', async () => {
    const { page, baseUrl, api } = s;
    // openApp shows one of the server's pages first, then the app.
    await openApp(page, baseUrl, locationStorage());
    await waitForHomeReady(page, api, { place: MILANO });
    await page.goBack();
    await page.waitForURL(`${baseUrl}/api/settings`);
  });

  it('on a store page goes back to the home screen, and opening and leaving stores never lengthens the history', async () => {
    const { page, baseUrl, api } = s;
    const [first] = await api.stores({ place: MILANO });
    await openApp(page, baseUrl, locationStorage());
    await waitForHomeReady(page, api, { place: MILANO });
    const historyLength = () => page.evaluate(() => history.length);
    // Taken once the home screen is ready, so the entries openApp made are already counted.
    const length = await historyLength();

    for (let i = 0; i < 3; i++) {
      await storeCardOf(page, first!.name).getByRole('button', { name: first!.name, exact: true }).click();
      const heading = page.getByRole('heading', { name: first!.name, exact: true, level: 1 });
      await heading.waitFor();
      // Back does nothing while a loading indicator shows.
      await page.locator('ion-loading').first().waitFor({ state: 'detached' });
      await page.goBack();
      // Waits until the store page has left the DOM, so the next round cannot find an old heading.
      await heading.waitFor({ state: 'detached' });
      await storeCardOf(page, first!.name).waitFor();
      // history.length also counts entries ahead of the current one. A pushed entry followed by
      // Back would turn a length of 3 into 4, unless a forward entry was there already.
      expect(await historyLength()).toBe(length);
    }
    expect(page.url()).toBe(`${baseUrl}/`);
  });
});

/** Counts, frame by frame while `act` runs and shortly after, the animations with a duration that are playing. */
async function animationsDuring(page: Page, act: () => Promise<void>): Promise<number> {
  // Starts a sampler that goes on running in the page after this call returns, so it can watch
  // while `act` drives the same page from Node.
  await page.evaluate(() => {
    const record = window as unknown as { animationsSeen: Set<Animation>; sampling: boolean };
    // A set, so an animation seen in many frames counts once.
    record.animationsSeen = new Set();
    record.sampling = true;
    const sample = () => {
      const roots: (Document | ShadowRoot)[] = [document];
      // The list grows while it is walked: each open shadow root found is appended and searched in
      // turn, which reaches components nested in other components.
      for (let i = 0; i < roots.length; i++) {
        for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
      }
      for (const a of roots.flatMap((r) => r.getAnimations())) {
        // A duration of 0 is skipped, and one that is no number becomes NaN and is skipped too.
        if (a.playState === 'running' && Number(a.effect?.getComputedTiming().duration) > 0) record.animationsSeen.add(a);
      }
      if (record.sampling) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await act();
  // Leaves time to catch animations that start or are still playing after `act` has resolved.
  await page.waitForTimeout(600);
  return page.evaluate(() => {
    const record = window as unknown as { animationsSeen: Set<Animation>; sampling: boolean };
    // Ends the loop at its next frame. Only the count goes back to Node, since Animation objects
    // cannot be passed across.
    record.sampling = false;
    return record.animationsSeen.size;
  });
}

describe('motion', () => {
  it.each([
    ['no-preference', 'slides in', true],
    ['reduce', 'appears at once', false],
  ] as const)('with the reduced-motion preference "%s", the side menu %s', async (reducedMotion, _how, slides) => {
    const { page, baseUrl, api } = s;
    await page.emulateMedia({ reducedMotion });
    await openApp(page, baseUrl, locationStorage());
    await waitForHomeReady(page, api, { place: MILANO });
    // `void` drops what openSideMenu returns, as `act` must resolve to nothing.
    const animations = await animationsDuring(page, async () => void (await openSideMenu(page)));
    expect(animations > 0).toBe(slides);
  });
});

describe('colour scheme', () => {
  const primaryColour = (page: Page) =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim());

  it.each(['light', 'dark'] as const)('opened in the %s scheme, follows a switch to the other one', async (first) => {
    const { page, baseUrl, api } = s;
    await page.emulateMedia({ colorScheme: first });
    await openApp(page, baseUrl, locationStorage());
    await waitForHomeReady(page, api, { place: MILANO });
    const before = await primaryColour(page);
    await page.emulateMedia({ colorScheme: first === 'light' ? 'dark' : 'light' });
    // The page is not reloaded, so the new colour has to come from the running app. Polling allows
    // for a delay, and `before` is passed in because the function runs in the page.
    await page.waitForFunction(
      (shown) => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim() !== shown,
      before,
    );
    expect(await primaryColour(page)).not.toBe(before);
  });
});
