import type { ScreenDeps } from '../screen.ts';

/**
 * An alert of a translated title and message with one "ok" button, which only
 * closes it; resolves however it is closed (or when it cannot be shown).
 */
export async function showOkAlert(
  deps: Pick<ScreenDeps, 'translate' | 'overlays' | 'logger'>,
  titleKey: string,
  messageKey: string,
): Promise<void> {
  const { translate, overlays, logger } = deps;
  const [header, message, ok] = await Promise.all([translate.get(titleKey), translate.get(messageKey), translate.get('okay')]);
  await overlays
    .alert({ header, message, buttons: [{ text: ok, role: 'cancel' }] })
    .catch((e: unknown) => logger.log('An alert could not be shown', e));
}
