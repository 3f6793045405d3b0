import type { SideMenu } from '../menu.ts';

/**
 * Ionic's side menu, driven through its element. The shell defines `ion-menu`
 * only after the first render, so a call made earlier waits for it rather
 * than finding no menu; and going through the element, not Ionic's menu
 * controller, keeps the controller and its animations out of the first load
 * (the menu brings them along).
 */
export class IonicSideMenu implements SideMenu {
  async enable(enabled: boolean, menuId: string): Promise<void> {
    for (const menu of await readyMenus()) {
      if (menu.menuId === menuId) menu.disabled = !enabled;
    }
  }

  async close(menuId?: string): Promise<void> {
    // A menu that is not defined yet has never been opened.
    if (!customElements.get('ion-menu')) return;
    for (const menu of await readyMenus()) {
      if ((menuId === undefined || menu.menuId === menuId) && (await menu.isOpen())) await menu.close();
    }
  }
}

/** The menus of the page, once `ion-menu` is defined and each has loaded (as Ionic's menu controller waits for them). */
async function readyMenus(): Promise<HTMLIonMenuElement[]> {
  await customElements.whenDefined('ion-menu');
  const menus = Array.from(document.querySelectorAll('ion-menu'));
  await Promise.all(menus.map(loaded));
  return menus;
}

/** Elements of Ionic's custom-elements build have no `componentOnReady`: a frame is what Ionic itself waits then. */
function loaded(menu: HTMLIonMenuElement): Promise<void> {
  const onReady = (menu as Partial<Pick<HTMLIonMenuElement, 'componentOnReady'>>).componentOnReady;
  if (typeof onReady === 'function') return onReady.call(menu).then(() => undefined);
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}
