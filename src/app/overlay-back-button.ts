import { alertController, loadingController, modalController } from '@ionic/core/components';
import { BACK_ROLE } from '../platform/browser/ionic-overlays.ts';

/**
 * Back while an overlay is open: an alert closes as its cancel button, a modal
 * closes with no result, a loading indicator keeps the press from doing anything.
 * Returns false when no overlay is open, so the press goes on to navigation.
 */
export async function backOverOverlays(): Promise<boolean> {
  if (await loadingController.getTop()) return true;
  const alert = await alertController.getTop();
  if (alert) {
    await alert.dismiss(undefined, BACK_ROLE);
    return true;
  }
  const modal = await modalController.getTop();
  if (modal) {
    await modal.dismiss(undefined);
    return true;
  }
  return false;
}
