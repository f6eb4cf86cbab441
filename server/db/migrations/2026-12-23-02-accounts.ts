/*
 * Creates four tables for short-lived codes, spent tokens and failed sign-ins, each with indexes
 * on its time columns. None of them refers to another table, so a row can be stored for a phone,
 * address or subject that matches no user, and the drop order in down is not forced by foreign
 * keys.
 */
import type { Kysely } from 'kysely'
import { timeType, withId } from './dialect'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('image_codes')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('answer_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('time_expire', timeType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('image_codes_expire').on('image_codes').column('time_expire').execute()

  // Only time_used may be null: a row inserted without it counts as having no time of use, while
  // tries starts at 0.
  await db.schema
    .createTable('phone_codes')
    .addColumn('token_hash', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('phone', 'varchar(20)', (c) => c.notNull())
    .addColumn('ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(64)', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('time_create', timeType, (c) => c.notNull())
    .addColumn('time_expire', timeType, (c) => c.notNull())
    .addColumn('time_used', timeType)
    .execute()
  // An equality column comes before the time, so the rows of one phone since a given moment form a
  // single range; the next index does the same for one ip.
  await db.schema.createIndex('phone_codes_phone').on('phone_codes').columns(['phone', 'time_create']).execute()
  await db.schema.createIndex('phone_codes_ip').on('phone_codes').columns(['ip', 'time_create']).execute()
  // The two indexes above cannot serve a search by time alone, because time_create is their second
  // column.
  await db.schema.createIndex('phone_codes_time').on('phone_codes').column('time_create').execute()

  await db.schema
    .createTable('used_phone_tokens')
    .addColumn('token_id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('time_expire', timeType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('used_phone_tokens_expire').on('used_phone_tokens').column('time_expire').execute()

  await withId(db, db.schema.createTable('auth_failures'))
    .addColumn('subject', 'varchar(160)', (c) => c.notNull())
    .addColumn('ip', 'varchar(64)', (c) => c.notNull())
    .addColumn('time_create', timeType, (c) => c.notNull())
    .execute()
  // Subject and ip are indexed separately, so failures can be counted for either one without the
  // other being known.
  await db.schema.createIndex('auth_failures_subject').on('auth_failures').columns(['subject', 'time_create']).execute()
  await db.schema.createIndex('auth_failures_ip').on('auth_failures').columns(['ip', 'time_create']).execute()
  await db.schema.createIndex('auth_failures_time').on('auth_failures').column('time_create').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['auth_failures', 'used_phone_tokens', 'phone_codes', 'image_codes']) {
    await db.schema.dropTable(table).execute()
  }
}
