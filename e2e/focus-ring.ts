import type { Page } from 'playwright-core';

/*
 * The focus ring as a keyboard user sees it: after each Tab, the focused
 * control (or the Ionic element around it, whose shadow root holds the focus)
 * draws an outline at least 2 px wide whose colour stands out 3:1 or more from
 * the background right under it.
 */

interface Focused {
  /** Names the control in reports. */
  control: string;
  /** What is wrong with its ring; absent when the ring is fine. */
  problem?: string;
  /** The focus has come round to a control it was on before. */
  again: boolean;
}

function inspectFocus(): Focused | null {
  let el: Element | null = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  if (!el || el === document.body) return null;
  const memory = window as unknown as { focusRingSeen?: WeakSet<Element> };
  const seen = (memory.focusRingSeen ??= new WeakSet());
  const again = seen.has(el);
  seen.add(el);

  const parentOf = (e: Element): Element | null =>
    e.parentElement ?? (e.getRootNode() instanceof ShadowRoot ? (e.getRootNode() as ShadowRoot).host : null);
  const label = (e: Element) =>
    `${e.tagName.toLowerCase()}${typeof e.className === 'string' && e.className ? `.${e.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''}` +
    ` "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 30)}"`;

  // A colour as [r, g, b, alpha], whatever way it is written.
  const probe = document.createElement('span');
  document.body.append(probe);
  const rgba = (value: string): [number, number, number, number] => {
    probe.style.color = '';
    probe.style.color = value;
    const parts = getComputedStyle(probe)
      .color.match(/[\d.]+/g)
      ?.map(Number) ?? [0, 0, 0, 0];
    return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
  };
  // Ionic paints some backgrounds from custom properties inside shadow roots.
  const backgroundOf = (e: Element): string => {
    const style = getComputedStyle(e);
    if (e.tagName === 'ION-TOOLBAR') {
      return style.getPropertyValue(e.classList.contains('ion-color') ? '--ion-color-base' : '--background');
    }
    if (e.tagName === 'ION-CONTENT') return style.getPropertyValue('--background');
    return style.backgroundColor;
  };
  const luminance = ([r, g, b]: number[]) => {
    const [R, G, B] = [r!, g!, b!].map((c) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * R! + 0.7152 * G! + 0.0722 * B!;
  };

  try {
    const chain: Element[] = [];
    for (let e: Element | null = el; e; e = e.getRootNode() instanceof ShadowRoot ? (e.getRootNode() as ShadowRoot).host : null) {
      chain.push(e);
    }
    const ringed = chain.find((e) => {
      const s = getComputedStyle(e);
      return s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2;
    });
    const control = label(chain.at(-1)!);
    if (!ringed) return { control, again, problem: 'shows no focus ring' };
    const ring = getComputedStyle(ringed);
    const ringColour = rgba(ring.outlineColor);
    if (ringColour[3] < 1) return { control, again, problem: `has a see-through ring (${ring.outlineColor})` };

    // The background under the ring: the control's own for a ring drawn inside it, else what is around it.
    const layers: number[][] = [];
    let from: Element | null = parseFloat(ring.outlineOffset) < 0 ? ringed : parentOf(ringed);
    for (; from; from = parentOf(from)) {
      const colour = rgba(backgroundOf(from) || 'transparent');
      if (colour[3] > 0) layers.push(colour);
      if (colour[3] >= 1) break;
    }
    if (!from) layers.push(rgba(getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color') || '#fff'));
    const under = layers.reduceRight(
      (below, [r, g, b, a]) => [0, 1, 2].map((i) => [r, g, b][i]! * a! + below[i]! * (1 - a!)),
      [255, 255, 255],
    );
    const [hi, lo] = [luminance(ringColour), luminance(under)].sort((a, b) => b - a);
    const ratio = (hi! + 0.05) / (lo! + 0.05);
    if (ratio < 3) {
      return {
        control,
        again,
        problem: `has a ring of ${ring.outlineColor} on rgb(${under.map(Math.round).join(', ')}): ${ratio.toFixed(2)}:1`,
      };
    }
    return { control, again };
  } finally {
    probe.remove();
  }
}

/**
 * Tabs through the screen from where the focus is, up to `limit` stops or
 * until the focus comes round again, and returns the problems of the rings seen.
 */
export async function focusRingProblems(page: Page, screen: string, limit = 30): Promise<string[]> {
  const problems: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(inspectFocus);
    if (focused?.again) break;
    if (focused?.problem) problems.push(`[${screen}] ${focused.control} ${focused.problem}`);
  }
  return problems;
}
