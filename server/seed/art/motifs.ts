/*
 * Builds food pictures as strings of SVG shapes, painted in the order they are appended, so later
 * shapes cover earlier ones. DRAWINGS leads from a motif name to its draw function and accent
 * colours. Variation comes solely from the generator passed to draw, and nothing is kept between
 * calls. The order and number of draws from it therefore shape the result: a call added, removed
 * or moved changes what follows it in the same picture.
 */
import {
  between,
  blobPath,
  circle,
  ellipse,
  group,
  leafPath,
  num,
  path,
  pick,
  place,
  rect,
  shuffled,
  whole,
  type Rng,
} from './svg.ts';

/*
 * Food drawings, each in a 200 × 200 box around (100, 100) and kept within
 * about 85 units of the centre, so every layout can scale and place them the
 * same way. Real food colours are fixed; the seed varies the toppings, their
 * places and the crockery.
 */

export const MOTIFS = [
  'pizza',
  'sushi',
  'burger',
  'pasta',
  'salad',
  'dessert',
  'curry',
  'kebab',
  'coffee',
  'drink',
  'bakery',
  'poke',
  'default',
] as const;

/**
 * Derived from the list above, so a name added there stops DRAWINGS from compiling until it has a
 * drawing.
 */
export type Motif = (typeof MOTIFS)[number];

export interface MotifDrawing {
  /**
   * Returns bare shapes without an enclosing svg element; the caller supplies that and any
   * scaling.
   */
  draw(rng: Rng): string;
  /** Colours for the small ingredient sprinkles around the drawing. */
  accents: readonly string[];
}

const BASIL = '#3f8f3a';
const BASIL_DARK = '#2b6b29';
/**
 * The first colour, the cream one, is compared by its literal value in bowlRim, bowlSide, pasta
 * and salad. Changing it here alone would send it down the branch for coloured bowls.
 */
const BOWLS = ['#fdfaf3', '#2f5d8a', '#c8643c', '#3d8c7c', '#f2c14e'] as const;
/**
 * Rim tone for the bowls seen from above, curry and poke. Cream gets a fixed warm tone, other
 * colours go 18% darker.
 */
const bowlRim = (colour: string) => (colour === '#fdfaf3' ? '#e7dccb' : shade(colour, -0.18));

/** Lightens (amount > 0) or darkens (amount < 0) a #rrggbb colour. */
export function shade(hex: string, amount: number): string {
  // Needs six hex digits: a short #fff would be read as the channels 0, 15 and 255.
  const v = Number.parseInt(hex.slice(1), 16);
  const channel = (c: number) => {
    // Moves a channel by a share of the distance to 255 or to 0. With 0.35, 61 becomes 61 + 194 ×
    // 0.35, rounded to 129; with -0.18, 200 becomes 164.
    const next = amount >= 0 ? c + (255 - c) * amount : c * (1 + amount);
    // The limits matter for amounts beyond -1 to 1; within that range the result already fits a
    // byte.
    return Math.max(0, Math.min(255, Math.round(next)));
  };
  const r = channel((v >> 16) & 255);
  const g = channel((v >> 8) & 255);
  const b = channel(v & 255);
  // The extra bit above red forces seven hex digits, and slice drops the leading 1. Channels 0, 10
  // and 255 give 1000aff and so 000aff; without it the leading zeros would be lost.
  return `#${((1 << 24) | (r << 16) | (g << 8) | b).toString(16).slice(1)}`;
}

/**
 * The leaf and its vein are drawn around the origin and the group moves, turns and scales them
 * together, so the vein stays on the leaf at any size.
 */
function basilLeaf(x: number, y: number, rotate: number, size = 1): string {
  return group(
    place(x, y, rotate, size),
    path(leafPath(18, 10), BASIL) +
      path('M0 -8L0 8', 'none', { stroke: BASIL_DARK, 'stroke-width': 1.2, 'stroke-linecap': 'round' }),
  );
}

/** Points spread over a disc without clumping: a golden-angle spiral with a little jitter. */
function spread(rng: Rng, count: number, radius: number, cx = 100, cy = 100): [number, number][] {
  const out: [number, number][] = [];
  // One random start angle turns the whole spiral, so that equal counts do not give equal
  // arrangements.
  const turn = rng() * Math.PI * 2;
  for (let i = 0; i < count; i++) {
    // The square root gives equal areas equal numbers of points; a plain fraction would crowd the
    // centre. For 6 points and radius 50 the distances run from about 14 to 48 before the jitter,
    // which can carry a point up to 3 units past the radius when many are asked for.
    const r = radius * Math.sqrt((i + 0.5) / count) + between(rng, -3, 3);
    // The step is in radians, about 137.5 degrees, and the jitter is at most about 8.6 degrees
    // either way.
    const a = turn + i * 2.39996 + between(rng, -0.15, 0.15);
    out.push([cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  }
  return out;
}

/**
 * Seen from above: crust, sauce and cheese as shrinking discs, then toppings, and the cuts last so
 * that they run across the toppings too.
 */
const pizza: MotifDrawing = {
  accents: ['#cf3b26', BASIL, '#f5cf62'],
  draw(rng) {
    let s = circle(100, 100, 84, '#c98436');
    s += circle(100, 100, 80, '#e3a95c');
    s += circle(100, 100, 71, '#cf3b26');
    s += path(blobPath(rng, 100, 100, 58, 67, 11), '#f5cf62');
    for (const [x, y] of spread(rng, 6, 50))
      s += ellipse(x, y, between(rng, 4, 8), between(rng, 2, 4), '#fbe5a0', {
        transform: `rotate(${num(between(rng, 0, 180))} ${num(x)} ${num(y)})`,
      });
    // Rolled before the slices are placed although it is used after them. Moving the call down
    // would shift the random sequence and rearrange the slices for a given seed.
    const olives = rng() < 0.5;
    for (const [x, y] of spread(rng, whole(rng, 6, 8), 46)) {
      s += circle(x, y, 10, '#b02c25') + circle(x - 1, y - 1, 7.5, '#c4433a');
      s += circle(x + 3, y + 2, 1.3, '#8e231d') + circle(x - 3, y + 3, 1.1, '#8e231d') + circle(x + 1, y - 4, 1, '#8e231d');
    }
    // Unfilled circles with a thick stroke, so that the cheese shows through the hole.
    if (olives) for (const [x, y] of spread(rng, 5, 40)) s += circle(x, y, 4.5, 'none', { stroke: '#2b2b2b', 'stroke-width': 3 });
    for (const [x, y] of spread(rng, whole(rng, 3, 5), 40)) s += basilLeaf(x, y, between(rng, 0, 360), between(rng, 0.9, 1.2));
    // The cuts repeat every 45 degrees, so a start between 0 and 45 covers all the distinct
    // positions.
    const cut = between(rng, 0, 45);
    for (let i = 0; i < 4; i++) {
      // Four full diameters make eight slices: a start of 20 gives lines at 20, 65, 110 and 155
      // degrees. With a reach of 72 they end just past the sauce's 71, inside the crust.
      const a = ((cut + i * 45) * Math.PI) / 180;
      const dx = Math.cos(a) * 72;
      const dy = Math.sin(a) * 72;
      s += path(`M${num(100 - dx)} ${num(100 - dy)}L${num(100 + dx)} ${num(100 + dy)}`, 'none', {
        stroke: '#8a4a1c',
        'stroke-opacity': 0.28,
        'stroke-width': 1.6,
      });
    }
    return s;
  },
};

/**
 * One roll seen from its cut face, centred on x and y. The discs and fillings scale with r, while
 * the rice grains keep a fixed size.
 */
function maki(x: number, y: number, r: number, filling: string, second: string): string {
  // The darker disc sits 4 units lower, and the crescent left visible gives the roll its
  // thickness.
  let s = circle(x, y + 4, r, '#14291f');
  s += circle(x, y, r, '#1f3d2f');
  s += circle(x, y, r * 0.82, '#fbfaf4');
  for (let i = 0; i < 9; i++) {
    const a = (i / 9) * Math.PI * 2;
    // Adding 90 degrees lays the grain along the ring: the first one, at angle 0 on the right,
    // stands upright.
    s += ellipse(x + Math.cos(a) * r * 0.62, y + Math.sin(a) * r * 0.62, 2.6, 1.5, '#e8e4d8', {
      transform: `rotate(${num((a * 180) / Math.PI + 90)} ${num(x + Math.cos(a) * r * 0.62)} ${num(y + Math.sin(a) * r * 0.62)})`,
    });
  }
  s += circle(x - r * 0.08, y, r * 0.36, filling);
  s += circle(x + r * 0.22, y + r * 0.14, r * 0.18, second);
  return s;
}

/**
 * Built from the board upwards: rolls and nigiri stand on it, and the chopsticks come last so that
 * they lie over what they cross.
 */
const sushi: MotifDrawing = {
  accents: ['#f48a5c', '#1f3d2f', '#a7c957'],
  draw(rng) {
    let s = rect(14, 112, 172, 46, '#b77a43', { rx: 10 }) + rect(14, 108, 172, 42, '#d39a5f', { rx: 10 });
    s += rect(30, 150, 16, 12, '#9c6535', { rx: 3 }) + rect(154, 150, 16, 12, '#9c6535', { rx: 3 });
    // Two of the three pairs are used after the shuffle, so the two rolls cannot have the same
    // filling.
    const fillings = shuffled(rng, [
      ['#f48a5c', '#7fbf5a'],
      ['#d9485a', '#a7c957'],
      ['#f6c453', '#e86f51'],
    ]);
    s += maki(56, 96, 28, fillings[0]![0]!, fillings[0]![1]!);
    s += maki(104, 84, 24, fillings[1]![0]!, fillings[1]![1]!);
    // nigiri
    const fish = pick(rng, ['#f7925f', '#e2566a', '#f3b27a']);
    s += ellipse(148, 118, 32, 13, '#efeadd') + ellipse(148, 114, 31, 12, '#fbf9f2');
    s += path('M116 110Q120 92 150 94Q178 96 182 108Q176 116 148 116Q122 117 116 110Z', fish);
    // Pale stripes start 12 units apart, at 128, 140, 152 and 164, and are drawn after the fish so
    // that they show on it.
    for (let i = 0; i < 4; i++) {
      const x = 128 + i * 12;
      s += path(`M${x} 99Q${x + 5} 105 ${x + 2} 113`, 'none', {
        stroke: '#ffe2cf',
        'stroke-width': 2.2,
        'stroke-linecap': 'round',
        'stroke-opacity': 0.85,
      });
    }
    // ginger and wasabi
    s += path(blobPath(rng, 34, 132, 7, 10, 7), '#f7b8b0') + path(blobPath(rng, 82, 134, 6, 8, 7), '#9cc05a');
    // chopsticks
    const tilt = between(rng, -22, -14);
    // Both sticks share one group and so stay parallel at any tilt, with 4 units between them.
    s += group(place(112, 40, tilt), rect(-78, -4, 156, 6, '#6e4127', { rx: 3 }) + rect(-78, 6, 156, 6, '#8a5a3b', { rx: 3 }));
    return s;
  },
};

/**
 * Stacked from the lower bun upwards. The heights above the bun follow from pattyTop, so a second
 * patty lifts the rest without other changes.
 */
const burger: MotifDrawing = {
  accents: ['#e8a24f', '#6cbf45', '#e4473a'],
  draw(rng) {
    let s = path('M30 138H170Q172 160 150 162H50Q28 160 30 138Z', '#d98d3e');
    s += rect(28, 132, 144, 10, '#e7a250', { rx: 5 });
    const doubled = rng() < 0.35;
    const pattyTop = doubled ? 100 : 110;
    const patty = (y: number) =>
      rect(24, y, 152, 22, '#6b3a22', { rx: 11 }) +
      path(`M40 ${y + 8}h24M78 ${y + 12}h30M122 ${y + 7}h26`, 'none', {
        stroke: '#4a2715',
        'stroke-width': 2.4,
        'stroke-linecap': 'round',
      });
    // A single patty spans 110 to 132 and rests on the bun's upper edge. Doubled, the lower one
    // spans 116 to 138 and the upper one 92 to 114.
    s += patty(pattyTop + (doubled ? 16 : 0));
    if (doubled) s += patty(pattyTop - 8);
    // Four units above the topmost patty in both cases: 106 for a single one, 88 for two. The
    // layers from here up are offsets from this value.
    const cheeseY = pattyTop - (doubled ? 12 : 4);
    s += path(
      `M22 ${cheeseY}H178L170 ${cheeseY + 8}L160 ${cheeseY + 4}L150 ${cheeseY + 14}L138 ${cheeseY + 5}H70L60 ${cheeseY + 15}L48 ${cheeseY + 5}L34 ${cheeseY + 9}Z`,
      '#f7c843',
    );
    // Added before the two red slices, which overlap its top 2 units.
    if (rng() < 0.5) s += rect(26, cheeseY - 7, 148, 7, '#c4543f', { rx: 3.5 });
    s += rect(32, cheeseY - 14, 64, 9, '#e4473a', { rx: 4.5 }) + rect(104, cheeseY - 14, 64, 9, '#e4473a', { rx: 4.5 });
    let lettuce = `M20 ${cheeseY - 12}`;
    // Ten waves of 16 units run from 20 to exactly 180, where the closing line takes over. A step
    // that does not divide 160 would overshoot that corner.
    for (let x = 20; x < 180; x += 16) lettuce += `Q${x + 8} ${cheeseY - 2} ${x + 16} ${cheeseY - 12}`;
    lettuce += `L180 ${cheeseY - 18}H20Z`;
    s += path(lettuce, '#6cbf45');
    // Comes to 90 with one patty and 72 with two, which puts the crown at 26 or 8, still inside
    // the box.
    const bunBase = cheeseY - 16;
    s += path(`M24 ${bunBase}Q26 ${bunBase - 62} 100 ${bunBase - 64}Q174 ${bunBase - 62} 176 ${bunBase}Z`, '#e39a45');
    s += path(`M40 ${bunBase - 14}Q48 ${bunBase - 50} 96 ${bunBase - 54}`, 'none', {
      stroke: '#f4c27a',
      'stroke-width': 7,
      'stroke-linecap': 'round',
      'stroke-opacity': 0.8,
    });
    for (let i = 0; i < whole(rng, 7, 10); i++) {
      const x = between(rng, 44, 156);
      // Follows the dome: the upper limit is lowest in number at the middle, bunBase - 56, and
      // about 17 units further down at x = 44, so the seeds near the sides stay on the bun.
      const top = bunBase - 56 + Math.abs(x - 100) ** 2 / 180;
      const y = between(rng, top + 6, bunBase - 10);
      s += ellipse(x, y, 3.2, 1.8, '#fff4d6', { transform: `rotate(${num(between(rng, -40, 40))} ${num(x)} ${num(y)})` });
    }
    return s;
  },
};

/**
 * A bowl seen from the side, in two parts. The caller adds back, then the contents, then front,
 * whose wall hides the lower part of the contents; in another order the food would float before
 * the bowl or vanish behind it.
 */
function bowlSide(colour: string, band: string): { back: string; front: string } {
  return {
    back: ellipse(100, 108, 82, 14, colour === '#fdfaf3' ? '#e4d9c8' : shade(colour, -0.28)),
    front:
      path('M18 108Q22 170 100 172Q178 170 182 108Q140 124 100 124Q60 124 18 108Z', colour) +
      path('M30 138Q100 156 170 138', 'none', { stroke: band, 'stroke-width': 5, 'stroke-linecap': 'round' }) +
      ellipse(100, 174, 34, 5, shade(colour, -0.25)),
  };
}

/**
 * Spaghetti goes between the two halves of a side-view bowl, with sauce and toppings over it; the
 * fork follows the front half and so lies before the bowl.
 */
const pasta: MotifDrawing = {
  accents: ['#f4c95d', '#c8322a', BASIL],
  draw(rng) {
    const colour = pick(rng, BOWLS);
    // The cream bowl gets a blue band, since a lighter shade of cream would hardly show; other
    // colours get their own tint.
    const bowl = bowlSide(colour, colour === '#fdfaf3' ? '#2f5d8a' : shade(colour, 0.35));
    let s = bowl.back;
    // the heap of spaghetti rising over the rim
    s += path('M30 110Q34 70 100 64Q166 70 170 110Z', '#eab54a');
    for (let i = 0; i < 18; i++) {
      const x1 = between(rng, 36, 164);
      const x2 = between(rng, 36, 164);
      // Height of the heap at x, the upper half of an ellipse: 68 at the middle and about 97 at x
      // = 36. Even there the 4 units added below stay above 110, so the ranges for both ends keep
      // their order. The Math.max keeps the root from becoming NaN beyond 68 units from the
      // centre.
      const top = (x: number) => 112 - 44 * Math.sqrt(Math.max(0, 1 - ((x - 100) / 68) ** 2));
      const y1 = between(rng, top(x1) + 4, 110);
      const y2 = between(rng, top(x2) + 4, 110);
      // The control point lies above the higher of the two ends, so the strands arch upwards.
      const cy = Math.min(y1, y2) - between(rng, 4, 20);
      s += path(`M${num(x1)} ${num(y1)}Q${num((x1 + x2) / 2)} ${num(cy)} ${num(x2)} ${num(y2)}`, 'none', {
        stroke: i % 3 === 0 ? '#dc9f35' : '#f8d774',
        'stroke-width': 4.5,
        'stroke-linecap': 'round',
      });
    }
    const meatballs = rng() < 0.45;
    // tomato sauce poured over the top, a thin glossy layer rather than a ball
    s += path('M62 80Q70 64 100 64Q132 64 140 80Q134 92 118 88Q108 96 96 90Q80 96 70 88Q60 88 62 80Z', '#c8322a');
    s += path('M76 74Q90 68 106 70', 'none', { stroke: '#e66a5c', 'stroke-width': 3, 'stroke-linecap': 'round' });
    if (meatballs) for (const x of [82, 118]) s += circle(x, 80, 10, '#7b4021') + circle(x - 3, 77, 3.5, '#9a5530');
    s += basilLeaf(124, 70, 50) + basilLeaf(112, 64, 10, 0.85);
    for (let i = 0; i < 10; i++) {
      const x = between(rng, 44, 156);
      s += rect(x, between(rng, 94, 106), 3, 2, '#fffbef', { rx: 0.8 });
    }
    // Has to follow the spaghetti and the cheese flakes, because its wall covers the strands'
    // lower ends.
    s += bowl.front;
    // fork
    s += group(
      place(150, 58, 28),
      rect(-3, -6, 6, 50, '#c9ced6', { rx: 3 }) +
        path('M-9 -30V-12Q-9 -4 0 -4Q9 -4 9 -12V-30', 'none', {
          stroke: '#c9ced6',
          'stroke-width': 3,
          'stroke-linecap': 'round',
        }) +
        path('M-3 -30V-10M3 -30V-10', 'none', { stroke: '#c9ced6', 'stroke-width': 3, 'stroke-linecap': 'round' }),
    );
    return s;
  },
};

/**
 * Uses the same two-part bowl as pasta, with the leaves first and the cut vegetables over them.
 */
const salad: MotifDrawing = {
  accents: ['#6cbf45', '#e4473a', '#f28c28'],
  draw(rng) {
    const colour = pick(rng, BOWLS);
    const bowl = bowlSide(colour, colour === '#fdfaf3' ? '#3d8c7c' : shade(colour, 0.35));
    let s = bowl.back;
    const greens = ['#4e9f3d', '#6cbf45', '#8fd14f', '#3b7f34'];
    for (let i = 0; i < 18; i++) {
      const x = between(rng, 30, 170);
      // Leaves sink by a fifth of their distance from the middle, up to 14 units at x = 30 or 170,
      // which rounds the heap.
      const y = between(rng, 70, 108) + Math.abs(x - 100) / 5;
      s += group(place(x, y, between(rng, -70, 70), between(rng, 1.3, 1.9)), path(leafPath(22, 14), pick(rng, greens)));
    }
    // Three of four fixed places are taken. They lie more than 20 units apart, so these discs of
    // radius 10 do not overlap one another.
    for (const [x, y] of shuffled(rng, [
      [64, 80],
      [112, 74],
      [140, 92],
      [88, 96],
    ] as [number, number][]).slice(0, 3)) {
      s += circle(x, y, 10, '#e4473a') + circle(x - 3, y - 3, 3, '#f47f73');
    }
    for (const [x, y] of [
      [50, 98],
      [126, 98],
    ] as [number, number][]) {
      s += circle(x, y, 10, '#a9d47a') + circle(x, y, 8, '#d8efb7') + circle(x, y, 2.5, '#a9d47a', { 'fill-opacity': 0.7 });
    }
    for (let i = 0; i < 4; i++) {
      const x = between(rng, 56, 144);
      s += rect(x, between(rng, 78, 96), 16, 4, '#f28c28', {
        rx: 2,
        transform: `rotate(${num(between(rng, -40, 40))} ${num(x)} 88)`,
      });
    }
    if (rng() < 0.5) for (let i = 0; i < 5; i++) s += circle(between(rng, 60, 140), between(rng, 76, 100), 3.5, '#fdf6d8');
    s += bowl.front;
    return s;
  },
};

const FROSTINGS = ['#f9c6d8', '#fff1dc', '#6b3b2a', '#c6ecd9', '#d9c6f2'] as const;
const WRAPPERS = ['#e76f51', '#2a9d8f', '#f4a261', '#8e7dbe', '#e5383b'] as const;

/**
 * Wrapper first, then the frosting in three narrowing tiers with a tip, sprinkles over them, and
 * the cherry on top.
 */
const dessert: MotifDrawing = {
  accents: ['#f9c6d8', '#d7263d', '#ffd166'],
  draw(rng) {
    const frosting = pick(rng, FROSTINGS);
    const wrapper = pick(rng, WRAPPERS);
    let s = path('M52 112H148L134 178H66Z', wrapper);
    for (let i = 1; i < 8; i++) {
      const x = 52 + i * 12;
      // The pleats are 12 units apart at the top and 8.5 at the bottom, following the taper of the
      // wrapper: the fourth runs straight down at 100.
      s += path(`M${x} 112L${num(66 + (i * 68) / 8)} 178`, 'none', { stroke: shade(wrapper, -0.22), 'stroke-width': 3 });
    }
    s += ellipse(100, 112, 50, 9, '#c98a55');
    // The brown frosting is lightened by half as much as the pale ones, so its swirls stay brown.
    // The literal has to match the entry in FROSTINGS.
    const light = shade(frosting, frosting === '#6b3b2a' ? 0.25 : 0.5);
    s += ellipse(100, 104, 58, 18, frosting) + ellipse(100, 84, 46, 17, frosting) + ellipse(100, 66, 32, 14, frosting);
    s += path('M82 58Q94 32 104 40Q110 46 118 58Z', frosting);
    s += path('M60 100Q80 110 108 104M70 82Q90 90 116 84M84 64Q96 70 112 64', 'none', {
      stroke: light,
      'stroke-width': 4,
      'stroke-linecap': 'round',
    });
    const sprinkles = ['#ffd166', '#06d6a0', '#118ab2', '#ef476f', '#ffffff'];
    for (let i = 0; i < 16; i++) {
      const x = between(rng, 52, 148);
      // Sprinkles 30 or more units from the middle drop by 14, as the frosting is lower towards
      // the sides: a drawn y of 60 becomes 74 at x = 60.
      const y = between(rng, 56, 116) - (Math.abs(x - 100) < 30 ? 0 : -14);
      s += rect(x, y, 7, 2.6, pick(rng, sprinkles), {
        rx: 1.3,
        transform: `rotate(${num(between(rng, 0, 180))} ${num(x)} ${num(y)})`,
      });
    }
    // Drawn before the cherry, which covers the lower end of the stem.
    s += path('M104 32Q108 14 124 8', 'none', { stroke: '#5b3a1e', 'stroke-width': 2.5, 'stroke-linecap': 'round' });
    s += circle(103, 38, 12, '#d7263d') + circle(99, 34, 3.5, '#f2727f');
    return s;
  },
};

/**
 * A bowl seen from above, unlike those of pasta and salad, so its rings are complete and the food
 * simply lies on top.
 */
const curry: MotifDrawing = {
  accents: ['#e08a2e', '#fffdf6', '#4e9f3d'],
  draw(rng) {
    const colour = pick(rng, BOWLS);
    // The first disc is a darker copy set 4 units lower, so a strip of it shows below as the
    // bowl's side.
    let s = circle(100, 104, 84, shade(colour, -0.3)) + circle(100, 100, 84, colour) + circle(100, 100, 72, bowlRim(colour));
    s += circle(100, 100, 68, '#c8641c') + path(blobPath(rng, 100, 100, 56, 64, 10), '#e08a2e');
    const rice = path(blobPath(rng, 72, 92, 28, 33, 9), '#fffdf6');
    s += rice;
    // Centred on the rice at 72, 92 and not on the bowl, so the grains land on the white patch.
    for (const [x, y] of spread(rng, 14, 24, 72, 92)) {
      s += ellipse(x, y, 3, 1.4, '#ece6d4', { transform: `rotate(${num(between(rng, 0, 180))} ${num(x)} ${num(y)})` });
    }
    // One roll for the six pieces, so a bowl does not mix the pale and the brown kind.
    const paneer = rng() < 0.5;
    for (const [x, y] of spread(rng, 6, 26, 126, 112)) {
      s += rect(x - 7, y - 6, 14, 12, paneer ? '#fff1d0' : '#a9481a', {
        rx: 4,
        transform: `rotate(${num(between(rng, -30, 30))} ${num(x)} ${num(y)})`,
      });
    }
    for (const [x, y] of spread(rng, 5, 50))
      s += group(place(x, y, between(rng, 0, 360), 0.7), path(leafPath(18, 12), '#4e9f3d'));
    s += group(
      place(142, 70, 40),
      path('M-4 -16Q6 -6 3 16Q-6 6 -4 -16Z', '#d7263d') +
        path('M-4 -16L-7 -22', 'none', { stroke: '#4e9f3d', 'stroke-width': 2.5 }),
    );
    s += path('M112 86Q124 84 136 92', 'none', {
      stroke: '#fff5e0',
      'stroke-width': 3,
      'stroke-linecap': 'round',
      'stroke-opacity': 0.7,
    });
    return s;
  },
};

/**
 * Pieces are threaded from the lower left to the upper right, after the stick, which stays visible
 * at its ends.
 */
const kebab: MotifDrawing = {
  accents: ['#8c4a2b', '#4fa34a', '#d9443a'],
  draw(rng) {
    let s = path('M26 176L176 26', 'none', { stroke: '#b98a5b', 'stroke-width': 5, 'stroke-linecap': 'round' });
    s += circle(24, 178, 6, '#8a6440');
    const kinds = ['meat', 'pepper', 'meat', 'onion', 'meat', 'tomato', 'meat'];
    const pepper = pick(rng, ['#4fa34a', '#e9c23a', '#d9443a']);
    const steps = kinds.length;
    for (let i = 0; i < steps; i++) {
      // Runs from 0.13 to 0.85 of the stick, leaving both ends bare. Seven pieces are 0.12 apart,
      // or 18 units on both axes: the first is at 45.5, 156.5 and the last at 153.5, 48.5. A list
      // with a single entry would divide zero by zero.
      const t = 0.13 + (i / (steps - 1)) * 0.72;
      const x = 26 + 150 * t;
      const y = 176 - 150 * t;
      const kind = kinds[i]!;
      const wobble = between(rng, -8, 8);
      // The shapes below are drawn around the origin, with their x axis along the stick, and are
      // placed at the end of the loop.
      let piece = '';
      if (kind === 'meat') {
        piece = rect(-15, -13, 30, 26, '#8c4a2b', { rx: 8 }) + rect(-13, -11, 26, 10, '#a35d36', { rx: 5 });
        piece += path('M-10 -2L10 -8M-10 8L10 2', 'none', { stroke: '#4e2614', 'stroke-width': 2.4, 'stroke-linecap': 'round' });
      } else if (kind === 'pepper') {
        piece = path('M-12 -12Q0 -18 12 -12Q16 0 12 12Q0 17 -12 12Q-16 0 -12 -12Z', pepper);
      } else if (kind === 'onion') {
        piece = ellipse(0, 0, 11, 14, '#efe3f0') + ellipse(0, 0, 7, 10, 'none', { stroke: '#c9a9d2', 'stroke-width': 2 });
      } else {
        // Takes any kind not named above, so a new entry in kinds without its own branch would be
        // drawn as a tomato.
        piece = circle(0, 0, 13, '#d9443a') + circle(0, 0, 7, '#f07a6e') + circle(-3, -4, 2, '#ffd1cb');
      }
      // The -45 degrees match the slope of the stick, and the wobble turns a piece at most 8
      // degrees off it. Scaled by 1.25, a piece of meat is 37.5 long while centres are about 25
      // apart, so neighbours overlap and the upper one covers the lower.
      s += group(place(x, y, -45 + wobble, 1.25), piece);
    }
    s += group(
      place(150, 150, between(rng, -20, 20)),
      path('M-22 8A24 24 0 0 1 22 8Z', '#f6d743') +
        path('M-18 6A20 20 0 0 1 18 6Z', '#fbe98b') +
        path('M0 6L0 -12M0 6L-12 -6M0 6L12 -6', 'none', { stroke: '#f6d743', 'stroke-width': 1.6 }),
    );
    return s;
  },
};

const CUPS = ['#fbf7f0', '#3d8c8c', '#c8643c', '#f2c14e', '#2f5d8a'] as const;

/**
 * Saucer and handle come before the cup, whose body hides the inner ends of the handle; the
 * surface of the coffee is laid over the body afterwards.
 */
const coffee: MotifDrawing = {
  accents: ['#6f3d1f', '#a86a3b', '#fbf7f0'],
  draw(rng) {
    const cup = pick(rng, CUPS);
    const dark = shade(cup, -0.18);
    let s = ellipse(100, 166, 80, 15, shade(cup, -0.3)) + ellipse(100, 162, 78, 14, cup) + ellipse(100, 160, 50, 8, dark);
    s += path('M140 100Q178 96 176 122Q174 146 138 142', 'none', { stroke: dark, 'stroke-width': 9, 'stroke-linecap': 'round' });
    s += path('M44 88H156V118Q156 160 100 160Q44 160 44 118Z', cup);
    s += path('M56 100V122Q58 144 80 150', 'none', {
      stroke: shade(cup, 0.45),
      'stroke-width': 6,
      'stroke-linecap': 'round',
      'stroke-opacity': 0.7,
    });
    // Three flattened ellipses around one centre give the rim, the coffee and its lighter middle.
    s += ellipse(100, 88, 56, 11, dark) + ellipse(100, 88, 50, 8.5, '#6f3d1f') + ellipse(100, 88, 40, 6.5, '#a86a3b');
    if (rng() < 0.6) s += path('M100 93Q88 86 92 83Q96 81 100 85Q104 81 108 83Q112 86 100 93Z', '#f6e7d3');
    for (let i = 0; i < 3; i++) {
      // Three wisps of steam near 78, 100 and 122, moved by at most 3 units, so they keep their
      // order and do not merge.
      const x = 78 + i * 22 + between(rng, -3, 3);
      s += path(`M${num(x)} 72Q${num(x - 10)} 58 ${num(x)} 46Q${num(x + 10)} 34 ${num(x)} 22`, 'none', {
        stroke: '#ffffff',
        'stroke-width': 5,
        'stroke-linecap': 'round',
        'stroke-opacity': 0.75,
      });
    }
    s += group(
      place(154, 168, 30),
      ellipse(0, 0, 7, 5, '#5a2f17') + path('M-5 0Q0 -2 5 0', 'none', { stroke: '#2f170a', 'stroke-width': 1.4 }),
    );
    return s;
  },
};

const DRINKS = ['#f7d94c', '#f59e3b', '#d64570', '#7fd1a8', '#8a3b2a', '#ff7f6e'] as const;

/**
 * Painted through the glass: liquid, straw, ice and bubbles come first, then the highlight and the
 * rim, and the fruit and leaves last.
 */
const drink: MotifDrawing = {
  accents: ['#f7d94c', '#7fd1a8', '#ffffff'],
  draw(rng) {
    const liquid = pick(rng, DRINKS);
    let s = ellipse(100, 176, 40, 6, '#000000', { 'fill-opacity': 0.12 });
    s += path('M58 34H142L131 168Q100 180 69 168Z', '#ffffff', { 'fill-opacity': 0.4 });
    s += path('M62 70H138L130 164Q100 174 70 164Z', liquid);
    s += path('M62 70H138L137 80Q100 88 63 80Z', shade(liquid, 0.35));
    // straw: a white bar with red dashes laid over it
    s += path('M112 150L150 10', 'none', { stroke: '#ffffff', 'stroke-width': 9, 'stroke-linecap': 'round' });
    // Round caps are left out on purpose of the dashes: at this width they would add 4.5 units to
    // both ends of a dash and close the 9-unit gaps.
    s += path('M112 150L150 10', 'none', { stroke: '#e5383b', 'stroke-width': 9, 'stroke-dasharray': '9 9' });
    for (const [x, y, r] of [
      [84, 98, 12],
      [110, 112, 11],
      [90, 130, 10],
    ] as [number, number, number][]) {
      // Here r is half the side of an ice cube; turning about x and y keeps the cube at its place.
      s += rect(x - r, y - r, 2 * r, 2 * r, '#ffffff', {
        rx: 4,
        'fill-opacity': 0.55,
        transform: `rotate(${num(between(rng, -25, 25))} ${x} ${y})`,
      });
    }
    for (let i = 0; i < 8; i++)
      s += circle(between(rng, 72, 128), between(rng, 96, 160), between(rng, 1.5, 3), '#ffffff', { 'fill-opacity': 0.7 });
    s += path('M70 40L78 158', 'none', {
      stroke: '#ffffff',
      'stroke-width': 5,
      'stroke-linecap': 'round',
      'stroke-opacity': 0.6,
    });
    s += path('M58 34H142', 'none', { stroke: '#ffffff', 'stroke-width': 3, 'stroke-linecap': 'round' });
    // Pairs of peel and flesh colour; the peel colour also draws the segment lines.
    const citrus = pick(rng, [
      ['#f6d743', '#fbe98b'],
      ['#8cc63f', '#c9e69a'],
      ['#f59e3b', '#fbc98a'],
    ]);
    s += circle(58, 40, 20, citrus[0]!) + circle(58, 40, 16, citrus[1]!);
    for (let i = 0; i < 6; i++) {
      const a = (i / 6) * Math.PI * 2;
      // Six spokes 60 degrees apart, 15 long, so that they stop just inside the flesh's radius of
      // 16.
      s += path(`M58 40L${num(58 + Math.cos(a) * 15)} ${num(40 + Math.sin(a) * 15)}`, 'none', {
        stroke: citrus[0]!,
        'stroke-width': 1.6,
      });
    }
    if (rng() < 0.5)
      s +=
        group(place(134, 40, 20), path(leafPath(20, 12), '#3f9b4f')) +
        group(place(124, 36, -30), path(leafPath(18, 11), '#54b060'));
    return s;
  },
};

/**
 * The long loaf lies behind and the croissant in front, with a dusting of flour below.
 */
const bakery: MotifDrawing = {
  accents: ['#e0a050', '#f4d9a8', '#b8732f'],
  draw(rng) {
    // Loaf and slashes share one group, so the slashes keep their places on the crust at any
    // angle.
    let s = group(
      place(104, 70, between(rng, -30, -18)),
      rect(-82, -16, 164, 32, '#c98b4a', { rx: 16 }) +
        rect(-80, -14, 160, 26, '#dca25d', { rx: 13 }) +
        [-50, -20, 10, 40]
          .map((x) =>
            path(`M${x} -8Q${x + 10} 0 ${x + 20} 8`, 'none', { stroke: '#f3d39a', 'stroke-width': 4, 'stroke-linecap': 'round' }),
          )
          .join(''),
    );
    // croissant: lobes along an arc, the middle one largest
    const lobes: [number, number, number, number][] = [
      [-62, 22, 16, 11],
      [-36, 6, 22, 17],
      [0, 0, 28, 24],
      [36, 6, 22, 17],
      [62, 22, 16, 11],
    ];
    const cx = 100;
    const cy = 124;
    for (const [dx, dy, rx, ry] of lobes) {
      // Lobes turn with their distance from the middle: 0 degrees at the centre and about 56
      // either way at the tips, which bends the row into a crescent. They are painted from left to
      // right, so a lobe overlaps the one before it.
      const rot = dx * 0.9;
      s += group(
        place(cx + dx, cy + dy, rot),
        ellipse(0, 3, rx, ry, '#b8732f') +
          ellipse(0, 0, rx, ry, '#e0a050') +
          ellipse(-rx * 0.2, -ry * 0.35, rx * 0.55, ry * 0.3, '#f1c27d'),
      );
    }
    for (let i = 0; i < 10; i++)
      s += circle(between(rng, 40, 160), between(rng, 150, 172), between(rng, 0.8, 1.8), '#fff6e6', { 'fill-opacity': 0.9 });
    return s;
  },
};

const poke: MotifDrawing = {
  accents: ['#f48a5c', '#a7c957', '#f6c453'],
  draw(rng) {
    const colour = pick(rng, BOWLS);
    let s = circle(100, 104, 84, shade(colour, -0.3)) + circle(100, 100, 84, colour) + circle(100, 100, 72, bowlRim(colour));
    s += circle(100, 100, 68, '#fffaf0');
    // Draws a small pile centred on the point it is given. The piles take nothing from the
    // generator, so they look the same in every bowl and vary in choice and place alone.
    const toppings: ((x: number, y: number) => string)[] = [
      (x, y) =>
        [
          [-9, -8],
          [8, -9],
          [-2, 6],
          [12, 8],
          [-13, 9],
        ]
          .map(
            ([dx, dy]) =>
              rect(x + dx! - 6, y + dy! - 6, 12, 12, '#f48a5c', { rx: 3 }) +
              path(`M${x + dx! - 4} ${y + dy! - 2}h8`, 'none', { stroke: '#ffd2b8', 'stroke-width': 1.5 }),
          )
          .join(''),
      (x, y) =>
        [0, 1, 2, 3]
          .map((i) =>
            group(place(x - 10 + i * 7, y, -20 + i * 12), ellipse(0, 0, 6, 16, '#4f7a28') + ellipse(0, 0, 4.5, 14, '#a7c957')),
          )
          .join(''),
      (x, y) =>
        [
          [-8, -6],
          [7, -8],
          [0, 6],
          [-12, 8],
          [11, 7],
          [2, -16],
        ]
          .map(([dx, dy]) => ellipse(x + dx!, y + dy!, 5, 3.6, '#7cb342'))
          .join(''),
      (x, y) =>
        [
          [-8, -6],
          [8, -6],
          [0, 8],
          [-12, 8],
          [12, 8],
        ]
          .map(([dx, dy]) => rect(x + dx! - 5, y + dy! - 5, 10, 10, '#f6c453', { rx: 2.5 }))
          .join(''),
      (x, y) =>
        [0, 1, 2, 3, 4]
          .map((i) =>
            path(`M${x - 14} ${y - 10 + i * 5}Q${x} ${y - 16 + i * 5} ${x + 14} ${y - 8 + i * 5}`, 'none', {
              stroke: '#8e3b8f',
              'stroke-width': 2.4,
              'stroke-linecap': 'round',
            }),
          )
          .join(''),
      (x, y) =>
        [0, 1, 2]
          .map((i) =>
            path(`M${x - 14} ${y - 8 + i * 8}q5 -6 10 0t10 0t8 0`, 'none', {
              stroke: '#2f6b3a',
              'stroke-width': 3,
              'stroke-linecap': 'round',
            }),
          )
          .join(''),
    ];
    // Five of the six toppings, without repeats, since the list is shuffled and cut rather than
    // picked from.
    const chosen = shuffled(rng, toppings).slice(0, 5);
    const turn = rng() * Math.PI * 2;
    chosen.forEach((draw, i) => {
      // Five piles stand 72 degrees apart on a circle of radius 40, about 47 units from one
      // neighbour to the next. The random turn rotates the whole ring.
      const a = turn + (i / chosen.length) * Math.PI * 2;
      s += draw(100 + Math.cos(a) * 40, 100 + Math.sin(a) * 40);
    });
    s += circle(100, 100, 12, '#f4a261') + circle(97, 97, 4, '#f8c79a');
    for (let i = 0; i < 14; i++) {
      const x = between(rng, 60, 140);
      const y = between(rng, 60, 140);
      s += ellipse(x, y, 1.6, 0.9, i % 2 ? '#2b2b2b' : '#fff3d6', {
        transform: `rotate(${num(between(rng, 0, 180))} ${num(x)} ${num(y)})`,
      });
    }
    return s;
  },
};

/**
 * Has its own name because default is a reserved word and cannot name a constant. It shows a
 * covered plate, which suits any kind of food.
 */
const fallback: MotifDrawing = {
  accents: ['#f6b042', '#e8603c', '#ffffff'],
  draw(rng) {
    let s = ellipse(100, 160, 88, 16, '#d8cfc2') + ellipse(100, 156, 86, 15, '#fbf8f3') + ellipse(100, 156, 60, 9, '#efe8dd');
    s += path('M30 152Q30 62 100 60Q170 62 170 152Z', '#c7ccd4');
    s += path('M36 152Q38 70 100 66Q162 70 164 152Z', '#dfe3e8');
    s += path('M56 124Q60 90 90 80', 'none', {
      stroke: '#ffffff',
      'stroke-width': 7,
      'stroke-linecap': 'round',
      'stroke-opacity': 0.8,
    });
    s += rect(94, 46, 12, 16, '#aab1ba', { rx: 3 }) + ellipse(100, 44, 14, 7, '#c7ccd4');
    s += rect(26, 148, 148, 8, '#b9bfc8', { rx: 4 });
    for (let i = 0; i < 3; i++) {
      // Two sparkles keep to the sides at a random height; the third has a fixed height and a
      // random x on the right.
      const x = i === 0 ? 36 : i === 1 ? 164 : between(rng, 140, 170);
      const y = i === 2 ? 40 : between(rng, 36, 64);
      const r = between(rng, 5, 8);
      // A four-pointed star: the outline alternates between tips at r and inner corners at 0.3 of
      // r on both axes, so r = 8 has corners 2.4 from the centre lines.
      s += path(
        `M${num(x)} ${num(y - r)}L${num(x + r * 0.3)} ${num(y - r * 0.3)}L${num(x + r)} ${num(y)}L${num(x + r * 0.3)} ${num(y + r * 0.3)}L${num(x)} ${num(y + r)}L${num(x - r * 0.3)} ${num(y + r * 0.3)}L${num(x - r)} ${num(y)}L${num(x - r * 0.3)} ${num(y - r * 0.3)}Z`,
        '#ffffff',
        { 'fill-opacity': 0.9 },
      );
    }
    return s;
  },
};

/**
 * The Record type demands a drawing for each motif. The default entry is an ordinary key: a lookup
 * with an unknown name does not reach it by itself, so the caller has to choose it.
 */
export const DRAWINGS: Record<Motif, MotifDrawing> = {
  pizza,
  sushi,
  burger,
  pasta,
  salad,
  dessert,
  curry,
  kebab,
  coffee,
  drink,
  bakery,
  poke,
  default: fallback,
};
