/*
 * Drives ComingSoonNavigation over a fake navigation stack and checks which calls reach it. Each
 * test builds its own fakes through gated() and reads the outcome from two records: the steps and
 * stack of the inner navigation, and the toasts the overlays collected. The three ways of opening
 * a page share one table, so each runs against a built page and against one that is not. Going
 * back is then shown to pass through ungated.
 */
import { describe, expect, it } from 'vitest';
import type { Navigation, PageName } from '../platform/navigation.ts';
import { FakeNavigation } from '../testing/fake-navigation.ts';
import { FakeOverlays } from '../testing/fake-overlays.ts';
import { FakeTranslator } from '../testing/fake-translator.ts';
import { MemoryStore } from '../testing/memory-store.ts';
import { ComingSoonNavigation } from './coming-soon-navigation.ts';
import { Global, TOAST_DURATION_MS } from './global.ts';

/**
 * The registry in these tests answers from this list, so CartPage and SigninPage count as not
 * built; adding either here would break the tests that expect a toast.
 */
const BUILT: readonly PageName[] = ['HomePage', 'ChefdetailPage', 'LanguagePage'];

function gated(lang = 'en') {
  const inner = new FakeNavigation();
  const overlays = new FakeOverlays();
  const translate = new FakeTranslator({ en: { coming_soon: 'Coming soon' }, it: { coming_soon: 'Presto disponibile' } }, lang);
  const nav = new ComingSoonNavigation(
    inner,
    { has: (page) => BUILT.includes(page) },
    new Global(new MemoryStore(), overlays, translate),
    translate,
  );
  return { inner, overlays, nav };
}

const ways: [string, (nav: Navigation, page: PageName) => Promise<unknown>][] = [
  ['push', (nav, page) => nav.push(page, { id: 7 })],
  ['setRoot', (nav, page) => nav.setRoot(page, { id: 7 })],
  ['openModal', (nav, page) => nav.openModal(page, { id: 7 })],
];

describe('navigation to screens not built yet', () => {
  it.each(ways)('%s of a built screen goes there, with its parameters and no toast', async (action, go) => {
    const { inner, overlays, nav } = gated();
    await go(nav, 'ChefdetailPage');
    expect(inner.steps).toEqual([{ action, page: 'ChefdetailPage', params: { id: 7 } }]);
    expect(overlays.toasts).toEqual([]);
  });

  it.each(ways)('%s of a screen not built stays put and says it is coming soon', async (_action, go) => {
    const { inner, overlays, nav } = gated();
    expect(await go(nav, 'CartPage')).toBeUndefined();
    expect(inner.steps).toEqual([]);
    // The fake starts with HomePage on its stack, so staying put means this one entry, not an
    // empty list.
    expect(inner.stack).toEqual(['HomePage']);
    expect(overlays.toasts).toEqual([{ message: 'Coming soon', duration: TOAST_DURATION_MS, position: 'bottom' }]);
  });

  it('says it in the current language', async () => {
    const { overlays, nav } = gated('it');
    await nav.setRoot('SigninPage');
    expect(overlays.toasts.map((t) => t.message)).toEqual(['Presto disponibile']);
  });

  it('leaves going back and the active screen to the stack underneath', async () => {
    const { inner, nav } = gated();
    await nav.push('ChefdetailPage');
    expect([nav.activeName(), await nav.canGoBack()]).toEqual(['ChefdetailPage', true]);
    await nav.pop();
    expect([inner.stack, nav.activeName(), await nav.canGoBack()]).toEqual([['HomePage'], 'HomePage', false]);
    await nav.push('ChefdetailPage');
    await nav.push('LanguagePage');
    expect(await nav.popTo('ChefdetailPage')).toBe(true);
    // This false comes from the stack, which holds no SigninPage, and not from the registry, which
    // popTo does not ask.
    expect(await nav.popTo('SigninPage')).toBe(false);
    expect(inner.stack).toEqual(['HomePage', 'ChefdetailPage']);
  });
});
