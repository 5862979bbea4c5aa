/*
 * Creates the tables for users, their sessions, SMS codes, uploads and settings. The statements
 * are awaited one after another, and users has to come first because sessions references it. No
 * statement tolerates an existing table, so a second run on the same database fails at the first
 * one.
 */
import type { Kysely } from 'kysely';
import { col } from '../columns.ts';

export async function up(db: Kysely<unknown>): Promise<void> {
  // phone is required and unique, while wx_openid may stay null. It has no empty-string default
  // like its neighbours, since a second user without an openid would then break the unique
  // constraint.
  await db.schema
    .createTable('users')
    .addColumn('id', ...col.id(db))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(2))
    .addColumn('is_vip', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_authentication', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_son', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pay_password_hash', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('wx_openid', 'text', (c) => c.unique())
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .execute();
  // The row is keyed by a hash of the token, so a lookup has to hash the token first. Deleting a
  // user takes the sessions along.
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
  // Codes belong to a phone, not a user id, so one can be stored before an account exists.
  await db.schema
    .createTable('sms_codes')
    .addColumn('id', ...col.id(db))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('sent_at', col.int64(db), (c) => c.notNull())
    .addColumn('expires_at', col.int64(db), (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // With id second, the latest code of one phone can be read straight from the index.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'id']).execute();
  await db.schema
    .createTable('uploads')
    .addColumn('id', ...col.id(db))
    .addColumn('user_id', 'integer', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull().unique())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('created_at', col.int64(db), (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('settings')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
}
