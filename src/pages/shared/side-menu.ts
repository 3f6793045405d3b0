import { MENU_ID } from '../../models/menu.ts';
import type { ScreenDeps } from '../screen.ts';

/*
 * Map screens switch the side menu off while they show; a screen with a menu
 * button that the customer can come back to from a map switches it on again
 * each time it is entered, or its button would do nothing.
 */

export function switchSideMenuOn(deps: Pick<ScreenDeps, 'menu' | 'logger'>): void {
  deps.menu.enable(true, MENU_ID).catch((e: unknown) => deps.logger.log('Side menu could not be enabled', e));
}

export function switchSideMenuOff(deps: Pick<ScreenDeps, 'menu' | 'logger'>): void {
  deps.menu.enable(false, MENU_ID).catch((e: unknown) => deps.logger.log('Side menu could not be disabled', e));
}
