import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { chatbubbles, cog, film, heart, home, key, person, power, restaurant, share } from 'ionicons/icons';
import type { MenuEntry } from './my-app.ts';

/*
 * The side menu's part of the app, fetched right after the first render:
 * nobody can open the menu before the home screen shows, and together these
 * weigh about as much as the home screen itself.
 */

export const menuIcons: Record<MenuEntry['icon'], string> = {
  home,
  restaurant,
  person,
  heart,
  film,
  share,
  chatbubbles,
  cog,
  power,
  key,
};

/**
 * Defines the menu and the menu buttons; call once the menu's element is in
 * the page. Closing the menu gives the focus back to the control it was
 * opened from, as Ionic's alerts and modals do: the menu itself does not.
 */
export function defineSideMenu(menu: HTMLElement): void {
  defineMenu();
  defineMenuButton();
  let opener: HTMLElement | undefined;
  document.addEventListener('focusin', (event) => {
    // The element itself, also inside a menu button's shadow root.
    const target = event.composedPath()[0] as HTMLElement;
    if (!menu.contains(target)) opener = target;
  });
  menu.addEventListener('ionDidClose', () => {
    const active = document.activeElement;
    if ((!active || active === document.body || menu.contains(active)) && opener?.checkVisibility()) opener.focus();
  });
}
