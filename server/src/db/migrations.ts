/*
 * Builds the database schema in numbered steps, for SQLite and PostgreSQL alike. `openDatabase`
 * passes its dialect to `migrationProvider` and lets Kysely's migrator run the steps a database
 * has not recorded yet, in order of their names. A step that has run is not run again, so editing
 * it changes new databases only; an existing one needs a further step. Steps that depend on the
 * dialect are functions, the others plain constants. There are no `down` methods, so a step cannot
 * be undone through the migrator.
 */
import { sql, type CreateTableBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely';

/**
 * Besides the choices made here, this decides whether `lockCustomer` takes a row lock.
 */
export type Dialect = 'sqlite' | 'postgres';

/*
 * One migration set for both dialects. The only differences are the
 * auto-increment id column and how a sequence is moved on.
 */
function withId<T extends string>(builder: CreateTableBuilder<T, never>, dialect: Dialect) {
  // `autoIncrement` makes SQLite remember the highest id in `sqlite_sequence`, so the id of a
  // deleted row is not handed out again; the starting id of `addresses` relies on that table too.
  // On PostgreSQL, `serial` creates a sequence named after table and column, such as
  // `addresses_id_seq`.
  return dialect === 'postgres'
    ? builder.addColumn('id', 'serial', (c) => c.primaryKey())
    : builder.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

/**
 * Tables are created before those that reference them, because PostgreSQL refuses a foreign key to
 * a table that does not exist. Amounts in `_cents` are whole numbers, which avoids rounding errors
 * in sums. Times are text and queries compare them as text, so stamps in one column need a single
 * format that sorts by time. Flags are integers, because SQLite has no boolean column type.
 */
function initial(dialect: Dialect): Migration {
  return {
    // A migration sees the schema as it was then, not today's typed tables.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      // Only for tables with a generated id. Link tables and `settings` have keys of their own and
      // call `db.schema.createTable` directly.
      const table = (name: string) => withId(db.schema.createTable(name), dialect);

      // Uniqueness lies on `email_key` and `mobile_key`, not on the address and number kept beside
      // them, so whatever writes a user must keep each pair in step. `onesignal_player_id` is
      // unique but may be null, and both databases accept many nulls in a unique column.
      await table('users')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('email_key', 'text', (c) => c.notNull().unique())
        .addColumn('mobile_number', 'text', (c) => c.notNull())
        .addColumn('mobile_key', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('mobile_verified', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('onesignal_player_id', 'text', (c) => c.unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      // Deleting a user deletes their tokens. SQLite obeys such rules only because `openDatabase`
      // turns `foreign_keys` on. The unique constraint on `token_hash` also provides the index for
      // finding a token by its hash.
      await table('api_tokens')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      // `user_id` is not unique, so one user can have several resets open at once.
      await table('password_resets')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await table('categories')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // `ratings_avg` and `ratings_count` repeat what the `ratings` table holds. No trigger keeps
      // them current, so code that changes a rating has to update them as well.
      await table('stores')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('tagline', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('details', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('phone_number', 'text')
        .addColumn('menu', 'text')
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .addColumn('delivery_limit', 'integer', (c) => c.notNull())
        .addColumn('delivery_time', 'integer', (c) => c.notNull())
        .addColumn('minimum_order_cents', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('delivery_fee_cents', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('cost_for_two', 'integer', (c) => c.notNull())
        .addColumn('veg_only', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('opens_at', 'text', (c) => c.notNull())
        .addColumn('closes_at', 'text', (c) => c.notNull())
        .addColumn('accepting_orders', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('preorder', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('reservation_slot_time', 'integer')
        .addColumn('reservation_slot_max', 'integer')
        .addColumn('payment_key', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('ratings_avg', 'double precision', (c) => c.notNull().defaultTo(0))
        .addColumn('ratings_count', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('stores_position').on('stores').columns(['latitude', 'longitude']).execute();

      // The primary key refuses a second link between the same store and category, and its index
      // finds the categories of a store.
      await db.schema
        .createTable('store_categories')
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('store_categories_pk', ['store_id', 'category_id'])
        .execute();
      // The same pair the other way round, for finding the stores of a category; the primary key's
      // index starts with the store and does not help there.
      await db.schema
        .createIndex('store_categories_category')
        .on('store_categories')
        .columns(['category_id', 'store_id'])
        .execute();

      await table('menu_categories')
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // Dishes saved without a `sort` all get 0, which is why the menu queries order by `id` as
      // well.
      await table('menu_items')
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('specification', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('price_cents', 'integer', (c) => c.notNull())
        .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Neither database indexes a foreign key column by itself, so the indexes on parent ids here
      // are created by hand.
      await db.schema.createIndex('menu_items_store').on('menu_items').column('store_id').execute();

      // A dish can be in several sections. Deleting a section removes its links but leaves the
      // dishes, which may then be in no section at all.
      await db.schema
        .createTable('menu_item_menu_categories')
        .addColumn('menu_item_id', 'integer', (c) => c.notNull().references('menu_items.id').onDelete('cascade'))
        .addColumn('menu_category_id', 'integer', (c) => c.notNull().references('menu_categories.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('menu_item_menu_categories_pk', ['menu_item_id', 'menu_category_id'])
        .execute();

      // `max_choices` has no default, so an insert that omits the limit fails.
      await table('menu_item_groups')
        .addColumn('menu_item_id', 'integer', (c) => c.notNull().references('menu_items.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('max_choices', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('menu_item_groups_item').on('menu_item_groups').column('menu_item_id').execute();

      await table('menu_item_choices')
        .addColumn('menu_item_group_id', 'integer', (c) => c.notNull().references('menu_item_groups.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('price_cents', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema.createIndex('menu_item_choices_group').on('menu_item_choices').column('menu_item_group_id').execute();

      // One rating per customer and store: a second insert breaks `ratings_user_store`, so a
      // changed opinion has to be an update of the existing row.
      await table('ratings')
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('rating', 'integer', (c) => c.notNull())
        .addColumn('review', 'text', (c) => c.notNull())
        .addColumn('header', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('ratings_user_store', ['user_id', 'store_id'])
        .execute();
      // With the store first and the time second, a store's ratings can be read in order of time
      // without sorting.
      await db.schema.createIndex('ratings_store').on('ratings').columns(['store_id', 'created_at']).execute();

      // `addFavourite` names exactly these two columns in its conflict clause, and both databases
      // reject that clause without a matching unique constraint. The constraint's index starts
      // with `user_id`, so it also serves the customer's list.
      await table('favourites')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('favourites_user_store', ['user_id', 'store_id'])
        .execute();

      await table('addresses')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();
      // 999 stands for pick-up at the restaurant in the app, so real addresses start above it.
      if (dialect === 'postgres') {
        // `restart with` names the next value to hand out, so the first address gets 1000.
        await sql`alter sequence addresses_id_seq restart with 1000`.execute(db);
      } else {
        // SQLite stores the last id used, not the next one: 999 here makes the first address 1000.
        // It is an insert because SQLite adds a table's row only with that table's first record,
        // so an update would find nothing to change.
        await sql`insert into sqlite_sequence (name, seq) values ('addresses', 999)`.execute(db);
      }

      await table('payment_methods')
        .addColumn('slug', 'text', (c) => c.notNull().unique())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // `code` is unique across all stores, so `findCoupon` can match one row at most, and a store
      // cannot reuse the code of a general coupon. A null `store_id` means the coupon applies to
      // every store.
      await table('coupons')
        .addColumn('code', 'text', (c) => c.notNull().unique())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('reward_hundredths', 'integer', (c) => c.notNull())
        .addColumn('store_id', 'integer', (c) => c.references('stores.id').onDelete('cascade'))
        .addColumn('expires_at', 'text')
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .execute();

      // The customer, store and payment method are referenced without a delete rule, so none of
      // them can be deleted while an order names it, even though other tables cascade.
      // `address_id` is no foreign key and can therefore hold 999, which has no address row.
      // `orders_user_idempotency` refuses a second order with the same key from the same customer;
      // two customers may use the same key, and orders with a null key do not collide.
      await table('orders')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
        .addColumn('store_id', 'integer', (c) => c.notNull().references('stores.id'))
        .addColumn('address_id', 'integer')
        .addColumn('address_json', 'text')
        .addColumn('payment_method_id', 'integer', (c) => c.notNull().references('payment_methods.id'))
        .addColumn('coupon', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('payment_status', 'text', (c) => c.notNull())
        .addColumn('delivery_date', 'text', (c) => c.notNull())
        .addColumn('delivery_time', 'text', (c) => c.notNull())
        .addColumn('subtotal_cents', 'integer', (c) => c.notNull())
        .addColumn('admin_fee_cents', 'integer', (c) => c.notNull())
        .addColumn('discount_cents', 'integer', (c) => c.notNull())
        .addColumn('delivery_fee_cents', 'integer', (c) => c.notNull())
        .addColumn('total_cents', 'integer', (c) => c.notNull())
        .addColumn('special_instructions', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('delivery_profile_id', 'integer')
        .addColumn('courier_latitude', 'double precision')
        .addColumn('courier_longitude', 'double precision')
        .addColumn('idempotency_key', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addUniqueConstraint('orders_user_idempotency', ['user_id', 'idempotency_key'])
        .execute();
      await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'id']).execute();
      // Equality on the store and day leaves that day's orders sorted by time, so a single time or
      // a range of times is found directly.
      await db.schema
        .createIndex('orders_store_day')
        .on('orders')
        .columns(['store_id', 'delivery_date', 'delivery_time'])
        .execute();

      // Title and price are columns of the line itself and `menu_item_id` is no foreign key, so
      // changing or deleting a dish leaves past orders as they were.
      await table('order_items')
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('menu_item_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('unit_price_cents', 'integer', (c) => c.notNull())
        .addColumn('quantity', 'integer', (c) => c.notNull())
        .addColumn('total_cents', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('order_items_order').on('order_items').column('order_id').execute();

      // `order_id` repeats what `order_item_id` already implies, so that the extras of a whole
      // order can be read through one index without a join. The schema does not check that the two
      // agree; the writer must.
      await table('order_item_choices')
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('order_item_id', 'integer', (c) => c.notNull().references('order_items.id').onDelete('cascade'))
        .addColumn('menu_item_id', 'integer', (c) => c.notNull())
        .addColumn('menu_item_choice_id', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('price_cents', 'integer', (c) => c.notNull())
        .addColumn('sort', 'integer', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('order_item_choices_order').on('order_item_choices').column('order_id').execute();

      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('value_type', 'text', (c) => c.notNull().defaultTo('text'))
        .execute();

      // Deleting the user only clears `user_id`. The message stays, with the name and email stored
      // in it.
      await table('support_messages')
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('message', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}

/*
 * The store search lists stores by cost for two, then distance. `stores_search`
 * lets the database walk the stores in cost order, check the bounding box on the
 * index entry itself and stop once it has a page, instead of computing the
 * distance of every store in the box and sorting them all. `menu_items_store_title`
 * answers "does this store sell a dish whose title matches" from the index alone.
 */
const storeSearch: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    // The column order matters: only with `cost_for_two` first do the entries come out by cost.
    // `veg_only` is there so that it, too, can be tested without reading the store's row.
    await db.schema
      .createIndex('stores_search')
      .on('stores')
      .columns(['cost_for_two', 'latitude', 'longitude', 'veg_only'])
      .execute();
    // `store_id` leads so that only one store's entries are read; the title is then tested within
    // them.
    await db.schema.createIndex('menu_items_store_title').on('menu_items').columns(['store_id', 'title']).execute();
  },
};

/*
 * The demo's pictures and menu documents are drawn when the demo is seeded and
 * kept here, so that every server over one database serves the same files.
 */
const mediaFiles: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    // The path is the primary key, so `mediaFile` finds one body or none. Bodies are text, so the
    // column holds no raw binary data.
    await db.schema
      .createTable('media_files')
      .addColumn('path', 'text', (c) => c.primaryKey())
      .addColumn('body', 'text', (c) => c.notNull())
      .execute();
  },
};

/*
 * Failed sign-ins are counted per account in the database, so that every
 * server over one database refuses the same guessing.
 */
function signInFailures(dialect: Dialect): Migration {
  return {
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async up(db: Kysely<any>) {
      // One row per failure instead of a counter, so failures can be counted within a span of
      // time. `email_key` does not reference `users`, so a row can also be stored for an address
      // without an account.
      await withId(db.schema.createTable('sign_in_failures'), dialect)
        .addColumn('email_key', 'text', (c) => c.notNull())
        .addColumn('failed_at', 'text', (c) => c.notNull())
        .execute();
      // The account is matched exactly and the time as a range, so the account has to come first.
      await db.schema
        .createIndex('sign_in_failures_account')
        .on('sign_in_failures')
        .columns(['email_key', 'failed_at'])
        .execute();
    },
  };
}

/*
 * Each new order counts the customer's unfinished orders and those placed in
 * the last minutes; one index answers both from its entries alone.
 */
const ordersByCustomer: Migration = {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async up(db: Kysely<any>) {
    // `customerOrderCounts` matches `user_id` exactly, takes `created_at` as a range for recent
    // orders and tests `status` on the entry for open ones. `ordersPlacedAfter` can read the same
    // entries backwards to get the latest first.
    await db.schema.createIndex('orders_user_created').on('orders').columns(['user_id', 'created_at', 'status']).execute();
  },
};

export function migrationProvider(dialect: Dialect): MigrationProvider {
  return {
    async getMigrations() {
      // The names fix the order and are what the database records, so a step that has run must
      // keep its name, and a new one must sort after those before it. They are compared as text,
      // hence the leading zeros: `0010` sorts after `0009`, whereas `10` would sort before `9`.
      return {
        '0001_initial': initial(dialect),
        '0002_store_search': storeSearch,
        '0003_media_files': mediaFiles,
        '0004_sign_in_failures': signInFailures(dialect),
        '0005_orders_by_customer': ordersByCustomer,
      };
    },
  };
}
