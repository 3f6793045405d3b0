import path from 'node:path';
import type { CardTimes } from './cards/main.ts';
import { firstDifference, measureBothKinds } from './component-bench.ts';
import { isMain, median, ms, table } from './report.ts';

/*
 * 1,000 store cards made by the app's card component, then a page of 20
 * appended, against the same cards made with plain DOM calls (same elements,
 * classes, scoped-style attributes, icons and listeners; the page compares the
 * two kinds' markup and says so when they differ). Each measurement is a fresh
 * page load; the two kinds alternate.
 */

export const RATIO_GOAL = 1.3;
const CARDS = 1000;
const PAGE = 20;

export interface CardsResult {
  runs: number;
  vue: CardTimes[];
  plain: CardTimes[];
  /** Medians per figure. */
  medians: Record<'vue' | 'plain', Record<(typeof FIGURES)[number], number>>;
  /** Whether both kinds made the same markup (first card compared, element and text counts). */
  sameMarkup: boolean;
  /** Ratios of the medians, card component / plain DOM. */
  ratios: Record<'create' | 'createPainted' | 'append' | 'appendPainted', number>;
}

const FIGURES = ['create', 'createPainted', 'append', 'appendPainted'] as const;

export async function measureCards(options: { runs?: number } = {}): Promise<CardsResult> {
  const runs = options.runs ?? Number(process.env.BENCH_RUNS || 7);
  const { vue, plain } = await measureBothKinds(path.resolve(import.meta.dirname, 'cards'), runs, async (page, kind) => {
    await page.waitForFunction(() => typeof window.cardBench?.run === 'function');
    return page.evaluate(([kind, count, more]) => window.cardBench.run(kind, count, more), [kind, CARDS, PAGE] as const);
  });
  const all = [...vue, ...plain];
  const sameMarkup = all.every(
    (t) => t.firstCard === all[0]!.firstCard && t.elements === all[0]!.elements && t.textLength === all[0]!.textLength,
  );
  const medianOf = (list: CardTimes[]) =>
    Object.fromEntries(FIGURES.map((f) => [f, median(list.map((t) => t[f]))])) as CardsResult['medians']['vue'];
  const medians = { vue: medianOf(vue), plain: medianOf(plain) };
  return {
    runs,
    vue,
    plain,
    medians,
    sameMarkup,
    ratios: {
      create: medians.vue.create / medians.plain.create,
      createPainted: medians.vue.createPainted / medians.plain.createPainted,
      append: medians.vue.append / medians.plain.append,
      appendPainted: medians.vue.appendPainted / medians.plain.appendPainted,
    },
  };
}

export function printCards(result: CardsResult): void {
  const { vue, plain } = result.medians;
  console.log(`\nStore cards: ${CARDS} created, then ${PAGE} appended (median of ${result.runs} page loads each, ms)\n`);
  const row = (label: string, key: (typeof FIGURES)[number]) => [
    label,
    ms(vue[key]),
    ms(plain[key]),
    (vue[key] / plain[key]).toFixed(2),
  ];
  console.log(
    table(
      ['figure', 'card component', 'plain DOM', 'ratio'],
      [
        row(`create ${CARDS} (script + layout)`, 'create'),
        row(`create ${CARDS}, painted`, 'createPainted'),
        row(`append ${PAGE} (script + layout)`, 'append'),
        row(`append ${PAGE}, painted`, 'appendPainted'),
      ],
    ),
  );
  const counts = (list: CardTimes[]) => `${list[0]?.elements} elements, ${list[0]?.textLength} characters of text`;
  console.log(
    result.sameMarkup
      ? `\nSame markup from both: ${counts(result.vue)}.`
      : `\nMARKUP DIFFERS (the plain version no longer follows the card component): ${counts(result.vue)} vs ${counts(result.plain)}.` +
          `\n${firstDifference(result.vue[0]?.firstCard ?? '', result.plain[0]?.firstCard ?? '')}`,
  );
  const verdict = (ratio: number) => `${ratio.toFixed(2)}× (${ratio <= RATIO_GOAL ? 'met' : 'NOT met'})`;
  const r = result.ratios;
  console.log(
    `Goal ≤ ${RATIO_GOAL}×: script + layout: create ${verdict(r.create)}, append ${verdict(r.append)}; ` +
      `painted: create ${verdict(r.createPainted)}, append ${verdict(r.appendPainted)}.`,
  );
}

if (isMain(import.meta.url)) printCards(await measureCards());
