import type { KeyValueStore } from '../platform/storage.ts';

/** The persistent store in memory, with a view of its contents for assertions. */
export class MemoryStore implements KeyValueStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  get(key: string): string | null {
    return this.values.has(key) ? this.values.get(key)! : null;
  }

  set(key: string, value: string): void {
    this.values.set(key, String(value));
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  /** Everything stored, as a plain record. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  /** The value under `key` parsed as JSON; undefined when absent. */
  json(key: string): unknown {
    const text = this.get(key);
    return text === null ? undefined : JSON.parse(text);
  }
}

/** Initial contents for a store, given as values: texts are stored as they are, anything else as its JSON. */
export function storedTexts(values: Record<string, unknown>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(values)) texts[key] = typeof value === 'string' ? value : JSON.stringify(value);
  return texts;
}
