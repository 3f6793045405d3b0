/*
 * Checks that menu text reaches the printable page in escaped form, first through a whole rendered
 * page and then one special character at a time.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, renderMenuDocument } from './menu-document.ts';

describe('menu document', () => {
  it('escapes every text taken from the menu', () => {
    const page = renderMenuDocument({
      storeName: '<script>alert(1)</script>',
      address: 'Via "Roma" & Co',
      sections: [{ title: "<img src=x onerror='1'>", dishes: [{ title: '<b>Pizza</b>', detail: '', price: '€ 8.00' }] }],
    });
    // Also covers the section title, whose escaped form is not asserted below; the page's own body
    // tag does not match the pattern.
    expect(page).not.toMatch(/<script>|<img|<b>/);
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).toContain('Via &quot;Roma&quot; &amp; Co');
    expect(page).toContain('&lt;b&gt;Pizza&lt;/b&gt;');
  });

  it.each([
    ['&', '&amp;'],
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['"', '&quot;'],
    ["'", '&#39;'],
  ])('escapes %s', (c, expected) => expect(escapeHtml(c)).toBe(expected));
});
