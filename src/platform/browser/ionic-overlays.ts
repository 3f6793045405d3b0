import { alertController, loadingController, toastController } from '@ionic/core/components';

/*
 * The controllers create these elements by name, so each must be defined
 * before its first use. They are fetched then, not with the first page load:
 * together they weigh more than the whole home screen.
 */
const defined = new Map<string, Promise<void>>();
function ensure(tag: 'alert' | 'loading' | 'toast'): Promise<void> {
  let loading = defined.get(tag);
  if (!loading) {
    const load =
      tag === 'alert'
        ? import('@ionic/core/components/ion-alert.js')
        : tag === 'loading'
          ? import('@ionic/core/components/ion-loading.js')
          : import('@ionic/core/components/ion-toast.js');
    loading = load.then((m) => m.defineCustomElement());
    defined.set(tag, loading);
  }
  return loading;
}
import type { AlertLine, AlertOptions, LoadingHandle, Overlays, ToastOptions } from '../overlays.ts';

/** The role an alert is dismissed with when the back button closes it. */
export const BACK_ROLE = 'back';

/**
 * Ionic's alerts, toasts and loading indicators. Messages are always set as
 * text: formatted alert lines are built as DOM nodes, never parsed as markup.
 */
export class IonicOverlays implements Overlays {
  async alert(options: AlertOptions): Promise<string | undefined> {
    const lines = typeof options.message === 'string' ? undefined : options.message;
    await ensure('alert');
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

  async toast(options: ToastOptions): Promise<void> {
    await ensure('toast');
    const toast = await toastController.create({
      message: options.message,
      duration: options.duration,
      position: options.position ?? 'bottom',
    });
    await toast.present();
  }

  async loading(message: string): Promise<LoadingHandle> {
    await ensure('loading');
    // The toast's code comes along, ahead of need: offline, a toast must still be able to say so.
    void ensure('toast');
    const loading = await loadingController.create({ message });
    await loading.present();
    return {
      dismiss: async () => {
        await loading.dismiss();
      },
    };
  }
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
