/*
 * Checks the mask builder by taking its CSS value apart again: a helper strips the url wrapper and
 * decodes the SVG, and the cases compare that markup. Input that is not a decodable SVG picture is
 * compared as a finished string instead.
 */
import { describe, expect, it } from 'vitest';
import { cartOutline, heart } from 'ionicons/icons';
import { iconMask } from './icon-mask.ts';

/** The picture inside `url("…")`, decoded back to SVG markup. */
function pictureIn(mask: string): string {
  // The class excludes double quotes, so a quote left unencoded in the picture makes the match
  // fail.
  const m = /^url\("data:image\/svg\+xml,([^"]*)"\)$/.exec(mask);
  if (!m) throw new Error(`not an SVG data mask: ${mask}`);
  return decodeURIComponent(m[1]!);
}

const SVG =
  "<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'><path d='M0 0h512' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

describe('iconMask', () => {
  it.each([
    ['an outline icon of ionicons', cartOutline],
    ['a filled icon of ionicons', heart],
    ['a percent-encoded picture', `data:image/svg+xml,${encodeURIComponent(SVG)}`],
    ['a base64 picture', `data:image/svg+xml;base64,${btoa(SVG)}`],
  ])('carries the stroke and fill rules of ion-icon inside %s', (_kind, icon) => {
    const svg = pictureIn(iconMask(icon));
    // The style element must directly follow the opening svg tag, with the fill rule before the
    // stroke width.
    expect(svg).toMatch(
      /^<svg\b[^>]*><style>[^<]*\.ionicon-fill-none\{fill:none\}[^<]*\.ionicon-stroke-width\{stroke-width:32px\}[^<]*<\/style>/,
    );
    expect(svg.endsWith('</svg>')).toBe(true);
  });

  it('keeps the shapes of the icon unchanged', () => {
    // Everything after the first comma is the markup, the part before it being the data URL
    // header.
    const original = cartOutline.slice(cartOutline.indexOf(',') + 1);
    const svg = pictureIn(iconMask(cartOutline));
    expect(svg.replace(/<style>.*?<\/style>/, '')).toBe(original);
  });

  it('encodes the picture so that nothing in it ends the quoted CSS string early', () => {
    const mask = iconMask(cartOutline);
    // Cuts off the wrapper, whose own quotes would otherwise fail the check below.
    const inner = mask.slice('url("'.length, -'")'.length);
    expect(inner).not.toMatch(/["<>\\\s]/);
  });

  it.each([
    ['a picture file', 'assets/imgs/logo.svg', 'url("assets/imgs/logo.svg")'],
    ['an address with a quote', 'x".svg', 'url("x%22.svg")'],
    ['broken base64', 'data:image/svg+xml;base64,@@@', 'url("data:image/svg+xml;base64,@@@")'],
  ])('uses %s as it is, made safe for the quoted CSS string', (_kind, icon, expected) => {
    expect(iconMask(icon)).toBe(expected);
  });

  it('leaves a bare percent sign of a plain-text picture as written', () => {
    // Were the percent sign in 100% passed on unencoded, decodeURIComponent in the helper would
    // throw on it.
    const svg = pictureIn(iconMask("data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><rect width='100%'/></svg>"));
    expect(svg).toContain("<rect width='100%'/>");
    expect(svg).toContain('<style>');
  });
});
