import { ref, type App } from 'vue';
import type { FileTranslator } from '../../platform/file-translator.ts';

export type TextValues = Record<string, string | number>;

declare module 'vue' {
  interface ComponentCustomProperties {
    /**
     * The text of a translation key for the screen, blank while the language file
     * loads, with each `{name}` in it replaced by the value of that name.
     */
    $t: (key: string, values?: TextValues) => string;
  }
}

/**
 * A translated text with its `{name}` placeholders filled in. The files stay
 * plain texts that the lookup never interprets: the filling happens here, once,
 * and a value is never searched for placeholders itself.
 */
export function fillIn(text: string, values: TextValues): string {
  return text.replace(/\{(\w+)\}/g, (placeholder, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : placeholder,
  );
}

/** Makes `$t` available to every template and re-renders texts when the language or its file changes. */
export function installTexts(app: App, translator: FileTranslator): void {
  const version = ref(0);
  translator.onTextsChanged(() => version.value++);
  app.config.globalProperties.$t = (key: string, values?: TextValues) => {
    void version.value;
    const text = translator.screenText(key);
    return values ? fillIn(text, values) : text;
  };
}
