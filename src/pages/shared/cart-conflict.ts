import type { ScreenDeps } from '../screen.ts';

/**
 * Asks whether to empty a cart that holds another store's dishes. `onYes`
 * runs from the "yes" button, as the alert closes; the promise settles once
 * the alert has closed, and rejects when it could not be shown.
 */
export async function askToEmptyCart(deps: Pick<ScreenDeps, 'translate' | 'overlays'>, onYes: () => void): Promise<void> {
  const { translate, overlays } = deps;
  const [header, message, no, yes] = await Promise.all([
    translate.get('cart_conflict'),
    translate.get('cart_conflict_msg'),
    translate.get('no'),
    translate.get('yes'),
  ]);
  await overlays.alert({
    header,
    message,
    buttons: [
      { text: no, role: 'cancel' },
      { text: yes, handler: onYes },
    ],
  });
}
