/*
 * Runs the language screen on an in-memory store, a real event bus and a stubbed navigation.
 * `page` builds the screen and runs its init, and the tests then select and set a language and
 * read back what was stored, published and opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { LanguagePage } from './language.ts';
import { SimpleEventBus } from '../../platform/events.ts';
import { MemoryStore } from '../../testing/memory-store.ts';
import type { ScreenDeps } from '../screen.ts';

function page(stored?: string) {
  // Without `stored` the key is absent from the store, not empty, which is what the later `has`
  // check relies on.
  const store = new MemoryStore(stored ? { DefaultLanguage: stored } : {});
  const events = new SimpleEventBus();
  const published = vi.fn();
  events.subscribe('set:language', published);
  const nav = { setRoot: vi.fn(async () => {}) };
  const deps = {
    config: {
      availableLanguages: [
        { code: 'it', name: 'Italiano' },
        { code: 'en', name: 'English' },
      ],
    },
    store,
    events,
    nav,
  } as unknown as ScreenDeps;
  // The cast above lets `deps` carry just the four members this screen uses; a new dependency in
  // the screen needs one here too.
  const p = new LanguagePage(deps);
  p.init();
  return { p, store, published, nav };
}

describe('language screen', () => {
  it('starts with the stored language selected, or none', () => {
    expect(page('it').p.selected).toBe('it');
    expect(page().p.selected).toBeUndefined();
  });

  it('stores the choice, announces it and goes home', async () => {
    const { p, store, published, nav } = page('it');
    p.select('en');
    await p.set();
    expect(store.get('DefaultLanguage')).toBe('en');
    expect(published).toHaveBeenCalledWith('en');
    expect(nav.setRoot).toHaveBeenCalledWith('HomePage');
  });

  it('does nothing without a selection, and never selects a language that is not offered', async () => {
    const { p, store, published, nav } = page();
    p.select('xx');
    await p.set();
    expect(p.selected).toBeUndefined();
    expect(store.has('DefaultLanguage')).toBe(false);
    expect(published).not.toHaveBeenCalled();
    expect(nav.setRoot).not.toHaveBeenCalled();
  });
});
