import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, newPhoneContext } from '../../e2e/browser.ts';

/*
 * What the component benchmarks share: a page folder built with Vite (the
 * app's Vue settings), served on a loopback port, and loaded afresh for each
 * measurement in one Chromium, the component's kind and plain DOM's alternating.
 */

/** Who makes the elements: the app's component, or hand-written DOM calls. */
export type BenchKind = 'vue' | 'plain';

async function buildPage(root: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root,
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

async function measureOnce<T>(
  browser: Browser,
  url: string,
  kind: BenchKind,
  measure: (page: Page, kind: BenchKind) => Promise<T>,
) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url);
    return await measure(page, kind);
  } finally {
    await context.close();
  }
}

/**
 * Builds the page in `folder` and runs `measure` on a fresh load of it, once
 * per kind to warm up, then `runs` times per kind in alternating order.
 */
export async function measureBothKinds<T>(
  folder: string,
  runs: number,
  measure: (page: Page, kind: BenchKind) => Promise<T>,
): Promise<Record<BenchKind, T[]>> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), `quellio-${path.basename(folder)}-`));
  let server: { url: string; close(): Promise<void> } | undefined;
  let browser: Browser | undefined;
  try {
    await buildPage(folder, work);
    server = await serve(work);
    browser = await launchChromium();
    // Warm-up of each kind (disk cache of the page's files, the browser's own start-up work).
    for (const kind of ['vue', 'plain'] as const) await measureOnce(browser, server.url, kind, measure);
    const times: Record<BenchKind, T[]> = { vue: [], plain: [] };
    for (let i = 0; i < runs; i++) {
      const order: BenchKind[] = i % 2 === 0 ? ['vue', 'plain'] : ['plain', 'vue'];
      for (const kind of order) times[kind].push(await measureOnce(browser, server.url, kind, measure));
    }
    return times;
  } finally {
    await browser?.close();
    await server?.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

/** Where two markup signatures part, with a little context of each. */
export function firstDifference(a: string, b: string): string {
  let i = 0;
  while (i < a.length && a[i] === b[i]) i++;
  const from = Math.max(0, i - 60);
  return `  component: …${a.slice(from, i + 80)}\n  plain DOM: …${b.slice(from, i + 80)}`;
}
