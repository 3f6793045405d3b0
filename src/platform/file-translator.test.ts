import { describe, expect, it } from 'vitest';
import { FileTranslator } from './file-translator.ts';

const files: Record<string, unknown> = {
  './assets/i18n/it.json': { hello: 'Ciao', only_it: 'Solo', 'a.b': 'punto' },
  './assets/i18n/en.json': { hello: 'Hello', status: 'open' },
};

function translator(overrides: Record<string, unknown> = {}) {
  const all = { ...files, ...overrides };
  const asked: string[] = [];
  const t = new FileTranslator(['it', 'en'], async (path) => {
    asked.push(path);
    if (!(path in all)) throw new Error('missing');
    return all[path];
  });
  return { t, asked };
}

describe('translation lookup', () => {
  it('looks in the current language, then the fallback, then gives the key', async () => {
    const { t } = translator();
    t.setDefaultLang('it');
    await t.use('en');
    expect(t.instant('hello')).toBe('Hello');
    expect(t.instant('only_it')).toBe('Solo');
    expect(t.instant('nowhere')).toBe('nowhere');
  });

  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('treats %s as an ordinary missing key', async (key) => {
    const { t } = translator();
    await t.use('en');
    expect(t.instant(key)).toBe(key);
  });

  it('never reads dotted keys as paths', async () => {
    const { t } = translator();
    t.setDefaultLang('it');
    await t.use('it');
    expect(t.instant('a.b')).toBe('punto');
    expect(t.instant('a')).toBe('a');
  });

  it('refuses language codes that are not offered, so they never reach a file path', async () => {
    const { t, asked } = translator();
    await t.use('../../secrets');
    expect(t.currentLang).toBeUndefined();
    expect(asked).toEqual([]);
  });

  it('shows blank screen texts while the current file loads, and the fallback when it cannot load', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const t = new FileTranslator(['it', 'en'], async (path) => {
      if (path.endsWith('en.json')) {
        await gate;
        throw new Error('offline');
      }
      return files[path];
    });
    t.setDefaultLang('it');
    const using = t.use('en');
    await Promise.resolve();
    expect(t.screenText('hello')).toBe('');
    release();
    await using;
    expect(t.screenText('hello')).toBe('Ciao');
  });

  it('announces only the latest of overlapping language changes', async () => {
    const { t } = translator();
    const seen: string[] = [];
    t.onLangChange((c) => seen.push(c));
    await Promise.all([t.use('it'), t.use('en')]);
    expect(seen).toEqual(['en']);
    expect(await t.get('hello')).toBe('Hello');
  });
});
