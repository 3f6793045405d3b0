/**
 * Names a modal's dialog after the title of the screen shown in it, as the
 * title reads now and each time its text changes (its translation may arrive
 * after the modal opened). The dialog element lives in the modal's shadow
 * root, from where a reference to the title by id would not reach, so the
 * name is its text. Returns the function that stops following the title.
 */
export function nameDialogAfterTitle(modal: HTMLElement): () => void {
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  const title = modal.querySelector('.screen-title');
  if (!dialog || !title) return () => undefined;
  const name = (): void => {
    const text = title.textContent?.trim() ?? '';
    if (text) dialog.setAttribute('aria-label', text);
    else dialog.removeAttribute('aria-label');
  };
  name();
  const observer = new MutationObserver(name);
  observer.observe(title, { subtree: true, childList: true, characterData: true });
  return () => observer.disconnect();
}
