/** Translation lookup over the packaged translation files, with a current and a fallback language. */
export interface Translator {
  /** Code of the current language ("it", "en"), or undefined until one is set. */
  readonly currentLang: string | undefined;
  setDefaultLang(code: string): void;
  /** Makes a language current, loading its file once; resolves when it is ready. */
  use(code: string): Promise<void>;
  /** The text as far as the files have loaded: current, then fallback, then the key itself. */
  instant(key: string): string;
  /** Waits for the current file, then gives the text of one key. */
  get(key: string): Promise<string>;
  /** Called after each change of the current language. */
  onLangChange(handler: (code: string) => void): () => void;
}
