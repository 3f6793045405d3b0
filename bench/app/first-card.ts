import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { buildDemoApp, startReferenceServer } from '../../e2e/app-server.ts';
import { Api, KEYS, MILANO, launchChromium, newPhoneContext } from '../../e2e/browser.ts';
import { writePlainPage } from './plain-page.ts';
import { isMain, kib, median, ms, table } from './report.ts';

/*
 * Time from navigation to the first store card on screen, on a slow phone:
 * CPU ×4 slower and Lighthouse's mobile network (150 ms latency, 1.6 Mbps down,
 * 750 kbps up), cold cache. The app is compared with a plain-DOM page that
 * fetches the same first page of stores from the same server; runs alternate
 * between the two so that drift on the machine hits both alike.
 */

export const RATIO_GOAL = 1.5;
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

export interface FirstCardResult {
  runs: number;
  app: FirstCardRun[];
  plain: FirstCardRun[];
  appMedian: number;
  plainMedian: number;
  ratio: number;
}

declare global {
  interface Window {
    __firstCardAt?: number;
  }
}

/**
 * Runs in the page before any of its own scripts: stores the chosen place and
 * notes the time of the first frame in which an element whose own text is the
 * store's name is rendered and visible (not transparent, not hidden, on
 * screen). Kept as source text: a compiled function would carry helpers of the
 * TypeScript loader that the page does not have.
 */
const WATCH_FOR_CARD = `(({ name, locationKey, location }) => {
  localStorage.setItem(locationKey, location);
  let done = false;
  const visibleCard = () => {
    if (!document.body || !document.body.textContent.includes(name)) return false;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.trim() !== name) continue;
      const el = node.parentElement;
      if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0) return true;
    }
    return false;
  };
  const observer = new MutationObserver(() => check());
  const check = () => {
    if (done || !visibleCard()) return;
    done = true;
    observer.disconnect();
    // The frame that paints it.
    requestAnimationFrame(() => (window.__firstCardAt = performance.now()));
  };
  observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  // Page transitions may reveal the card by animation alone, without a mutation.
  const poll = () => {
    check();
    if (!done) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})`;

/** One page load: when the card showed, and the milestones on the way there (ms from navigation). */
export interface FirstCardRun {
  card: number;
  /** Scripts fetched before the store search went out: on the wire, and when the last one had arrived. */
  scriptBytes: number;
  scriptsLoaded: number;
  storeRequestStart: number;
  storeResponseEnd: number;
}

async function measureOnce(browser: Browser, url: string, name: string): Promise<FirstCardRun> {
  const context: BrowserContext = await newPhoneContext(browser);
  try {
    const args = { name, locationKey: KEYS.location, location: JSON.stringify(MILANO) };
    await context.addInitScript({ content: `${WATCH_FOR_CARD}(${JSON.stringify(args)});` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(() => window.__firstCardAt, undefined, { timeout: 120_000, polling: 100 });
    const card = (await handle.jsonValue()) as number;
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        return { url: r.name, start: r.startTime, end: r.responseEnd, bytes: r.transferSize };
      }),
    );
    const search = resources.find((r) => new URL(r.url).pathname.endsWith('/api/customer/store'));
    const scripts = resources.filter((r) => r.url.endsWith('.js') && (!search || r.start < search.start));
    return {
      card,
      scriptBytes: scripts.reduce((sum, r) => sum + r.bytes, 0),
      scriptsLoaded: Math.max(0, ...scripts.map((r) => r.end)),
      storeRequestStart: search?.start ?? NaN,
      storeResponseEnd: search?.end ?? NaN,
    };
  } finally {
    await context.close();
  }
}

/** Measures against a demo build in `appDir` (built here when absent). */
export async function measureFirstCard(options: { appDir?: string; runs?: number } = {}): Promise<FirstCardResult> {
  const runs = options.runs ?? Number(process.env.BENCH_RUNS || 7);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quellio-first-card-'));
  let appDir = options.appDir;
  let server;
  let browser: Browser | undefined;
  try {
    if (!appDir) {
      appDir = path.join(work, 'app');
      await buildDemoApp(appDir, path.join(work, 'build.log'));
    }
    const plainPath = writePlainPage(appDir);
    server = await startReferenceServer({
      appDir,
      databaseFile: path.join(work, 'quellio.db'),
      logFile: path.join(work, 'server.log'),
    });
    const first = (await new Api(server.url).stores({ place: MILANO }))[0];
    if (!first) throw new Error('The demo server lists no store near Milano');

    browser = await launchChromium();
    const app: FirstCardRun[] = [];
    const plain: FirstCardRun[] = [];
    // One unmeasured round of each, so that the server's own first-request costs hit neither side.
    await measureOnce(browser, `${server.url}/`, first.name);
    await measureOnce(browser, `${server.url}${plainPath}`, first.name);
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? (['app', 'plain'] as const) : (['plain', 'app'] as const);
      for (const which of order) {
        const url = which === 'app' ? `${server.url}/` : `${server.url}${plainPath}`;
        (which === 'app' ? app : plain).push(await measureOnce(browser, url, first.name));
      }
    }
    const appMedian = median(app.map((r) => r.card));
    const plainMedian = median(plain.map((r) => r.card));
    return { runs, app, plain, appMedian, plainMedian, ratio: appMedian / plainMedian };
  } finally {
    await browser?.close();
    await server?.stop();
    if (options.appDir) {
      fs.rmSync(path.join(options.appDir, 'plain.html'), { force: true });
      fs.rmSync(path.join(options.appDir, 'plain.js'), { force: true });
    }
    fs.rmSync(work, { recursive: true, force: true });
  }
}

export function printFirstCard(result: FirstCardResult): void {
  console.log(
    `\nFirst store card on screen (CPU ×${CPU_SLOWDOWN}, 150 ms / 1.6 Mbps / 750 kbps, cold cache, ${result.runs} runs each)\n`,
  );
  const runs = (list: FirstCardRun[]) => list.map((r) => r.card.toFixed(0)).join(' ');
  console.log(
    table(
      ['page', 'median ms', 'runs ms'],
      [
        ['app (demo build)', ms(result.appMedian), runs(result.app)],
        ['plain DOM', ms(result.plainMedian), runs(result.plain)],
      ],
    ),
  );
  const m = (list: FirstCardRun[], key: keyof FirstCardRun) => median(list.map((r) => r[key]));
  const milestones = (list: FirstCardRun[]) => [
    `${kib(m(list, 'scriptBytes'))} KiB`,
    ms(m(list, 'scriptsLoaded')),
    ms(m(list, 'storeRequestStart')),
    ms(m(list, 'storeResponseEnd')),
    ms(m(list, 'card')),
  ];
  console.log('\nOn the way there (medians, ms from navigation)\n');
  console.log(
    table(
      ['page', 'scripts on the wire', 'scripts in', 'store search sent', 'stores in', 'card shown'],
      [
        ['app', ...milestones(result.app)],
        ['plain', ...milestones(result.plain)],
      ],
    ),
  );
  console.log(
    `\nRatio app / plain: ${result.ratio.toFixed(2)}× — goal ≤ ${RATIO_GOAL}× ${result.ratio <= RATIO_GOAL ? 'met' : 'NOT met'}.`,
  );
}

if (isMain(import.meta.url)) printFirstCard(await measureFirstCard());
