/*
 * Ionicons' outline icons draw their strokes through classes that only
 * `ion-icon`'s own stylesheet defines; used as a picture, the same markup
 * would paint filled blobs. These are the rules `ion-icon` applies, carried
 * inside the picture. Only the shape matters for a mask, so black stands in
 * for the colour.
 */
const ICON_RULES = '<style>.ionicon{stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';

const SVG_DATA = /^data:image\/svg\+xml(;[^,]*)?,/;

const masks = new Map<string, string>();

/**
 * The CSS `url()` that shows an Ionicons icon (one of the `ionicons/icons`
 * exports, an SVG data URL) as a mask: the icon's shape in the colour of the
 * text around it. Any other address is used as the picture as it is.
 */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = `url("${pictureOf(icon)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

function pictureOf(icon: string): string {
  const head = SVG_DATA.exec(icon);
  if (!head) return quotable(icon);
  const data = icon.slice(head[0].length);
  let svg = data;
  try {
    svg = head[1]?.endsWith(';base64') ? atob(data) : decodeURIComponent(data);
  } catch {
    // Not base64 after all, or a plain-text picture with a bare "%": use the text as written.
    if (head[1]?.endsWith(';base64')) return quotable(icon);
  }
  const open = /<svg\b[^>]*>/.exec(svg);
  if (open && !open[0].endsWith('/>')) {
    const at = open.index + open[0].length;
    svg = svg.slice(0, at) + ICON_RULES + svg.slice(at);
  }
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** Safe inside a double-quoted CSS string. */
function quotable(address: string): string {
  return address.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c));
}
