/** The languages the server's own pages and mails are written in. */
export const LANGUAGES = ['it', 'en'] as const;
export type Language = (typeof LANGUAGES)[number];

/** The app's own default, for a reader who prefers none of them. */
const FALLBACK: Language = 'it';

const isLanguage = (tag: string): tag is Language => (LANGUAGES as readonly string[]).includes(tag);

/**
 * The language to answer in, from an Accept-Language header ("en-GB,en;q=0.9,it;q=0.5"):
 * the one the reader weighs highest among ours, else the fallback.
 */
export function preferredLanguage(header: string | undefined): Language {
  const ranked = (header ?? '')
    .split(',')
    .map((entry) => {
      const [range = '', ...params] = entry.trim().split(';');
      const weight = params.map((p) => /^\s*q=([0-9.]+)\s*$/i.exec(p)?.[1]).find((q) => q !== undefined);
      return { primary: range.trim().split('-')[0]!.toLowerCase(), weight: weight === undefined ? 1 : Number(weight) };
    })
    .filter((choice) => choice.weight > 0)
    // Array sort is stable: of equal weights, the one named first wins.
    .sort((a, b) => b.weight - a.weight);
  return ranked.map((choice) => choice.primary).find(isLanguage) ?? FALLBACK;
}
