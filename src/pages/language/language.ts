/*
 * Offers the configured languages, preselects the stored one and, on confirmation, stores the
 * choice, announces it and makes the home page the root.
 */
import { Constants } from '../../models/constants.models.ts';
import type { ScreenDeps, ScreenLogic } from '../screen.ts';

/** Lets the customer choose the app's language. */
export class LanguagePage implements ScreenLogic {
  /** Code of the selected entry; undefined while none is selected. */
  selected: string | undefined = undefined;
  languages: { code: string; name: string }[];

  constructor(private readonly deps: ScreenDeps) {
    this.languages = deps.config.availableLanguages;
  }

  init(): void {
    const stored = this.deps.store.get(Constants.KEY_DEFAULT_LANGUAGE);
    // A stored code that is not offered selects nothing, so set() then returns early.
    this.selected = this.languages.some((l) => l.code === stored) ? (stored ?? undefined) : undefined;
  }

  select(code: string): void {
    if (this.languages.some((l) => l.code === code)) this.selected = code;
  }

  async set(): Promise<void> {
    const code = this.selected;
    if (!code) return;
    // Stored before the event goes out, so a subscriber reading the store finds the new code.
    this.deps.store.set(Constants.KEY_DEFAULT_LANGUAGE, code);
    this.deps.events.publish('set:language', code);
    await this.deps.nav.setRoot('HomePage');
  }
}
