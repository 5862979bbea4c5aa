/*
 * Creates the catalogue: classes, shops, goods with their specifications and prices, banners,
 * timed sales, recommendations, messages and agreements. Order matters, because a table must exist
 * before another references it: shops before goods, goods before its detail tables, advertisements
 * before banners. Deletes flow down the same chain: removing a shop removes its goods, and with
 * them their specifications, price entries, parameters, seckill entries and recommendations.
 * Banners are the exception and merely lose their link.
 */
import type { Kysely } from 'kysely';
import { col } from '../columns.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A class inserted without a parent gets parent_id 0, not null. The column is no foreign key,
  // which is what lets 0 be stored although it names no class row.
  await db.schema
    .createTable('classes')
    .addColumn('id', ...col.id(db))
    .addColumn('parent_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('classes_parent').on('classes').columns(['parent_id', 'sort']).execute();

  // owner_user_id is unique, so a user owns at most one shop, yet it may be null: when the owner's
  // account is deleted the shop and its goods remain, without an owner. state defaults to 1, which
  // is `SHOP_STATE.open`, so an insert for a shop that is still pending must write 0 itself.
  await db.schema
    .createTable('shops')
    .addColumn('id', ...col.id(db))
    .addColumn('owner_user_id', 'integer', (c) => c.unique().references('users.id').onDelete('set null'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('imgs', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('freight_fen', col.int64(db), (c) => c.notNull().defaultTo(0))
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('class_id', 'integer')
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', col.double(db), (c) => c.notNull().defaultTo(0))
    .addColumn('longitude', col.double(db), (c) => c.notNull().defaultTo(0))
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_pass', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_authentication', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('is_pay', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .execute();
  // The columns serve a filter on state, then province, then city; a search by city alone gets
  // little from this index.
  await db.schema.createIndex('shops_city').on('shops').columns(['state', 'province', 'city']).execute();

  // Prices are whole fen in 64-bit integers, so sums stay exact: 12.50 yuan is stored as 1250.
  // class_id carries no foreign key, so the database does not check that the class exists.
  await db.schema
    .createTable('goods')
    .addColumn('id', ...col.id(db))
    .addColumn('shop_id', 'integer', (c) => c.notNull().references('shops.id').onDelete('cascade'))
    .addColumn('class_id', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('price_fen', col.int64(db), (c) => c.notNull())
    .addColumn('lineation_price_fen', col.int64(db), (c) => c.notNull().defaultTo(0))
    .addColumn('easy_bean_fen', col.int64(db), (c) => c.notNull().defaultTo(0))
    .addColumn('inventory', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sales_volume', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('slideshow', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_blue_micro', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .execute();
  // This and the next two indexes each pair one way of listing goods with state, so rows in other
  // states are skipped inside the index.
  await db.schema.createIndex('goods_class').on('goods').columns(['class_id', 'state']).execute();
  await db.schema.createIndex('goods_shop').on('goods').columns(['shop_id', 'state']).execute();
  await db.schema.createIndex('goods_type').on('goods').columns(['type', 'state']).execute();
  // state leads here because it is matched exactly, which leaves the matching rows already ordered
  // by sales_volume.
  await db.schema.createIndex('goods_sales').on('goods').columns(['state', 'sales_volume']).execute();

  await db.schema
    .createTable('spec_groups')
    .addColumn('id', ...col.id(db))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('property_name', 'text', (c) => c.notNull())
    .addColumn('property_value', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('spec_groups_goods').on('spec_groups').columns(['goods_id', 'sort']).execute();

  // One price row per combination within a goods: goods 7 can hold a given property_value once,
  // while goods 8 may use the same text. The text must therefore be built the same way each time,
  // since a different order of its parts would count as another combination. The constraint starts
  // with goods_id, so it also serves reading all entries of one goods.
  await db.schema
    .createTable('price_entries')
    .addColumn('id', ...col.id(db))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('property_value', 'text', (c) => c.notNull())
    .addColumn('price_fen', col.int64(db), (c) => c.notNull())
    .addColumn('seckill_price_fen', col.int64(db), (c) => c.notNull().defaultTo(0))
    .addColumn('easy_bean_fen', col.int64(db), (c) => c.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addUniqueConstraint('price_entries_combination', ['goods_id', 'property_value'])
    .execute();

  await db.schema
    .createTable('goods_parameters')
    .addColumn('id', ...col.id(db))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('parameter', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('goods_parameters_goods').on('goods_parameters').columns(['goods_id', 'sort']).execute();

  await db.schema
    .createTable('advertisements')
    .addColumn('id', ...col.id(db))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // Both targets are optional and are set to null when the goods or advertisement is deleted. The
  // banner and its picture stay, so a reader has to cope with a banner that leads nowhere.
  await db.schema
    .createTable('banners')
    .addColumn('id', ...col.id(db))
    .addColumn('location', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('img', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('commodity_id', 'integer', (c) => c.references('goods.id').onDelete('set null'))
    .addColumn('advertising_id', 'integer', (c) => c.references('advertisements.id').onDelete('set null'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('banners_location').on('banners').columns(['location', 'sort']).execute();

  // Two rounds cannot share a start time. No end is stored, so it has to be worked out elsewhere.
  await db.schema
    .createTable('seckill_times')
    .addColumn('id', ...col.id(db))
    .addColumn('start_time', col.int64(db), (c) => c.notNull().unique())
    .execute();

  // A goods enters a given round once: time 3 with goods 7 is accepted one time, while time 4 with
  // goods 7 is a separate row. residue defaults to 0, not to number, so an insert must set both.
  await db.schema
    .createTable('seckill_entries')
    .addColumn('id', ...col.id(db))
    .addColumn('seckill_time_id', 'integer', (c) => c.notNull().references('seckill_times.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('number', 'integer', (c) => c.notNull())
    .addColumn('residue', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('seckill_entries_once', ['seckill_time_id', 'goods_id'])
    .execute();
  // The unique constraint leads with seckill_time_id and does not help a search by goods alone;
  // this index does.
  await db.schema.createIndex('seckill_entries_goods').on('seckill_entries').column('goods_id').execute();

  // A row can point at a goods or a shop, and both columns are nullable. Nothing here demands that
  // exactly one is filled, so the writer has to see to it. Unlike a banner, the row goes when its
  // target is deleted.
  await db.schema
    .createTable('recommendations')
    .addColumn('id', ...col.id(db))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.references('goods.id').onDelete('cascade'))
    .addColumn('shop_id', 'integer', (c) => c.references('shops.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('recommendations_type').on('recommendations').columns(['type', 'sort']).execute();

  // user_id may be null for a message tied to no single user; such rows are untouched when
  // accounts are deleted, while a user's own messages go with the account.
  await db.schema
    .createTable('system_messages')
    .addColumn('id', ...col.id(db))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .execute();
  // kind and user_id are matched first, so one user's messages of a kind come out in time order.
  await db.schema.createIndex('system_messages_kind').on('system_messages').columns(['kind', 'user_id', 'created_at']).execute();

  // state is itself the key, so there is one agreement per state and the inserter must supply the
  // number.
  await db.schema
    .createTable('agreements')
    .addColumn('state', 'integer', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .execute();
}
