import { pathToFileURL } from 'node:url';

/** True when the module is the script node was started with (not imported by run.ts). */
export function isMain(moduleUrl: string): boolean {
  const script = process.argv[1];
  return !!script && pathToFileURL(script).href === moduleUrl;
}

export const kib = (bytes: number): string => (bytes / 1024).toFixed(1);

export const ms = (value: number): string => value.toFixed(1);

export function median(values: number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A plain text table: the first column left-aligned, the others right-aligned. */
export function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}
