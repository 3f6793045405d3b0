/*
 * Turns a picture kind and a slug into the text of one SVG. The first part of the slug chooses the
 * food drawing, while a hash of kind and slug seeds a single random source. That source is handed
 * from step to step: it picks the palette, then the layout uses it for the background, the
 * sprinkles and the drawing. The order of the draws is therefore part of the result, and adding,
 * removing or moving one changes what is drawn after it.
 */
import { DRAWINGS, MOTIFS, shade, type Motif } from './motifs.ts';
import {
  between,
  circle,
  el,
  ellipse,
  group,
  hashText,
  leafPath,
  linearGradient,
  path,
  pick,
  place,
  radialGradient,
  rect,
  seededRandom,
  whole,
  type Rng,
} from './svg.ts';

/*
 * Pictures for the demo data, drawn by our own code: a food drawing on a warm
 * background, laid out for what the picture is of. The same name always gives
 * the same picture, so seeding the demo again draws the same city.
 */

export const PICTURE_KINDS = ['stores', 'dishes', 'categories'] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];

/** The drawing a slug asks for: its first segment when that names one, else the default. */
export function motifOf(slug: string): Motif {
  // Only a whole segment counts: "poke-bowl-3" gives "poke", while "pizzas" matches nothing and
  // "-pizza" starts with an empty segment, so both get the default.
  const first = slug.split('-')[0] ?? '';
  return (MOTIFS as readonly string[]).includes(first) ? (first as Motif) : 'default';
}

interface Palette {
  light: string;
  warm: string;
  accent: string;
  accent2: string;
}

/**
 * The palette is picked by scaling a random number to the length of this list, so adding or
 * removing an entry recolours existing pictures, not just new ones.
 */
const PALETTES: readonly Palette[] = [
  { light: '#fff1dc', warm: '#ffc48a', accent: '#e8603c', accent2: '#f6b042' },
  { light: '#fff4d6', warm: '#f9cf6f', accent: '#d9482b', accent2: '#4f9d69' },
  { light: '#ffe6da', warm: '#f6a58a', accent: '#c2412d', accent2: '#ffd166' },
  { light: '#fdecd5', warm: '#e7b586', accent: '#8c4a2b', accent2: '#e76f51' },
  { light: '#ffeee2', warm: '#ffb3a3', accent: '#e5383b', accent2: '#f4a259' },
  { light: '#fff6e3', warm: '#ffd29c', accent: '#f28c28', accent2: '#5c946e' },
  { light: '#fbe7cc', warm: '#f2a25c', accent: '#d45d3c', accent2: '#2a9d8f' },
  { light: '#fdf1d8', warm: '#f4bb5c', accent: '#b8321f', accent2: '#5b8fb9' },
];

interface Layout {
  width: number;
  height: number;
  body(rng: Rng, palette: Palette, motif: Motif): string;
}

/** The drawing scaled by `scale` with its centre at (x, y). */
function drawing(rng: Rng, motif: Motif, x: number, y: number, scale: number): string {
  // Drawings are treated as 200 by 200 boxes with their middle at (100, 100), hence the shift by
  // 100 times the scale. For a dish at (200, 205) with scale 1.32 this gives translate(68 73)
  // scale(1.32).
  return group(place(x - 100 * scale, y - 100 * scale, 0, scale), DRAWINGS[motif].draw(rng));
}

function background(width: number, height: number, palette: Palette, rng: Rng, diagonal: boolean): string {
  // The dots repeat at 26 to 34 units, both ends included.
  const spacing = whole(rng, 26, 34);
  // The layouts refer to the ids defined here by name; "glow" is not used in this function but by
  // each layout's own circles.
  const defs = el(
    'defs',
    {},
    linearGradient(
      'bg',
      [
        [0, palette.light],
        [1, palette.warm],
      ],
      1,
      diagonal ? 1 : 0.35,
    ) +
      radialGradient('glow', [
        [0, '#ffffff', 0.75],
        [1, '#ffffff', 0],
      ]) +
      el(
        'pattern',
        { id: 'dots', width: spacing, height: spacing, patternUnits: 'userSpaceOnUse' },
        circle(spacing / 4, spacing / 4, 2.2, palette.accent, { 'fill-opacity': 0.16 }) +
          circle((spacing * 3) / 4, (spacing * 3) / 4, 1.6, palette.accent2, { 'fill-opacity': 0.2 }),
      ),
  );
  return defs + rect(0, 0, width, height, 'url(#bg)') + rect(0, 0, width, height, 'url(#dots)');
}

/** Little pieces of ingredients scattered at the places `spot` picks. */
function sprinkles(rng: Rng, motif: Motif, count: number, spot: () => [number, number]): string {
  const colours = DRAWINGS[motif].accents;
  let s = '';
  for (let i = 0; i < count; i++) {
    const [x, y] = spot();
    const colour = pick(rng, colours);
    const kind = whole(rng, 0, 3);
    // Drawn for round pieces too, although they don't use it. Moving it into the branches that
    // need it would shift the later draws and change the pictures.
    const turn = between(rng, 0, 180);
    if (kind === 0) s += circle(x, y, between(rng, 3, 7), colour, { 'fill-opacity': 0.85 });
    else if (kind === 1)
      s += group(place(x, y, turn, between(rng, 0.6, 1.1)), path(leafPath(20, 12), colour, { 'fill-opacity': 0.85 }));
    else if (kind === 2)
      s += rect(x - 6, y - 2, 12, 4, colour, {
        rx: 2,
        transform: `rotate(${Math.round(turn)} ${Math.round(x)} ${Math.round(y)})`,
      });
    else s += circle(x, y, between(rng, 4, 7), 'none', { stroke: colour, 'stroke-width': 2.5, 'stroke-opacity': 0.8 });
  }
  return s;
}

const dish: Layout = {
  width: 400,
  height: 400,
  body(rng, palette, motif) {
    let s = background(400, 400, palette, rng, true);
    s += circle(200, 200, 210, 'url(#glow)');
    // Sits lower and slightly to the right of the plate, so that its edge shows as a shadow: it
    // reaches down to 378, the plate only to 365. It has to come before the plate, since later
    // elements cover earlier ones.
    s += ellipse(204, 222, 166, 156, '#000000', { 'fill-opacity': 0.1 });
    s += circle(200, 205, 160, '#fffdf8');
    s += circle(200, 205, 150, 'none', { stroke: '#efe4d3', 'stroke-width': 2 });
    s += circle(200, 205, 120, '#faf4ea');
    s += drawing(rng, motif, 200, 205, 1.32);
    return s;
  },
};

const category: Layout = {
  width: 400,
  height: 400,
  body(rng, palette, motif) {
    let s = background(400, 400, palette, rng, true);
    s += circle(200, 200, 176, palette.accent, { 'fill-opacity': 0.14 });
    s += circle(200, 200, 150, 'url(#glow)');
    // The pieces lie on a ring around the food, with centres 168 to 190 from the middle, so they
    // stay between 10 and 390 on the 400-unit canvas.
    s += sprinkles(rng, motif, 9, () => {
      const a = between(rng, 0, Math.PI * 2);
      const r = between(rng, 168, 190);
      return [200 + Math.cos(a) * r, 200 + Math.sin(a) * r];
    });
    s += ellipse(200, 322, 112, 14, '#000000', { 'fill-opacity': 0.1 });
    s += drawing(rng, motif, 200, 194, 1.5);
    return s;
  },
};

const store: Layout = {
  width: 640,
  height: 360,
  body(rng, palette, motif) {
    let s = background(640, 360, palette, rng, false);
    // the table the food stands on
    s += path('M0 300Q160 284 320 298T640 292V360H0Z', shade(palette.warm, -0.12), { 'fill-opacity': 0.55 });
    s += circle(320, 202, 160, 'url(#glow)');
    s += circle(320, 202, 128, 'none', {
      stroke: '#ffffff',
      'stroke-width': 3,
      'stroke-opacity': 0.6,
      'stroke-dasharray': '2 10',
      'stroke-linecap': 'round',
    });
    // Pieces go left or right with equal chance, in bands that mirror each other (28 to 190 and
    // 450 to 612). The middle is left to the food, whose box runs from 186 to 454.
    s += sprinkles(rng, motif, 12, () => {
      const left = rng() < 0.5;
      return [left ? between(rng, 28, 190) : between(rng, 450, 612), between(rng, 96, 320)];
    });
    s += ellipse(320, 322, 130, 12, '#000000', { 'fill-opacity': 0.12 });
    s += drawing(rng, motif, 320, 200, 1.34);
    // the awning over the shop front
    const stripe = 40;
    const awning = shade(palette.accent, -0.05);
    let stripes = rect(0, 0, 640, 10, shade(palette.accent, -0.35));
    // Sixteen stripes of 40 fill the width of 640. Each ends in a half circle of radius 20 that
    // hangs from 46 down to 66, which is where the box of the food drawing begins.
    for (let i = 0; i * stripe < 640; i++) {
      const colour = i % 2 === 0 ? awning : '#fffaf2';
      const x = i * stripe;
      stripes += rect(x, 10, stripe, 36, colour);
      stripes += path(`M${x} 46A${stripe / 2} ${stripe / 2} 0 0 0 ${x + stripe} 46Z`, colour);
    }
    s += stripes;
    // Traces the lower edge of the scallops as one path. The 16 here must match the number of
    // stripes, so change it together with the stripe width.
    s += path(
      Array.from({ length: 16 }, (_, i) => `M${i * stripe} 46A${stripe / 2} ${stripe / 2} 0 0 0 ${(i + 1) * stripe} 46`).join(''),
      'none',
      { stroke: '#000000', 'stroke-opacity': 0.08, 'stroke-width': 3 },
    );
    return s;
  },
};

/**
 * The Record type makes the compiler ask for a layout as soon as a kind is added to PICTURE_KINDS.
 */
const LAYOUTS: Record<PictureKind, Layout> = { stores: store, dishes: dish, categories: category };

/** The SVG text of one picture. */
export function renderPicture(kind: PictureKind, slug: string): string {
  const motif = motifOf(slug);
  // The kind is part of the seed, so a store and a dish with the same slug get unrelated random
  // draws.
  const rng = seededRandom(hashText(`${kind}/${slug}`));
  const palette = pick(rng, PALETTES);
  const layout = LAYOUTS[kind];
  const body = layout.body(rng, palette, motif);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${layout.width} ${layout.height}" width="${layout.width}" height="${layout.height}" role="img" aria-label="${motif}">` +
    `<title>${motif}</title>${body}</svg>`
  );
}
