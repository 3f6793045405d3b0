import { loadingController, toastController } from '@ionic/core/components';

/*
 * The controllers create these elements by name, so each must be defined
 * before its first use. They are fetched then, not with the first page load:
 * together they weigh more than the whole home screen.
 */
const defined = new Map<string, Promise<void>>();
function ensure(tag: 'loading' | 'toast'): Promise<void> {
  let loading = defined.get(tag);
  if (!loading) {
    const load =
      tag === 'loading' ? import('@ionic/core/components/ion-loading.js') : import('@ionic/core/components/ion-toast.js');
    loading = load.then((m) => m.defineCustomElement());
    defined.set(tag, loading);
  }
  return loading;
}
import type { AlertOptions, LoadingHandle, Overlays, ToastOptions } from '../overlays.ts';

/** The role an alert is dismissed with when the back button closes it. */
export const BACK_ROLE = 'back';

/**
 * Ionic's alerts, toasts and loading indicators. Messages are always set as
 * text: formatted alert lines are built as DOM nodes, never parsed as markup.
 */
export class IonicOverlays implements Overlays {
  async alert(options: AlertOptions): Promise<string | undefined> {
    // Alerts come with their own code, fetched on the first one.
    return (await import('./ionic-alert.ts')).showAlert(options);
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
