/*
 * Runs the benchmarks one after another and keeps each result object for the closing table.
 * Everything written here goes into one temporary folder, removed at the end whether or not a step
 * throws. Order matters at the start: the build must be finished before its size is taken, and the
 * size is taken before the first-card run puts its own page into the same folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildDemoApp } from '../../e2e/app-server.ts';
import { GZIP_GOAL_KIB, measureBuild, printBundle } from './bundle-size.ts';
import { RATIO_GOAL as FIRST_CARD_GOAL, measureFirstCard, printFirstCard } from './first-card.ts';
import { RATIO_GOAL as CARDS_GOAL, measureCards, printCards } from './cards.ts';
import { RATIO_GOAL as SLOTS_GOAL, measureSlots, printSlots } from './slots.ts';
import { kib, ms, table } from './report.ts';

/*
 * The app benchmarks in one go: one demo build serves the bundle measurement
 * and the first-card runs; the card and slot-grid benchmarks build their own pages. Each prints
 * its details, then a summary follows. Figures only: nothing here fails a run.
 */

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quellio-bench-app-'));
try {
  const appDir = path.join(work, 'app');
  await buildDemoApp(appDir, path.join(work, 'build.log'), { manifest: true, hiddenSourceMaps: true });

  // Reads the folder as built, before `plain.html` and `plain.js` are added to it.
  const bundle = measureBuild(appDir);
  printBundle(bundle);
  // Passing `appDir` spares a second build. The call keeps its database and logs in a temporary
  // folder of its own and takes its two added files out again.
  const firstCard = await measureFirstCard({ appDir });
  printFirstCard(firstCard);
  // Awaited in turn, so that the benchmarks do not compete for the processor while they are timed.
  const cards = await measureCards();
  printCards(cards);
  const slots = await measureSlots();
  printSlots(slots);

  // A ratio of NaN, as when `BENCH_RUNS=0` leaves no runs to take a median of, compares false and
  // reads as not met.
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const gzipKiB = bundle.total.gzip / 1024;
  console.log('\nSummary\n');
  // Verdicts compare the unrounded figures, so a row can look level with its goal and still miss
  // it: a first-card ratio of 1.504 prints as 1.50× and is not met against 1.5. The slot-picking
  // ratio has no row, since it is printed for information only.
  console.log(
    table(
      ['benchmark', 'figure', 'goal', 'verdict'],
      [
        [
          'first load (JS + CSS)',
          `${kib(bundle.total.gzip)} KiB gzip, ${kib(bundle.total.brotli)} KiB brotli`,
          `< ${GZIP_GOAL_KIB} KiB gzip`,
          verdict(gzipKiB < GZIP_GOAL_KIB),
        ],
        [
          'first store card, slow phone',
          `${ms(firstCard.appMedian)} vs ${ms(firstCard.plainMedian)} ms = ${firstCard.ratio.toFixed(2)}×`,
          `≤ ${FIRST_CARD_GOAL}×`,
          verdict(firstCard.ratio <= FIRST_CARD_GOAL),
        ],
        [
          '1,000 cards, script + layout',
          `${ms(cards.medians.vue.create)} vs ${ms(cards.medians.plain.create)} ms = ${cards.ratios.create.toFixed(2)}×`,
          `≤ ${CARDS_GOAL}×`,
          verdict(cards.ratios.create <= CARDS_GOAL),
        ],
        [
          '1,000 cards, painted',
          `${ms(cards.medians.vue.createPainted)} vs ${ms(cards.medians.plain.createPainted)} ms = ${cards.ratios.createPainted.toFixed(2)}×`,
          `≤ ${CARDS_GOAL}×`,
          verdict(cards.ratios.createPainted <= CARDS_GOAL),
        ],
        [
          '+20 cards, script + layout',
          `${ms(cards.medians.vue.append)} vs ${ms(cards.medians.plain.append)} ms = ${cards.ratios.append.toFixed(2)}×`,
          `≤ ${CARDS_GOAL}×`,
          verdict(cards.ratios.append <= CARDS_GOAL),
        ],
        [
          '+20 cards, painted',
          `${ms(cards.medians.vue.appendPainted)} vs ${ms(cards.medians.plain.appendPainted)} ms = ${cards.ratios.appendPainted.toFixed(2)}×`,
          `≤ ${CARDS_GOAL}×`,
          verdict(cards.ratios.appendPainted <= CARDS_GOAL),
        ],
        [
          `slot grid of ${slots.slots}, script + layout`,
          `${ms(slots.medians.vue.create)} vs ${ms(slots.medians.plain.create)} ms = ${slots.ratios.create.toFixed(2)}×`,
          `≤ ${SLOTS_GOAL}×`,
          verdict(slots.ratios.create <= SLOTS_GOAL),
        ],
        [
          `slot grid of ${slots.slots}, painted`,
          `${ms(slots.medians.vue.createPainted)} vs ${ms(slots.medians.plain.createPainted)} ms = ${slots.ratios.createPainted.toFixed(2)}×`,
          `≤ ${SLOTS_GOAL}×`,
          verdict(slots.ratios.createPainted <= SLOTS_GOAL),
        ],
      ],
    ),
  );
} finally {
  // Takes the build and its log along, also after a failure; the error itself still goes on to end
  // the script.
  fs.rmSync(work, { recursive: true, force: true });
}
