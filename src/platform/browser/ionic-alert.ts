import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import type { AlertLine, AlertOptions } from '../overlays.ts';
import { BACK_ROLE } from './ionic-overlays.ts';

/** An Ionic alert, its message set as text: formatted lines are built as DOM nodes, never parsed as markup. */
export async function showAlert(options: AlertOptions): Promise<string | undefined> {
  const lines = typeof options.message === 'string' ? undefined : options.message;
  defineAlert();
  let handled = false;
  const alert = await alertController.create({
    header: options.header,
    subHeader: options.subHeader,
    message: typeof options.message === 'string' ? options.message : ' ',
    buttons: options.buttons.map((b) => ({
      text: b.text,
      role: b.role,
      handler: () => {
        handled = true;
        b.handler?.();
      },
    })),
    backdropDismiss: options.backdropDismiss ?? true,
    cssClass: ['app-alert', options.centered ? 'app-alert-centered' : ''].filter(Boolean),
  });
  // The message box exists once the alert has rendered, just before it shows.
  if (lines) alert.addEventListener('ionAlertWillPresent', () => fillLines(alert, lines), { once: true });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  if (role === BACK_ROLE && !handled) {
    // Back counts as the cancel button, or as the only button when there is one.
    const stand =
      options.buttons.find((b) => b.role === 'cancel') ?? (options.buttons.length === 1 ? options.buttons[0] : undefined);
    stand?.handler?.();
    return stand?.role ?? 'cancel';
  }
  return role;
}

function fillLines(alert: HTMLElement, lines: AlertLine[]): void {
  const box = alert.querySelector('.alert-message');
  if (!box) return;
  box.replaceChildren();
  lines.forEach((line, i) => {
    if (i > 0) box.appendChild(document.createElement('br'));
    const node = line.emphasis ? document.createElement('strong') : document.createElement('span');
    node.textContent = line.text;
    box.appendChild(node);
  });
}
