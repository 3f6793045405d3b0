import { modalController } from '@ionic/core/components';
import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import type { ModalHandle, NavParams, PageName } from '../navigation.ts';
import type { ScreenProps } from './ion-navigation.ts';
import { nameDialogAfterTitle } from './dialog-name.ts';

/**
 * Shows a screen as an Ionic modal with a backdrop, named after the screen's
 * title; resolves with the result it was closed with.
 */
export async function openModalScreen<T>(
  delegate: FrameworkDelegate,
  page: PageName,
  params: NavParams,
  options: { backdropDismiss?: boolean },
): Promise<T | undefined> {
  // The screen inside gets its handle before the modal element exists.
  const shown: { modal?: HTMLIonModalElement } = {};
  let busy = (): boolean => false;
  const handle: ModalHandle = {
    close: async (result?: unknown) => {
      await shown.modal?.dismiss(result);
    },
    keepOpenWhile: (rule) => (busy = rule),
  };
  defineModal();
  const modalEl = await modalController.create({
    component: page,
    componentProps: { params, modal: handle } satisfies ScreenProps,
    delegate,
    backdropDismiss: options.backdropDismiss ?? true,
    showBackdrop: true,
    // Asked before every way of closing: the backdrop, Escape, Back and the screen's own close.
    canDismiss: () => Promise.resolve(!busy()),
  });
  shown.modal = modalEl;
  // The screen is in the modal by then, and the focus not yet.
  let unname = (): void => undefined;
  modalEl.addEventListener('ionModalWillPresent', () => (unname = nameDialogAfterTitle(modalEl)), { once: true });
  const opener = document.activeElement;
  await modalEl.present();
  const { data } = await modalEl.onDidDismiss<T>();
  unname();
  giveFocusBack(opener, modalEl);
  return data;
}

/**
 * The focus goes back to where it was when the modal opened, unless it has
 * found another place meanwhile. Ionic does so only when the focus rests on
 * the page's body as the modal goes, which it does not when an overlay the
 * modal showed (a loading indicator) is still going away at that moment.
 */
function giveFocusBack(opener: Element | null, modal: HTMLElement): void {
  const now = document.activeElement;
  const lost = now === null || now === document.body || modal.contains(now);
  if (lost && opener instanceof HTMLElement && opener.isConnected) opener.focus();
}
