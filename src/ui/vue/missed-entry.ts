const VIEW_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'];

/**
 * Follows how far a page element has come into view, for a screen that will
 * be mounted into it late. Returns the replay, which ends the following and
 * tells the page again what it missed: entering, or entering and entered (a
 * page that has left again gets its events anew when it next enters).
 */
export function followEntry(host: HTMLElement): () => void {
  let stage = 0;
  const listener = (event: Event): void => {
    stage = VIEW_EVENTS.indexOf(event.type) + 1;
  };
  for (const name of VIEW_EVENTS) host.addEventListener(name, listener);
  return () => {
    for (const name of VIEW_EVENTS) host.removeEventListener(name, listener);
    for (const name of stage <= 2 ? VIEW_EVENTS.slice(0, stage) : []) host.dispatchEvent(new CustomEvent(name));
  };
}
