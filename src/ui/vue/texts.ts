import { ref, type App } from 'vue';
import type { FileTranslator } from '../../platform/file-translator.ts';

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The text of a translation key for the screen; blank while the language file loads. */
    $t: (key: string) => string;
  }
}

/** Makes `$t` available to every template and re-renders texts when the language or its file changes. */
export function installTexts(app: App, translator: FileTranslator): void {
  const version = ref(0);
  translator.onTextsChanged(() => version.value++);
  app.config.globalProperties.$t = (key: string) => {
    void version.value;
    return translator.screenText(key);
  };
}
