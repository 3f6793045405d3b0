import { fillIn, type TextValues } from '../../src/ui/vue/texts.ts';
import texts from '../../assets/i18n/en.json';

/*
 * What the benchmark pages share in the browser: the English texts, frame
 * timing, and markup signatures that tell whether both kinds made the same.
 */

const TEXTS: Record<string, string> = texts;

/** The app's `$t` over the English file. */
export const t = (key: string, values: TextValues = {}): string => fillIn(Object.hasOwn(TEXTS, key) ? TEXTS[key]! : key, values);

/** Resolves after the next frame has been painted. */
export function painted(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

/**
 * Tag, sorted attributes and children of an element; comments and empty text
 * nodes (Vue's fragment anchors) left out: equal markup, equal text.
 */
export function signature(node: Element): string {
  const attributes = Array.from(node.attributes)
    .map((a) => `${a.name}=${JSON.stringify(a.value)}`)
    .sort()
    .join(' ');
  const children = Array.from(node.childNodes)
    .map((child) =>
      child instanceof Element
        ? signature(child)
        : child.nodeType === Node.TEXT_NODE && child.nodeValue
          ? JSON.stringify(child.nodeValue)
          : '',
    )
    .join('');
  return `<${node.localName} ${attributes}>${children}</${node.localName}>`;
}

/** The attribute Vue's scoped styles select on for an element of `className`, read from the page's stylesheets. */
export function scopeOf(className: string): string {
  const pattern = new RegExp(`\\.${className}\\[(data-v-[a-z0-9]+)\\]`);
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      const m = pattern.exec(rule.cssText);
      if (m) return m[1]!;
    }
  }
  throw new Error(`The styles of .${className} are not on the page`);
}
