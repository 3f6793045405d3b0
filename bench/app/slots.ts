import path from 'node:path';
import type { SlotTimes } from './slots/main.ts';
import { firstDifference, measureBothKinds } from './component-bench.ts';
import { isMain, median, ms, table } from './report.ts';

/*
 * The shipping step's slot grid for a store open round the clock with 5-minute
 * slots (288 slots), made by the app's grid component, then one slot picked
 * and another, against the same grid made with plain DOM calls (same elements,
 * attributes, scoped-style attributes and listeners; the page compares the two
 * kinds' markup and says so when they differ). Each measurement is a fresh
 * page load; the two kinds alternate.
 */

export const RATIO_GOAL = 1.3;

const FIGURES = ['create', 'createPainted', 'pick'] as const;
type Figure = (typeof FIGURES)[number];

export interface SlotsResult {
  runs: number;
  slots: number;
  medians: Record<'vue' | 'plain', Record<Figure, number>>;
  /** Whether both kinds made the same markup. */
  sameMarkup: boolean;
  /** Ratios of the medians, grid component / plain DOM. */
  ratios: Record<Figure, number>;
  difference: string;
}

/** A grid takes tens of milliseconds, where the machine's drift weighs more than with the cards: more loads. */
export async function measureSlots(options: { runs?: number } = {}): Promise<SlotsResult> {
  const runs = options.runs ?? Number(process.env.BENCH_RUNS || 15);
  const { vue, plain } = await measureBothKinds(path.resolve(import.meta.dirname, 'slots'), runs, async (page, kind) => {
    await page.waitForFunction(() => typeof window.slotBench?.run === 'function');
    return page.evaluate((kind) => window.slotBench.run(kind), kind);
  });
  const all = [...vue, ...plain];
  const sameMarkup = all.every((t) => t.markup === all[0]!.markup && t.elements === all[0]!.elements);
  const medianOf = (list: SlotTimes[]) =>
    Object.fromEntries(FIGURES.map((f) => [f, median(list.map((t) => t[f]))])) as Record<Figure, number>;
  const medians = { vue: medianOf(vue), plain: medianOf(plain) };
  return {
    runs,
    slots: vue[0]?.slots ?? 0,
    medians,
    sameMarkup,
    ratios: Object.fromEntries(FIGURES.map((f) => [f, medians.vue[f] / medians.plain[f]])) as Record<Figure, number>,
    difference: sameMarkup ? '' : firstDifference(vue[0]?.markup ?? '', plain[0]?.markup ?? ''),
  };
}

export function printSlots(result: SlotsResult): void {
  const { vue, plain } = result.medians;
  console.log(`\nSlot grid: ${result.slots} slots created, then two picked (median of ${result.runs} page loads each, ms)\n`);
  const row = (label: string, key: Figure) => [label, ms(vue[key]), ms(plain[key]), result.ratios[key].toFixed(2)];
  console.log(
    table(
      ['figure', 'grid component', 'plain DOM', 'ratio'],
      [
        row(`create ${result.slots} (script + layout)`, 'create'),
        row(`create ${result.slots}, painted`, 'createPainted'),
        row('pick a slot twice (script + layout)', 'pick'),
      ],
    ),
  );
  console.log(
    result.sameMarkup
      ? '\nSame markup from both.'
      : `\nMARKUP DIFFERS (the plain version no longer follows the grid component):\n${result.difference}`,
  );
  const verdict = (ratio: number) => `${ratio.toFixed(2)}× (${ratio <= RATIO_GOAL ? 'met' : 'NOT met'})`;
  console.log(
    `Goal ≤ ${RATIO_GOAL}×: create ${verdict(result.ratios.create)}, painted ${verdict(result.ratios.createPainted)}; ` +
      `picking ${result.ratios.pick.toFixed(2)}× (for information).`,
  );
}

if (isMain(import.meta.url)) printSlots(await measureSlots());
