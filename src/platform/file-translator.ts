import type { Translator } from './translate.ts';

type Texts = Record<string, string>;

/**
 * Translation lookup over one flat JSON file per language. Keys are looked up
 * as own keys only: a key such as "__proto__", "constructor" or "a.b" is just a
 * text, never a path into the object.
 */
export class FileTranslator implements Translator {
  private current: string | undefined;
  private fallback: string | undefined;
  private readonly files = new Map<string, Texts>();
  private readonly loading = new Map<string, Promise<Texts>>();
  private readonly listeners = new Set<(code: string) => void>();
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly allowed: readonly string[],
    private readonly fetchFile: (path: string) => Promise<unknown> = defaultFetch,
    private readonly base = './assets/i18n/',
  ) {}

  get currentLang(): string | undefined {
    return this.current;
  }

  /** True while the current language's file has not arrived yet: screens then show no text. */
  get isLoading(): boolean {
    return this.current !== undefined && !this.files.has(this.current) && this.loading.has(this.current);
  }

  setDefaultLang(code: string): void {
    if (!this.allowed.includes(code)) return;
    this.fallback = code;
    void this.load(code);
  }

  use(code: string): Promise<void> {
    if (!this.allowed.includes(code)) return this.pending;
    this.current = code;
    this.pending = this.load(code).then(() => {
      // Several `use` calls may overlap: only the latest one announces itself.
      if (this.current === code) for (const l of [...this.listeners]) l(code);
    });
    this.notify();
    return this.pending;
  }

  instant(key: string): string {
    for (const code of [this.current, this.fallback]) {
      const texts = code === undefined ? undefined : this.files.get(code);
      if (texts && Object.hasOwn(texts, key)) return texts[key]!;
    }
    return key;
  }

  /** For texts on screen: blank while the current file loads. */
  screenText(key: string): string {
    return this.isLoading ? '' : this.instant(key);
  }

  async get(key: string): Promise<string> {
    await this.pending;
    return this.instant(key);
  }

  onLangChange(handler: (code: string) => void): () => void {
    this.listeners.add(handler);
    return () => void this.listeners.delete(handler);
  }

  /** Listeners for any change that can alter what `screenText` gives (a file arriving included). */
  private readonly changes = new Set<() => void>();
  onTextsChanged(handler: () => void): () => void {
    this.changes.add(handler);
    return () => void this.changes.delete(handler);
  }

  private notify(): void {
    for (const c of [...this.changes]) c();
  }

  private async load(code: string): Promise<void> {
    if (this.files.has(code)) return;
    let loading = this.loading.get(code);
    if (!loading) {
      loading = this.fetchFile(`${this.base}${code}.json`).then(asTexts, () => ({}) as Texts);
      this.loading.set(code, loading);
    }
    const texts = await loading;
    this.files.set(code, texts);
    this.loading.delete(code);
    this.notify();
  }
}

function asTexts(value: unknown): Texts {
  const texts: Texts = Object.create(null);
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    for (const [k, v] of Object.entries(value)) if (typeof v === 'string') texts[k] = v;
  }
  return texts;
}

async function defaultFetch(path: string): Promise<unknown> {
  const res = await fetch(path);
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}
