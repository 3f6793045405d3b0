// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { followEntry } from './missed-entry.ts';

const ENTER = ['ionViewWillEnter', 'ionViewDidEnter'];
const LEAVE = ['ionViewWillLeave', 'ionViewDidLeave'];

describe('a screen mounted late into its page', () => {
  it.each([
    ['had not begun to enter', [], []],
    ['was entering', ENTER.slice(0, 1), ENTER.slice(0, 1)],
    ['had entered', ENTER, ENTER],
    ['had entered and left again', [...ENTER, ...LEAVE], []],
  ])('is told, when the page %s, exactly what it missed', (_case, before, replayed) => {
    const page = document.createElement('div');
    const replay = followEntry(page);
    // Each event sets the stage to its place in the order: after two it is 2 and both are
    // replayed, after all four it is 4, past the limit of 2, and nothing is.
    for (const name of before) page.dispatchEvent(new CustomEvent(name));
    const heard: string[] = [];
    // Attached after the events above were sent, so `heard` holds only what the replay dispatches.
    for (const name of [...ENTER, ...LEAVE]) page.addEventListener(name, () => heard.push(name));
    replay();
    expect(heard).toEqual(replayed);
    // Following ends with the replay: later events are the navigation's own.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(heard).toEqual([...replayed, 'ionViewDidEnter']);
  });
});
