/*
 * Drives the back button through a fake browser tab and watches both the handlers' presses and the
 * tab's history. Creating the button puts a guard entry above the app's own. A Back lands on the
 * app's entry, the guard is pushed again and the handlers are asked, one of which may leave the
 * app. The history length therefore shows whether guards pile up.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowserTab } from '../../testing/fake-browser-tab.ts';
import { HistoryBackButton } from './history-back-button.ts';

const EARLIER = 'the page before the app';

/** The app's page in a tab, with a back handler that leaves the app when `exits()` says so. */
function appIn(tab: FakeBrowserTab, exits: () => boolean = () => false) {
  const button = new HistoryBackButton(tab.window);
  const presses: string[] = [];
  // The handler returns undefined, which counts as taking the press; only false passes it on.
  button.register(1, () => {
    presses.push(tab.shown);
    if (exits()) button.leave();
  });
  return { button, presses };
}

describe('the browser Back button', () => {
  it('acts as the back button, and the history stays as long however often it is pressed', async () => {
    const tab = new FakeBrowserTab([EARLIER]);
    const { presses } = appIn(tab);
    const length = tab.length;
    // Three entries: the earlier page, the app's own and the guard.
    expect(length).toBe(3);
    // Each Back steps from the third entry to the second, and the push that follows replaces the
    // third, so the length stays 3.
    for (let i = 0; i < 5; i++) await tab.back();
    expect(presses).toHaveLength(5);
    expect(tab.shown).toBe(FakeBrowserTab.APP);
    expect(tab.length).toBe(length);
  });

  it('leaves the app for the page the browser showed before it when the app exits', async () => {
    const tab = new FakeBrowserTab([EARLIER]);
    let exit = false;
    const { presses } = appIn(tab, () => exit);
    await tab.back();
    expect(tab.shown).toBe(FakeBrowserTab.APP);
    exit = true;
    await tab.back();
    expect(presses).toHaveLength(2);
    expect(tab.shown).toBe(EARLIER);
  });

  it('stays, still guarded, when the app is the first page of its tab', async () => {
    const tab = new FakeBrowserTab();
    const { presses } = appIn(tab, () => true);
    // With only the app's entry and the guard, going back two steps has no target and the browser
    // ignores it.
    await tab.back();
    expect(tab.shown).toBe(FakeBrowserTab.APP);
    await tab.back();
    expect(presses).toHaveLength(2);
    expect(tab.length).toBe(2);
  });

  it('adds no second guard when the page is reloaded', async () => {
    const tab = new FakeBrowserTab([EARLIER]);
    appIn(tab);
    tab.reload();
    const { presses } = appIn(tab, () => true);
    // The reloaded page still has the guard's state on its current entry, so the new button pushes
    // nothing.
    expect(tab.length).toBe(3);
    await tab.back();
    expect(presses).toHaveLength(1);
    expect(tab.shown).toBe(EARLIER);
  });

  it('is guarded again when the customer comes forward to the app after leaving it', async () => {
    const tab = new FakeBrowserTab([EARLIER]);
    let exit = true;
    const { presses } = appIn(tab, () => exit);
    await tab.back();
    expect(tab.shown).toBe(EARLIER);
    exit = false;
    await tab.forward();
    await tab.back();
    // Two Backs make two presses: coming forward restores the guard without counting as one.
    expect(presses).toHaveLength(2);
    expect(tab.shown).toBe(FakeBrowserTab.APP);
    expect(tab.length).toBe(3);
  });

  it('offers a press to the handlers by priority, the latest first among equals, until one takes it', async () => {
    const button = new HistoryBackButton(new FakeBrowserTab().window);
    const asked: string[] = [];
    button.register(1, () => void asked.push('shell'));
    button.register(100, () => (asked.push('overlays, none open'), false));
    // Were it still registered, this handler would be asked first, being the latest at priority
    // 100, and would end the round by returning true.
    const stop = button.register(100, () => (asked.push('overlays, removed'), true));
    stop();
    await button.press();
    expect(asked).toEqual(['overlays, none open', 'shell']);
  });
});
