/*
 * Checks which files storeDemoArt writes to media_files and what it returns, namely how many it
 * drew. All tests share one server and its database, so stores made by one test are still there
 * for the next. Each test sets up rows that refer to art, runs storeDemoArt and compares the
 * stored files with the expected paths and bodies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../test/harness.ts';
import { createCategory, createDish, createMenuCategory, createStore, setSetting } from '../../test/fixtures.ts';
import { renderPicture } from './pictures.ts';
import { storeDemoArt } from './demo-art.ts';

let t: TestServer;
beforeAll(async () => {
  t = await createTestServer({ standIns: false });
});
afterAll(() => t.close());

/**
 * Maps each stored path to its body, so tests can look files up by name.
 */
const stored = async () =>
  Object.fromEntries((await t.ctx.db.selectFrom('media_files').selectAll().execute()).map((r) => [r.path, r.body]));

/**
 * A menu address contains the store's own id, which exists only after creation, so the store is
 * made first and updated afterwards. For store 7, '/media/menus/<id>.html' becomes
 * '/media/menus/7.html'.
 */
async function storeWith(values: { image_url?: string; menu?: string | null; name?: string }): Promise<number> {
  const id = await createStore(t.ctx);
  const menu = values.menu?.replace('<id>', String(id));
  // A null menu makes `menu` undefined, so the second spread adds nothing and the null from
  // `values` is written.
  await t.ctx.db
    .updateTable('stores')
    .set({ ...values, ...(menu === undefined ? {} : { menu }) })
    .where('id', '=', id)
    .execute();
  return id;
}

describe('storing the demo art', () => {
  it('draws every picture and own menu document the data refers to, and nothing else', async () => {
    // Files already stored are not drawn again, so leftovers would lower the count expected below.
    await t.ctx.db.deleteFrom('media_files').execute();
    const pizzeria = await storeWith({ image_url: '/media/stores/pizza-da-michele.svg', menu: '/media/menus/<id>.html' });
    const dish = await createDish(t.ctx, pizzeria);
    await t.ctx.db
      .updateTable('menu_items')
      .set({ image_url: '/media/dishes/sushi-salmon.svg' })
      .where('id', '=', dish.id)
      .execute();
    const category = await createCategory(t.ctx, 'Coffee');
    await t.ctx.db
      .updateTable('categories')
      .set({ image_url: '/media/categories/coffee.svg' })
      .where('id', '=', category)
      .execute();
    // Addresses that are no demo art: elsewhere, of no picture kind, malformed, or another store's menu.
    await storeWith({ image_url: 'https://pictures.example/stores/1.svg', menu: 'javascript:alert(1)' });
    // The menu address is valid for the pizzeria, but this store is not its owner, so it must not
    // add a document.
    await storeWith({ image_url: '/media/users/pizza.svg', menu: `/media/menus/${pizzeria}.html` });
    await storeWith({ image_url: '/media/stores/Pizza.svg', menu: null });
    await storeWith({ image_url: '' });

    // One store picture, one dish picture, one category picture and the pizzeria's menu.
    expect(await storeDemoArt(t.ctx.db)).toBe(4);
    const files = await stored();
    expect(Object.keys(files).sort()).toEqual(
      ['categories/coffee.svg', 'dishes/sushi-salmon.svg', `menus/${pizzeria}.html`, 'stores/pizza-da-michele.svg'].sort(),
    );
    // An exact comparison works because drawing the same kind and name gives the same SVG.
    expect(files['stores/pizza-da-michele.svg']).toBe(renderPicture('stores', 'pizza-da-michele'));
    expect(files['dishes/sushi-salmon.svg']).toBe(renderPicture('dishes', 'sushi-salmon'));
    expect(files[`menus/${pizzeria}.html`]).toMatch(/^<!doctype html>/);
  });

  it('leaves stored files as they are and draws only what is missing', async () => {
    await t.ctx.db.deleteFrom('media_files').execute();
    await storeWith({ image_url: '/media/stores/burger-uno.svg' });
    await storeWith({ image_url: '/media/stores/burger-due.svg' });
    await t.ctx.db.insertInto('media_files').values({ path: 'stores/burger-uno.svg', body: '<svg>mine</svg>' }).execute();

    const drawn = await storeDemoArt(t.ctx.db);
    // Only a lower bound: stores left by other tests may refer to art whose files were just
    // deleted, and those are drawn again too.
    expect(drawn).toBeGreaterThanOrEqual(1);
    const files = await stored();
    expect(files['stores/burger-uno.svg']).toBe('<svg>mine</svg>');
    expect(files['stores/burger-due.svg']).toBe(renderPicture('stores', 'burger-due'));
    // A second run finds nothing missing, so repeating it changes nothing.
    expect(await storeDemoArt(t.ctx.db)).toBe(0);
  });

  it("draws a store's menu document from its menu, every text escaped", async () => {
    await setSetting(t.ctx, 'currency', '€');
    const id = await storeWith({ name: '<b>Trattoria</b>', menu: '/media/menus/<id>.html' });
    const section = await createMenuCategory(t.ctx, id, 'Primi');
    // The 1150 cents must appear as 11.50 after the currency set above.
    await createDish(t.ctx, id, { title: 'Carbonara <script>x</script>', price_cents: 1150, menuCategories: [section] });
    // Belongs to the store but to no section, so the menu must leave it out.
    await createDish(t.ctx, id, { title: 'Off the menu card', menuCategories: [] });

    await storeDemoArt(t.ctx.db);
    const page = (await stored())[`menus/${id}.html`]!;
    expect(page).toContain('<h1>&lt;b&gt;Trattoria&lt;/b&gt;</h1>');
    expect(page).toContain('<h2>Primi</h2>');
    expect(page).toContain('Carbonara &lt;script&gt;x&lt;/script&gt;');
    expect(page).toContain('€ 11.50');
    expect(page).not.toContain('Off the menu card');
    // Escaped text contains &lt;b&gt; and not <b>, so a match here means that some text got
    // through as markup.
    expect(page).not.toMatch(/<script|<b>/);
  });
});
