/*
 * Checks the template tag and the page wrapper by comparing the exact markup they write. The same
 * table of texts is tried as element content and inside a quoted attribute.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, htmlDocument } from './html.ts';

describe('writing markup', () => {
  it.each([
    ['plain text', 'plain text'],
    ['<script>alert("x")</script>', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
    ["o'hara & co", 'o&#39;hara &amp; co'],
    ['&amp;', '&amp;amp;'],
  ])('escapes %j as %j', (text, written) => {
    // Text that already looks escaped is escaped again, so the reader sees the characters as they
    // were given.
    expect(escapeHtml(text)).toBe(written);
    expect(html`<p title="${text}">${text}</p>`.markup).toBe(`<p title="${written}">${written}</p>`);
  });

  it('writes markup it built as it is, lists one after the other, and nothing for absent parts', () => {
    const items = ['a<b', 'c'].map((text) => html`<li>${text}</li>`);
    // prettier-ignore
    const list = html`<ul>${items}</ul>${null}${undefined}${false}${0}`;
    // The trailing 0 is the number from the template: only null, undefined and false are dropped,
    // not every falsy value.
    expect(list.markup).toBe('<ul><li>a&lt;b</li><li>c</li></ul>0');
  });

  it('escapes a page title like any other text', () => {
    const page = htmlDocument({ language: 'en', title: 'Fish & <Chips>', content: html`<p>ok</p>` });
    expect(page).toMatch(/^<!doctype html>\s*<html lang="en">/);
    expect(page).toContain('<title>Fish &amp; &lt;Chips&gt; · Quellio</title>');
    expect(page).toContain('<h1>Fish &amp; &lt;Chips&gt;</h1>');
    expect(page).not.toContain('<Chips>');
  });
});
