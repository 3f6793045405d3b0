import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { buildDemoApp } from '../../e2e/app-server.ts';
import { isMain, kib, table } from './report.ts';

/*
 * What a phone downloads before the home screen can start: the JS and CSS that
 * index.html references plus everything they import statically, read from the
 * Vite manifest. Lazily loaded screens are not part of it.
 */

export const GZIP_GOAL_KIB = 80;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface FileSize {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface BundleResult {
  files: FileSize[];
  /** Minified JS bytes of the first load by origin (package, or folder of our own code), largest first. */
  origins: { origin: string; bytes: number }[];
  total: Omit<FileSize, 'file'>;
  /** Lazily loaded JS and CSS, for context: not counted in the total. */
  lazy: Omit<FileSize, 'file'> & { count: number };
}

/** The output files of the first load: the entry, its static imports (transitively) and their CSS. */
export function firstLoadFiles(manifest: Manifest, html: string): string[] {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The manifest has no chunk "${key}"`);
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  const entries = Object.entries(manifest).filter(([key, chunk]) => chunk.isEntry && key.endsWith('.html'));
  if (entries.length === 0) throw new Error('The manifest names no HTML entry');
  for (const [key] of entries) visit(key);

  // Anything else the page itself references (a stylesheet or script Vite left as is) loads too.
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*?\s(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    const ref = m[1]!.replace(/^\.?\//, '');
    if (!/^[a-z]+:/.test(ref)) files.add(ref);
  }
  return [...files].sort();
}

function sizes(buffer: Buffer): Omit<FileSize, 'file'> {
  return {
    raw: buffer.length,
    gzip: zlib.gzipSync(buffer, { level: 9 }).length,
    brotli: zlib.brotliCompressSync(buffer, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT },
    }).length,
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Where a source of the map comes from: a package (an Ionic component by name), or a folder of ours. */
function originOf(source: string): string {
  const normalized = source.replace(/\\/g, '/');
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(normalized);
  if (pkg) {
    const [, name, rest] = pkg as unknown as [string, string, string];
    const component = /^components\/(ion-[a-z-]+)\.js$/.exec(rest);
    if (name === '@ionic/core') return component ? `@ionic/core ${component[1]}` : '@ionic/core (shared modules)';
    return name;
  }
  const own = /(?:^|\/)(src\/(?:pages\/[^/]+|[^/]+))\//.exec(normalized);
  return own ? own[1]! : normalized.replace(/^(\.\.\/)+/, '');
}

/** Attributes every generated character of `file` to the source its map names (unmapped ones to "(unmapped)"). */
function bytesByOrigin(outDir: string, file: string, into: Map<string, number>): void {
  const mapFile = path.join(outDir, `${file}.map`);
  if (!fs.existsSync(mapFile)) return;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as { sources: string[]; mappings: string };
  const lines = fs.readFileSync(path.join(outDir, file), 'utf8').split('\n');
  let source = 0;
  map.mappings.split(';').forEach((line, index) => {
    const segments: [number, number][] = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (!segment) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        const digit = BASE64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0]!;
      if (values.length > 1) source += values[1]!;
      segments.push([column, values.length > 1 ? source : -1]);
    }
    const length = lines[index]?.length ?? 0;
    segments.forEach(([start, src], i) => {
      const end = i + 1 < segments.length ? segments[i + 1]![0] : length;
      const origin = src >= 0 ? originOf(map.sources[src] ?? '') : '(unmapped)';
      into.set(origin, (into.get(origin) ?? 0) + Math.max(0, end - start));
    });
  });
}

const add = (a: Omit<FileSize, 'file'>, b: Omit<FileSize, 'file'>) => ({
  raw: a.raw + b.raw,
  gzip: a.gzip + b.gzip,
  brotli: a.brotli + b.brotli,
});

/** Measures an existing build made with `--manifest`. */
export function measureBuild(outDir: string): BundleResult {
  const manifestFile = path.join(outDir, '.vite', 'manifest.json');
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest;
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const first = firstLoadFiles(manifest, html);
  const files = first.map((file) => ({ file, ...sizes(fs.readFileSync(path.join(outDir, file))) }));
  const total = files.reduce((sum, f) => add(sum, f), { raw: 0, gzip: 0, brotli: 0 });

  const everyOutput = new Set(Object.values(manifest).flatMap((c) => [c.file, ...(c.css ?? [])]));
  const lazyFiles = [...everyOutput].filter((f) => !first.includes(f) && /\.(js|css)$/.test(f));
  const lazy = lazyFiles.reduce((sum, f) => add(sum, sizes(fs.readFileSync(path.join(outDir, f)))), {
    raw: 0,
    gzip: 0,
    brotli: 0,
  });
  const byOrigin = new Map<string, number>();
  for (const file of first.filter((f) => f.endsWith('.js'))) bytesByOrigin(outDir, file, byOrigin);
  const origins = [...byOrigin]
    .map(([origin, bytes]) => ({ origin, bytes }))
    .filter((o) => o.bytes >= 64)
    .sort((a, b) => b.bytes - a.bytes);
  return { files, origins, total, lazy: { ...lazy, count: lazyFiles.length } };
}

/** Builds the demo app with a manifest and source maps into a temporary folder and measures its first load. */
export async function measureBundle(): Promise<BundleResult> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'quellio-bundle-'));
  try {
    await buildDemoApp(path.join(work, 'app'), path.join(work, 'build.log'), { manifest: true, hiddenSourceMaps: true });
    return measureBuild(path.join(work, 'app'));
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

export function printBundle(result: BundleResult): void {
  console.log('\nFirst load of the demo build (JS + CSS that index.html pulls in)\n');
  const rows = result.files.map((f) => [f.file, kib(f.raw), kib(f.gzip), kib(f.brotli)]);
  rows.push(['total', kib(result.total.raw), kib(result.total.gzip), kib(result.total.brotli)]);
  console.log(table(['file', 'raw KiB', 'gzip KiB', 'brotli KiB'], rows));
  if (result.origins.length) {
    const top = result.origins.slice(0, 15);
    const rest = result.origins.slice(15).reduce((sum, o) => sum + o.bytes, 0);
    console.log('\nWhere the first-load JS comes from (minified bytes, before compression)\n');
    console.log(
      table(
        ['origin', 'KiB'],
        [...top.map((o) => [o.origin, kib(o.bytes)]), [`${result.origins.length - top.length} more`, kib(rest)]],
      ),
    );
  }
  console.log(
    `\nLazy screens, not in the first load: ${result.lazy.count} files, ${kib(result.lazy.gzip)} KiB gzip.` +
      `\nGoal: first load < ${GZIP_GOAL_KIB} KiB gzip — ${result.total.gzip / 1024 < GZIP_GOAL_KIB ? 'met' : 'NOT met'}.`,
  );
}

if (isMain(import.meta.url)) printBundle(await measureBundle());
