// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nameDialogAfterTitle } from './dialog-name.ts';

/** A modal as Ionic draws it: the dialog in its shadow root, the screen (with its title) in its light tree. */
function modalWithTitle(text: string): { modal: HTMLElement; dialog: HTMLElement; title: HTMLElement } {
  const modal = document.createElement('div');
  const dialog = document.createElement('div');
  dialog.setAttribute('role', 'dialog');
  // An open root can be reached through modal.shadowRoot; a closed one would read as null from
  // outside.
  modal.attachShadow({ mode: 'open' }).append(dialog);
  const title = document.createElement('h1');
  title.className = 'screen-title';
  title.textContent = text;
  modal.append(title);
  document.body.append(modal);
  return { modal, dialog, title };
}

/** Lets the mutation observers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

// Each test appends its modal to the shared body, so it is emptied before the next one.
afterEach(() => document.body.replaceChildren());

describe('a modal dialog', () => {
  it('is named after the title of its screen, and follows the title as its text arrives and changes', async () => {
    const { modal, dialog, title } = modalWithTitle('');
    const stop = nameDialogAfterTitle(modal);
    // An empty title sets no label at all, rather than an empty one.
    expect(dialog.hasAttribute('aria-label')).toBe(false);

    title.textContent = ' Add Promo code ';
    // Observer callbacks run as microtasks, ahead of the timer settle() waits for, so the label is
    // up to date afterwards.
    await settle();
    // The spaces around the title's text are trimmed off.
    expect(dialog.getAttribute('aria-label')).toBe('Add Promo code');

    title.textContent = 'Aggiungi un codice promozionale';
    await settle();
    expect(dialog.getAttribute('aria-label')).toBe('Aggiungi un codice promozionale');

    stop();
    title.textContent = 'Later';
    await settle();
    // Stopping ends the updates but keeps the last label: "Later" never reaches the dialog.
    expect(dialog.getAttribute('aria-label')).toBe('Aggiungi un codice promozionale');
  });

  it('without a screen title, is left as Ionic made it', () => {
    const { modal, dialog, title } = modalWithTitle('Add Promo code');
    title.classList.remove('screen-title');
    // The returned stop function is called at once, so this looks only at what the first call
    // does, and stopping must work without a title too.
    nameDialogAfterTitle(modal)();
    expect(dialog.hasAttribute('aria-label')).toBe(false);
  });
});
