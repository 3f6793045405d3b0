/*
 * Pins down how a slug chooses its food drawing and checks the markup that renderPicture returns.
 * The sweep crosses the picture kinds with the motifs and three name endings, so a new kind or
 * motif is covered without touching the tests. Everything is checked on plain text, with no SVG
 * parser.
 */
import { describe, expect, it } from 'vitest';
import { MOTIFS } from './motifs.ts';
import { motifOf, PICTURE_KINDS, renderPicture } from './pictures.ts';

describe('pictures', () => {
  it.each([
    ['pizza', 'pizza'],
    ['pizza-da-michele', 'pizza'],
    ['poke-bowl-3', 'poke'],
    ['default', 'default'],
    ['ramen-house', 'default'],
    ['pizzas', 'default'],
    ['-pizza', 'default'],
  ])('reads the drawing of %s as %s', (slug, motif) => {
    expect(motifOf(slug)).toBe(motif);
  });

  it('draws every drawing in every layout as well-formed SVG with real numbers', () => {
    for (const kind of PICTURE_KINDS) {
      for (const motif of MOTIFS) {
        for (const seed of ['a', 'b-2', 'c-long-name-99']) {
          const svg = renderPicture(kind, `${motif}-${seed}`);
          // A failed calculation or missing value would not throw while the string is built; it
          // would end up in the markup as one of these words.
          expect(svg).not.toMatch(/NaN|undefined|Infinity|null/);
          // every opened element is closed: count open tags against close tags and self-closing ones
          const opened = svg.match(/<[a-zA-Z][^>]*[^/]>/g)?.length ?? 0;
          const closed = svg.match(/<\/[a-zA-Z]+>/g)?.length ?? 0;
          expect(opened).toBe(closed);
          expect(svg.length).toBeLessThan(40_000);
        }
      }
    }
  });

  it.each(MOTIFS.map((m) => [m]))('draws %s for a name that starts with it, in every layout', (motif) => {
    for (const kind of PICTURE_KINDS) expect(renderPicture(kind, `${motif}-house-special`)).toContain(`aria-label="${motif}"`);
  });

  it.each(['tacos-el-rey', 'x', '0-9', 'pizzeria'])('falls back to the default drawing for %s', (slug) => {
    expect(renderPicture('categories', slug)).toContain('aria-label="default"');
  });

  it('draws the same text for the same name', () => {
    expect(renderPicture('dishes', 'curry-lamb')).toBe(renderPicture('dishes', 'curry-lamb'));
    // The full slug feeds the seed, so two names that share the curry drawing still give different
    // text.
    expect(renderPicture('dishes', 'curry-lamb')).not.toBe(renderPicture('dishes', 'curry-chicken'));
    expect(renderPicture('stores', 'curry-lamb')).not.toBe(renderPicture('dishes', 'curry-lamb'));
  });
});
