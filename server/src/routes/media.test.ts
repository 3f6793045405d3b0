import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.ts';
import { MOTIFS } from '../media/motifs.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ standIns: false });
});
afterAll(() => t.close());

const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('GET /media/:kind/:slug.svg', () => {
  it.each([
    ['stores', 'pizza-da-michele', '0 0 640 360'],
    ['dishes', 'sushi-salmon-nigiri', '0 0 400 400'],
    ['categories', 'coffee', '0 0 400 400'],
  ])('draws a %s picture as SVG with long caching and a locked-down policy', async (kind, slug, viewBox) => {
    const res = await get(`/media/${kind}/${slug}.svg`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(res.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    expect(res.body).toContain(`viewBox="${viewBox}"`);
    expect(res.body.endsWith('</svg>')).toBe(true);
    expect(res.body).not.toMatch(/<script|href=|on[a-z]+=/i);
  });

  it('draws the same picture for the same name and another for another name', async () => {
    const a = (await get('/media/stores/pizza-da-michele.svg')).body;
    expect((await get('/media/stores/pizza-da-michele.svg')).body).toBe(a);
    expect((await get('/media/stores/pizza-bella-napoli.svg')).body).not.toBe(a);
    expect((await get('/media/dishes/pizza-da-michele.svg')).body).not.toBe(a);
  });

  it.each(MOTIFS.map((m) => [m]))('picks the %s drawing from the first part of the name', async (motif) => {
    const res = await get(`/media/dishes/${motif}-house-special.svg`);
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain(`aria-label="${motif}"`);
  });

  it.each(['tacos-el-rey', 'x', '0-9', 'pizzeria'])('falls back to the default drawing for %s', async (slug) => {
    expect((await get(`/media/categories/${slug}.svg`)).body).toContain('aria-label="default"');
  });

  it.each([
    '/media/users/pizza.svg',
    '/media/stores/Pizza.svg',
    '/media/stores/pizza_1.svg',
    '/media/stores/pizza.png',
    '/media/stores/pizza',
    '/media/stores/.svg',
    `/media/stores/${'a'.repeat(81)}.svg`,
    '/media/stores/pizza.svg.svg',
    '/media/stores/%2e%2e.svg',
    '/media/stores',
    `/media/${'k'.repeat(60)}/pizza.svg`,
  ])('answers 404 for %s', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  it('takes the longest allowed name', async () => {
    expect((await get(`/media/stores/${'a'.repeat(80)}.svg`)).statusCode).toBe(200);
  });
});

describe('GET /media/menus/:id.html', () => {
  it("draws a store's menu as a page, every text escaped, and only for stores with a menu document", async () => {
    const { createStore, createMenuCategory, createDish, setSetting } = await import('../../test/fixtures.ts');
    await setSetting(t.ctx, 'currency', '€');
    const id = await createStore(t.ctx, { name: '<b>Trattoria</b>' });
    await t.ctx.db
      .updateTable('stores')
      .set({ menu: `/media/menus/${id}.html` })
      .where('id', '=', id)
      .execute();
    const section = await createMenuCategory(t.ctx, id, 'Primi');
    await createDish(t.ctx, id, { title: 'Carbonara <script>x</script>', price_cents: 1150, menuCategories: [section] });
    const without = await createStore(t.ctx);

    const res = await get(`/media/menus/${id}.html`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.body).toContain('&lt;b&gt;Trattoria&lt;/b&gt;');
    expect(res.body).toContain('Carbonara &lt;script&gt;x&lt;/script&gt;');
    expect(res.body).toContain('€ 11.50');
    expect(res.body).not.toContain('<script>');

    for (const url of [
      `/media/menus/${without}.html`,
      '/media/menus/999999.html',
      '/media/menus/0.html',
      '/media/menus/1.pdf',
      '/media/menus/..%2F1.html',
    ]) {
      expect((await get(url)).statusCode, url).toBe(404);
    }
  });
});
