// What the migrations need to know of the database they run on. Migrations import only this
// and Kysely, never the app's code, so that they stay as they were written.
import { type CreateTableBuilder, type Kysely, PostgresAdapter } from 'kysely'

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** Adds an auto-numbered primary key `id`: "serial" on PostgreSQL, the rowid alias on SQLite. */
export function withId<T extends string>(db: Kysely<any>, table: CreateTableBuilder<T, never>): CreateTableBuilder<T, 'id'> {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
}

/** Milliseconds since the epoch need 64 bits. */
export const timeType = 'bigint'

