/*
 * Checks that pictures and menu documents stored in the `media_files` table are served with the
 * right type, caching and content policy, and that malformed or unknown addresses end in a plain
 * 404. The rows are inserted once before the tests and only read afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.ts';
import { renderPicture, type PictureKind } from '../../seed/art/pictures.ts';

let t: TestServer;
/**
 * The longest slug the route accepts; the 404 cases below try one letter more.
 */
const LONGEST = 'a'.repeat(80);
/**
 * `pizza-da-michele` appears under both stores and dishes, to show that the kind is part of a
 * file's address.
 */
const PICTURES: [PictureKind, string][] = [
  ['stores', 'pizza-da-michele'],
  ['stores', 'pizza-bella-napoli'],
  ['stores', LONGEST],
  ['dishes', 'pizza-da-michele'],
  ['categories', 'coffee'],
];
beforeAll(async () => {
  t = await createTestServer({ standIns: false });
  // Files as the demo seeding stores them.
  await t.ctx.db
    .insertInto('media_files')
    .values([
      ...PICTURES.map(([kind, slug]) => ({ path: `${kind}/${slug}.svg`, body: renderPicture(kind, slug) })),
      { path: 'menus/7.html', body: '<!doctype html><p>Menu</p>' },
    ])
    .execute();
});
afterAll(() => t.close());

/**
 * Sends no token, so each 200 also shows that media needs no sign-in.
 */
const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('GET /media/:kind/:slug.svg', () => {
  // Store pictures are wide, 640 by 360, while dishes and categories are square; the viewBox
  // reveals which was served.
  it.each([
    ['stores', 'pizza-da-michele', '0 0 640 360'],
    ['dishes', 'pizza-da-michele', '0 0 400 400'],
    ['categories', 'coffee', '0 0 400 400'],
  ])('serves a stored %s picture as SVG with long caching and a locked-down policy', async (kind, slug, viewBox) => {
    const res = await get(`/media/${kind}/${slug}.svg`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml');
    expect(res.headers['cache-control']).toBe('public, max-age=86400');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'");
    expect(res.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true);
    expect(res.body).toContain(`viewBox="${viewBox}"`);
    expect(res.body.endsWith('</svg>')).toBe(true);
    // The drawing itself must hold no script, link or inline handler such as `onload=`, whatever
    // the policy header adds.
    expect(res.body).not.toMatch(/<script|href=|on[a-z]+=/i);
  });

  it('answers each address with its own stored file', async () => {
    const a = (await get('/media/stores/pizza-da-michele.svg')).body;
    expect((await get('/media/stores/pizza-da-michele.svg')).body).toBe(a);
    // Another slug, and below it another kind with the same slug, must each give a different
    // picture.
    expect((await get('/media/stores/pizza-bella-napoli.svg')).body).not.toBe(a);
    expect((await get('/media/dishes/pizza-da-michele.svg')).body).not.toBe(a);
  });

  // Some are well formed but not stored, such as `never-drawn`. Others break the naming rule: a
  // capital, an underscore, an empty or 81-letter name, a second extension. In the encoded ones
  // `%2F` turns into a slash inside the file name, which the pattern does not allow.
  it.each([
    '/media/stores/never-drawn.svg',
    '/media/users/pizza.svg',
    '/media/stores/Pizza-da-michele.svg',
    '/media/stores/pizza_1.svg',
    '/media/stores/pizza-da-michele.png',
    '/media/stores/pizza-da-michele',
    '/media/stores/.svg',
    `/media/stores/${'a'.repeat(81)}.svg`,
    '/media/stores/pizza-da-michele.svg.svg',
    '/media/stores/%2e%2e.svg',
    '/media/stores/..%2Fstores%2Fpizza-da-michele.svg',
    '/media/stores',
    `/media/${'k'.repeat(60)}/pizza.svg`,
  ])('answers 404 for %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    // The same body in all cases, so the answer does not tell a malformed address from a missing
    // file.
    expect(res.json()).toEqual({ message: 'Not found.' });
  });

  it('serves the longest allowed name', async () => {
    expect((await get(`/media/stores/${LONGEST}.svg`)).statusCode).toBe(200);
  });
});

describe('GET /media/menus/:id.html', () => {
  it('serves a stored menu document as a page that runs nothing, and nothing else under menus', async () => {
    const res = await get('/media/menus/7.html');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // Five minutes, against a day for pictures.
    expect(res.headers['cache-control']).toBe('public, max-age=300');
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'");
    expect(res.body).toBe('<!doctype html><p>Menu</p>');

    // 8 and 0 are acceptable names with no row; the other two fail on the file name alone. The
    // address is passed to expect so that a failure names it.
    for (const url of ['/media/menus/8.html', '/media/menus/0.html', '/media/menus/7.pdf', '/media/menus/..%2F7.html']) {
      expect((await get(url)).statusCode, url).toBe(404);
    }
  });
});
