import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Browser } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../../e2e/browser.ts';
import type { CardKind, CardTimes } from './cards/main.ts';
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

async function buildBenchPage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: path.resolve(import.meta.dirname, 'cards'),
    base: './',
    logLevel: 'warn',
    plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('ion-') } } })],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
};

/** Serves a folder on a free loopback port. */
function serve(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((req, res) => {
    const name = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.join(dir, name === '/' ? 'index.html' : name);
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) });
    }),
  );
}

async function measureOnce(browser: Browser, url: string, kind: CardKind): Promise<CardTimes> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => typeof window.cardBench?.run === 'function');
    return await page.evaluate(([kind, count, more]) => window.cardBench.run(kind, count, more), [kind, CARDS, PAGE] as const);
  } finally {
    await context.close();
  }
}

export async function measureCards(options: { runs?: number } = {}): Promise<CardsResult> {
  const runs = options.runs ?? Number(process.env.BENCH_RUNS || 7);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quellio-cards-'));
  let server: { url: string; close(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  try {
    await buildBenchPage(work);
    server = await serve(work);
    browser = await launchChromium();
    // Warm-up of each kind (disk cache of the page's files, the browser's own start-up work).
    for (const kind of ['vue', 'plain'] as const) await measureOnce(browser, server.url, kind);
    const times: Record<CardKind, CardTimes[]> = { vue: [], plain: [] };
    for (let i = 0; i < runs; i++) {
      const order: CardKind[] = i % 2 === 0 ? ['vue', 'plain'] : ['plain', 'vue'];
      for (const kind of order) times[kind].push(await measureOnce(browser, server.url, kind));
    }
    const { vue, plain } = times;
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
  } finally {
    await browser?.close();
    await server?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** Where two signatures part, with a little context of each. */
function firstDifference(a: string, b: string): string {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  const from = Math.max(0, i - 60);
  return `  card component: …${a.slice(from, i + 80)}\n  plain DOM:      …${b.slice(from, i + 80)}`;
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
