import type { DB } from '../../src/db/database.ts';
import { printedMenuOf, type PrintedMenuRows } from '../../src/db/menus.ts';
import { settingText } from '../../src/db/settings.ts';
import { eurosText } from '../../src/domain/money.ts';
import { renderMenuDocument, type MenuDocument } from './menu-document.ts';
import { renderPicture, type PictureKind } from './pictures.ts';

/*
 * The demo's pictures and menu documents are drawn here, once, and stored for
 * the media route, which only serves what is stored. What gets drawn is what
 * the data refers to: every `/media/…svg` picture address of a store, dish or
 * category, and each store's own `/media/menus/<id>.html`. Files stored already
 * are left as they are, so that this can run at every start: a database seeded
 * before the files were stored gets them then.
 */

const PICTURE = /^\/media\/(stores|dishes|categories)\/([a-z0-9-]{1,80})\.svg$/;
const MEDIA_PREFIX = '/media/';

/** Rows per INSERT; the files are a few kilobytes each. */
const BATCH = 50;

/** Draws and stores every missing demo file the data refers to; answers how many it stored. */
export async function storeDemoArt(db: DB): Promise<number> {
  const [addresses, menuStores, stored] = await Promise.all([
    db
      .selectFrom('stores')
      .select('image_url')
      .union(db.selectFrom('menu_items').select('image_url'))
      .union(db.selectFrom('categories').select('image_url'))
      .execute(),
    db.selectFrom('stores').select(['id', 'name', 'address', 'menu']).where('menu', 'is not', null).execute(),
    db.selectFrom('media_files').select('path').execute(),
  ]);
  const have = new Set(stored.map((r) => r.path));

  const files: { path: string; body: string }[] = [];
  for (const { image_url } of addresses) {
    const match = PICTURE.exec(image_url);
    const path = image_url.slice(MEDIA_PREFIX.length);
    if (match && !have.has(path)) files.push({ path, body: renderPicture(match[1] as PictureKind, match[2]!) });
  }
  for (const store of menuStores) {
    const path = `menus/${store.id}.html`;
    if (store.menu === `${MEDIA_PREFIX}${path}` && !have.has(path)) files.push({ path, body: await menuDocumentOf(db, store) });
  }

  for (let i = 0; i < files.length; i += BATCH) {
    // Another server starting over the same database may have stored the same files meanwhile.
    await db
      .insertInto('media_files')
      .values(files.slice(i, i + BATCH))
      .onConflict((oc) => oc.column('path').doNothing())
      .execute();
  }
  return files.length;
}

/** A store's menu as it stands in the database, drawn as a printable page. */
async function menuDocumentOf(db: DB, store: { id: number; name: string; address: string }): Promise<string> {
  const [menu, currency] = await Promise.all([printedMenuOf(db, store.id), settingText(db, 'currency')]);
  const price = (cents: number) => `${currency ? `${currency} ` : ''}${eurosText(cents)}`;
  return renderMenuDocument({ storeName: store.name, address: store.address, sections: printedSections(menu, price) });
}

/** The sections of the printable menu, each with its dishes and their prices as printed. */
function printedSections(menu: PrintedMenuRows, price: (cents: number) => string): MenuDocument['sections'] {
  return menu.sections.map((s) => ({
    title: s.title,
    dishes: menu.dishes
      .filter((d) => menu.links.some((l) => l.menu_item_id === d.id && l.menu_category_id === s.id))
      .map((d) => ({ title: d.title, detail: d.detail, price: price(d.price_cents) })),
  }));
}
