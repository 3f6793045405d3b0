/*
 * Resolves texts synchronously from in-memory dictionaries and wraps the result in a promise where
 * the interface asks for one. Switching language changes what later lookups see and notifies the
 * subscribed handlers; setting the fallback notifies nobody.
 */
import type { Translator } from '../platform/translate.ts';

export type Dictionaries = Record<string, Record<string, string>>;

/**
 * Translation over in-memory dictionaries, looked up like the real files:
 * own keys only, current language, then the fallback, then the key itself.
 */
export class FakeTranslator implements Translator {
  currentLang: string | undefined;
  private fallback: string | undefined;
  private readonly handlers = new Set<(code: string) => void>();

  constructor(
    private readonly dictionaries: Dictionaries = {},
    current?: string,
  ) {
    this.currentLang = current;
  }

  setDefaultLang(code: string): void {
    this.fallback = code;
  }

  use(code: string): Promise<void> {
    this.currentLang = code;
    // The language is already switched here, so a handler that looks up a text gets the new one.
    // Looping over a copy lets handlers subscribe or unsubscribe meanwhile without changing this
    // round.
    for (const handler of [...this.handlers]) handler(code);
    return Promise.resolve();
  }

  instant(key: string): string {
    for (const code of [this.currentLang, this.fallback]) {
      const dictionary = code !== undefined && Object.hasOwn(this.dictionaries, code) ? this.dictionaries[code] : undefined;
      if (dictionary && Object.hasOwn(dictionary, key)) return dictionary[key]!;
    }
    return key;
  }

  get(key: string): Promise<string> {
    return Promise.resolve(this.instant(key));
  }

  onLangChange(handler: (code: string) => void): () => void {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }
}
