import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import { sql, type Expression, type SqlBool } from 'kysely';
import type { AppContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { Id, IdParams, PAGE_SIZE, Text } from '../http/schemas.ts';
import { absoluteUrl } from '../http/urls.ts';
import { euros } from '../domain/money.ts';
import { boundingBox, termForRadius, type Position } from '../domain/geo.ts';
import { haversineTermSql, metresFromTermSql } from '../db/stores.ts';
import { favouriteFlagSql, storeRecord, type StoreRecord } from '../domain/store-records.ts';
import { groupBy } from '../http/group-by.ts';

const SortOrder = Type.Unsafe<'asc' | 'dsc'>({ type: 'string', enum: ['asc', 'dsc'], default: 'asc' });

/** The home screen's filters; every key is optional and defaults to the app's own filter defaults. */
const SearchQuery = Type.Object({
  search: Type.Optional(Text(100)),
  category_id: Type.Optional(Id),
  lat: Type.Number({ minimum: -90, maximum: 90, default: 0 }),
  long: Type.Number({ minimum: -180, maximum: 180, default: 0 }),
  cost_for_two_min: Type.Number({ minimum: 0, maximum: 1_000_000, default: 1 }),
  cost_for_two_max: Type.Number({ minimum: 0, maximum: 1_000_000, default: 1000 }),
  veg_only: Type.Integer({ minimum: 0, maximum: 1, default: 0 }),
  cost_for_two_sort: SortOrder,
  page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
});
export type SearchQuery = Static<typeof SearchQuery>;

/** `%`, `_` and the escape character itself match literally in a LIKE pattern built from this. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export interface MenuItemRecord {
  id: number;
  store_id: number;
  title: string;
  detail: string;
  specification: string;
  price: number;
  image_url: string;
  categories: { id: number; title: string; sort: number }[];
  menu_item_groups: {
    id: number;
    title: string;
    max_choices: number;
    menu_item_choices: { id: number; title: string; price: number }[];
  }[];
}

export const storeRoutes =
  (ctx: AppContext): FastifyPluginAsync =>
  async (app) => {
    const { db } = ctx;
    const picture = (request: FastifyRequest, path: string) => (path ? absoluteUrl(request, ctx.config.publicUrl, path) : '');

    /** Case-insensitive "contains" that treats the pattern's wildcards as plain characters. */
    const contains = (column: string, pattern: string): Expression<SqlBool> =>
      sql<SqlBool>`${sql.ref(column)} ${sql.raw(ctx.dialect === 'postgres' ? 'ilike' : 'like')} ${pattern} escape '\\'`;

    /*
     * SQLite, lacking statistics, may pick the (latitude, longitude) index for the
     * box and then compute and sort every store in it: in a big city thousands,
     * and with a search text far slower still. Walking `stores_search` in cost
     * order and stopping at the page end is cheaper in every case measured, so
     * the unary plus keeps SQLite off the position index. PostgreSQL plans from
     * its statistics and gets the plain column.
     */
    const position = (column: 'stores.latitude' | 'stores.longitude') =>
      ctx.dialect === 'sqlite' ? sql<number>`+${sql.ref(column)}` : sql<number>`${sql.ref(column)}`;

    app.get('/store', { schema: { querystring: SearchQuery } }, async (request) => {
      const q = request.query as SearchQuery;
      const userId = request.user?.id ?? null;
      const now = ctx.clock();
      // The app sends 0/0 while the customer has chosen no location.
      const location: Position | null = q.lat === 0 && q.long === 0 ? null : { latitude: q.lat, longitude: q.long };
      const radius = location ? ctx.config.searchRadiusMetres : 0;
      const search = (q.search ?? '').trim();
      const direction = q.cost_for_two_sort === 'dsc' ? 'desc' : 'asc';

      // Stage 1: the matching stores, narrowed to (id, cost, distance term) so that
      // sorting moves small rows; the wide store rows are read for one page only.
      const term = location ? haversineTermSql(location, 'stores.latitude', 'stores.longitude') : sql<number>`0`;
      let candidates = db
        .selectFrom('stores')
        .select(['stores.id as id', 'stores.cost_for_two as cost_for_two', term.as('term')])
        .where('stores.cost_for_two', '>=', q.cost_for_two_min)
        .where('stores.cost_for_two', '<=', q.cost_for_two_max);
      // SQLite tests the conditions in the order written: the cheap index-only ones go first.
      if (location && radius > 0) {
        // The box is checked on index entries before any trigonometry, then the exact circle.
        const box = boundingBox(location, radius);
        candidates = candidates
          .where(position('stores.latitude'), '>=', box.minLatitude)
          .where(position('stores.latitude'), '<=', box.maxLatitude)
          .where(position('stores.longitude'), '>=', box.minLongitude)
          .where(position('stores.longitude'), '<=', box.maxLongitude)
          .where(term, '<=', termForRadius(radius));
      }
      if (q.veg_only === 1) candidates = candidates.where('stores.veg_only', '=', 1);
      if (q.category_id !== undefined) {
        const categoryId = q.category_id;
        candidates = candidates.where((eb) =>
          eb.exists(
            eb
              .selectFrom('store_categories')
              .select(sql.lit(1).as('one'))
              .whereRef('store_categories.store_id', '=', 'stores.id')
              .where('store_categories.category_id', '=', categoryId),
          ),
        );
      }
      if (search !== '') {
        const pattern = likeContains(search);
        candidates = candidates.where((eb) =>
          eb.or([
            contains('stores.name', pattern),
            contains('stores.area', pattern),
            eb.exists(
              eb
                .selectFrom('menu_items')
                .select(sql.lit(1).as('one'))
                .whereRef('menu_items.store_id', '=', 'stores.id')
                .where(contains('menu_items.title', pattern)),
            ),
          ]),
        );
      }
      // Stage 2: one page of ids in the list's order.
      const page = db
        .selectFrom(candidates.as('c'))
        .select(['c.id', 'c.cost_for_two', 'c.term'])
        .orderBy('c.cost_for_two', direction)
        .orderBy('c.term')
        .orderBy('c.id')
        .limit(PAGE_SIZE)
        .offset((q.page - 1) * PAGE_SIZE);

      // Stage 3: the page's store rows with the caller's flag and the distance.
      const rows = await db
        .selectFrom(page.as('p'))
        .innerJoin('stores', 'stores.id', 'p.id')
        .selectAll('stores')
        .select([
          location
            ? metresFromTermSql(sql<number>`${sql.ref('p.term')}`).as('distance')
            : sql<number | null>`null`.as('distance'),
          favouriteFlagSql(userId).as('is_favourite'),
        ])
        .orderBy('p.cost_for_two', direction)
        .orderBy('p.term')
        .orderBy('p.id')
        .execute();

      const data: StoreRecord[] = rows.map(({ distance, is_favourite, ...row }) =>
        storeRecord(ctx, request, row, {
          favourite: Number(is_favourite) === 1,
          distance: location ? Number(distance) : null,
          now,
        }),
      );
      return { data };
    });

    app.get('/category', async (request) => {
      const rows = await db
        .selectFrom('categories')
        .select(['categories.id', 'categories.title', 'categories.image_url'])
        .select((eb) =>
          eb
            .selectFrom('store_categories')
            .select(eb.fn.countAll().as('n'))
            .whereRef('store_categories.category_id', '=', 'categories.id')
            .as('stores_count'),
        )
        .orderBy('categories.sort')
        .orderBy('categories.id')
        .execute();
      return {
        data: rows.map((r) => ({
          id: r.id,
          title: r.title,
          image_url: picture(request, r.image_url),
          stores_count: Number(r.stores_count ?? 0),
        })),
      };
    });

    app.get('/store/:id', { schema: { params: IdParams } }, async (request) => {
      const { id } = request.params as Static<typeof IdParams>;
      const userId = request.user?.id ?? null;

      const store = await db
        .selectFrom('stores')
        .selectAll('stores')
        .select(favouriteFlagSql(userId).as('is_favourite'))
        .where('stores.id', '=', id)
        .executeTakeFirst();
      if (!store) throw notFound('Store not found.');

      // The menu in four queries whatever its size: dishes, their menu categories,
      // their option groups and the groups' choices, stitched together here.
      const [items, categories, groups, choices] = await Promise.all([
        db.selectFrom('menu_items').selectAll().where('store_id', '=', id).orderBy('sort').orderBy('id').execute(),
        db
          .selectFrom('menu_item_menu_categories as link')
          .innerJoin('menu_categories as mc', 'mc.id', 'link.menu_category_id')
          .innerJoin('menu_items as mi', 'mi.id', 'link.menu_item_id')
          .select(['link.menu_item_id', 'mc.id', 'mc.title', 'mc.sort'])
          .where('mi.store_id', '=', id)
          .where('mc.store_id', '=', id)
          .orderBy('mc.sort')
          .orderBy('mc.id')
          .execute(),
        db
          .selectFrom('menu_item_groups as g')
          .innerJoin('menu_items as mi', 'mi.id', 'g.menu_item_id')
          .select(['g.id', 'g.menu_item_id', 'g.title', 'g.max_choices'])
          .where('mi.store_id', '=', id)
          .orderBy('g.sort')
          .orderBy('g.id')
          .execute(),
        db
          .selectFrom('menu_item_choices as ch')
          .innerJoin('menu_item_groups as g', 'g.id', 'ch.menu_item_group_id')
          .innerJoin('menu_items as mi', 'mi.id', 'g.menu_item_id')
          .select(['ch.id', 'ch.menu_item_group_id', 'ch.title', 'ch.price_cents'])
          .where('mi.store_id', '=', id)
          .orderBy('ch.sort')
          .orderBy('ch.id')
          .execute(),
      ]);

      const choicesByGroup = groupBy(choices, (c) => c.menu_item_group_id);
      const groupsByItem = groupBy(groups, (g) => g.menu_item_id);
      const categoriesByItem = groupBy(categories, (c) => c.menu_item_id);

      const menuItems: MenuItemRecord[] = items.map((item) => ({
        id: item.id,
        store_id: item.store_id,
        title: item.title,
        detail: item.detail,
        specification: item.specification,
        price: euros(item.price_cents),
        image_url: picture(request, item.image_url),
        categories: (categoriesByItem.get(item.id) ?? []).map((c) => ({ id: c.id, title: c.title, sort: c.sort })),
        menu_item_groups: (groupsByItem.get(item.id) ?? []).map((g) => ({
          id: g.id,
          title: g.title,
          max_choices: g.max_choices,
          menu_item_choices: (choicesByGroup.get(g.id) ?? []).map((c) => ({
            id: c.id,
            title: c.title,
            price: euros(c.price_cents),
          })),
        })),
      }));

      const { is_favourite, ...row } = store;
      return { store: storeRecord(ctx, request, row, { favourite: Number(is_favourite) === 1 }), menu_items: menuItems };
    });
  };
