import { Random } from '../random.ts';

/*
 * Small helpers for writing SVG by hand: numbers short enough to keep the
 * files small, escaped attributes, and a seeded random source so a picture is
 * the same every time its name is asked for.
 */

export type Rng = () => number;

/** FNV-1a, 32 bits: a stable seed from a text. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A random source for one picture, seeded so that the same name draws the same picture. */
export function seededRandom(seed: number): Rng {
  const random = new Random(seed);
  return () => random.next();
}

export const between = (rng: Rng, min: number, max: number): number => min + (max - min) * rng();
export const whole = (rng: Rng, min: number, max: number): number => Math.floor(between(rng, min, max + 1));
export const pick = <T>(rng: Rng, items: readonly T[]): T => items[Math.floor(rng() * items.length) % items.length]!;

export function shuffled<T>(rng: Rng, items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rng() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** A number with at most one decimal, as short as it can be written. */
export function num(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  return Object.is(rounded, -0) ? '0' : String(rounded);
}

const escapeAttr = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

export type Attrs = Record<string, string | number | undefined>;

/** One element; numbers are shortened, undefined attributes left out. */
export function el(tag: string, attrs: Attrs = {}, children = ''): string {
  let out = `<${tag}`;
  for (const [key, value] of Object.entries(attrs)) {
    if (value === undefined) continue;
    out += ` ${key}="${escapeAttr(typeof value === 'number' ? num(value) : value)}"`;
  }
  return children ? `${out}>${children}</${tag}>` : `${out}/>`;
}

export const circle = (cx: number, cy: number, r: number, fill: string, extra: Attrs = {}) =>
  el('circle', { cx, cy, r, fill, ...extra });

export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, extra: Attrs = {}) =>
  el('ellipse', { cx, cy, rx, ry, fill, ...extra });

export const rect = (x: number, y: number, width: number, height: number, fill: string, extra: Attrs = {}) =>
  el('rect', { x, y, width, height, fill, ...extra });

export const path = (d: string, fill: string, extra: Attrs = {}) => el('path', { d, fill, ...extra });

export const group = (transform: string | undefined, children: string, extra: Attrs = {}) =>
  el('g', { transform, ...extra }, children);

/** Transform text for a translate / rotate / scale chain, zero parts left out. */
export function place(x: number, y: number, rotate = 0, scale = 1): string {
  let t = `translate(${num(x)} ${num(y)})`;
  if (rotate) t += ` rotate(${num(rotate)})`;
  if (scale !== 1) t += ` scale(${Math.round(scale * 1000) / 1000})`;
  return t;
}

/**
 * A closed, softly wobbling blob around (cx, cy): `points` radii between
 * `rMin` and `rMax`, joined by quadratic curves through the midpoints.
 */
export function blobPath(rng: Rng, cx: number, cy: number, rMin: number, rMax: number, points = 9): string {
  const pts: [number, number][] = [];
  const turn = rng() * Math.PI * 2;
  for (let i = 0; i < points; i++) {
    const a = turn + (i / points) * Math.PI * 2;
    const r = between(rng, rMin, rMax);
    pts.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  const mid = (i: number) => {
    const [x1, y1] = pts[i % points]!;
    const [x2, y2] = pts[(i + 1) % points]!;
    return [(x1 + x2) / 2, (y1 + y2) / 2] as const;
  };
  const start = mid(0);
  let d = `M${num(start[0])} ${num(start[1])}`;
  for (let i = 1; i <= points; i++) {
    const [px, py] = pts[i % points]!;
    const [mx, my] = mid(i);
    d += `Q${num(px)} ${num(py)} ${num(mx)} ${num(my)}`;
  }
  return `${d}Z`;
}

/** A leaf pointing up, `length` long, centred on the origin. */
export function leafPath(length: number, width: number): string {
  const h = length / 2;
  const w = width / 2;
  return `M0 ${num(-h)}Q${num(w * 1.6)} ${num(-h * 0.2)} 0 ${num(h)}Q${num(-w * 1.6)} ${num(-h * 0.2)} 0 ${num(-h)}Z`;
}

export const linearGradient = (id: string, stops: [number, string][], x2 = 0, y2 = 1) =>
  el(
    'linearGradient',
    { id, x1: 0, y1: 0, x2, y2 },
    stops.map(([offset, color]) => el('stop', { offset, 'stop-color': color })).join(''),
  );

export const radialGradient = (id: string, stops: [number, string, number?][]) =>
  el(
    'radialGradient',
    { id },
    stops.map(([offset, color, opacity]) => el('stop', { offset, 'stop-color': color, 'stop-opacity': opacity })).join(''),
  );
