import type { Page } from 'playwright-core';

/*
 * What a narrow screen or enlarged text must not break, measured on the page
 * as it shows: nothing scrolls or is cut off sideways, every toolbar button
 * stays on its bar beside a title that gives way, and a store's name ends
 * before its heart.
 */

/** Shows the page with the browser's text size doubled (as the text-size setting does, not zoom). */
export async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

/** The problems of the screen as it shows now, one line each (empty when there are none). */
export function layoutProblems(page: Page, screen: string): Promise<string[]> {
  return page.evaluate((screen) => {
    const problems: string[] = [];
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true });
    };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).slice(0, 2).join('.')}` : ''}` +
      ` "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const overlap = (a: DOMRect, b: DOMRect) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5;

    // Ionic's content does not scroll sideways: whatever is wider than the screen is cut off.
    const scrollers: [string, Element][] = [['the page', document.scrollingElement!]];
    for (const content of document.querySelectorAll('ion-content')) {
      const inner = content.shadowRoot?.querySelector('.inner-scroll');
      if (inner && shown(content)) scrollers.push([`the content of ${name(content.closest('.ion-page') ?? content)}`, inner]);
    }
    for (const [what, el] of scrollers) {
      if (el.scrollWidth > el.clientWidth + 1)
        problems.push(`${what} is ${el.scrollWidth - el.clientWidth} px wider than the screen`);
    }

    const width = document.documentElement.clientWidth;
    for (const toolbar of [...document.querySelectorAll('ion-toolbar')].filter(shown)) {
      const bar = toolbar.getBoundingClientRect();
      const controls = [...toolbar.querySelectorAll('button, ion-menu-button, ion-back-button, ion-button')].filter(
        (c) => shown(c) && !c.parentElement?.closest('button, ion-menu-button, ion-back-button, ion-button'),
      );
      const boxes = controls.map((c) => c.getBoundingClientRect());
      controls.forEach((c, i) => {
        const r = boxes[i]!;
        if (r.left < Math.max(bar.left, 0) - 0.5 || r.right > Math.min(bar.right, width) + 0.5)
          problems.push(`${name(c)} is off its bar`);
        controls.slice(i + 1).forEach((d, j) => {
          if (overlap(r, boxes[i + 1 + j]!)) problems.push(`${name(c)} overlaps ${name(d)}`);
        });
      });
      for (const title of toolbar.querySelectorAll('ion-title, .toolbar-title')) {
        if (!shown(title)) continue;
        const r = title.getBoundingClientRect();
        controls.forEach((c, i) => {
          if (!title.contains(c) && overlap(r, boxes[i]!)) problems.push(`the title ${name(title)} runs under ${name(c)}`);
        });
        const clipping = [title.shadowRoot?.querySelector('.toolbar-title'), ...title.querySelectorAll('*')].filter(
          (el): el is Element => !!el && getComputedStyle(el).overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1,
        );
        for (const el of clipping) {
          if (getComputedStyle(el).textOverflow !== 'ellipsis')
            problems.push(`the title ${name(title)} is cut off without an ellipsis`);
        }
      }
    }

    for (const row of [...document.querySelectorAll('.title-row')].filter(shown)) {
      const storeName = row.querySelector('.name');
      const heart = row.querySelector('.heart');
      if (!storeName || !heart) continue;
      const text = storeName.querySelector('button') ?? storeName;
      const end = Math.max(text.getBoundingClientRect().right, storeName.getBoundingClientRect().right);
      if (end > heart.getBoundingClientRect().left + 0.5) problems.push(`the store name ${name(text)} runs under its heart`);
      const style = getComputedStyle(text);
      if (text.scrollWidth > text.clientWidth + 1 && style.textOverflow !== 'ellipsis') {
        problems.push(`the store name ${name(text)} is cut off without an ellipsis`);
      }
    }
    return problems.map((p) => `[${screen}] ${p}`);
  }, screen);
}
