import type { ScreenDeps } from '../screen.ts';

/** The ordinary toast with the text of a translation key, in the current language. */
export async function showToastOf(deps: Pick<ScreenDeps, 'global' | 'translate'>, key: string): Promise<void> {
  await deps.global.showToast(await deps.translate.get(key));
}
