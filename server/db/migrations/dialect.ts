// What the migrations need to know of the database they run on. Migrations import only this
// and Kysely, never the app's code, so that they stay as they were written.
import { type Kysely, PostgresAdapter, type ColumnDefinitionBuilder, sql } from 'kysely'

export function isPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter
}

/** An auto-numbered primary key column: "serial" on PostgreSQL, rowid alias on SQLite. */
export function idColumn(db: Kysely<unknown>) {
  return isPostgres(db)
    ? (['serial', (c: ColumnDefinitionBuilder) => c.primaryKey()] as const)
    : (['integer', (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement()] as const)
}

/** Milliseconds since the epoch need 64 bits. */
export const timeType = 'bigint'

export { sql }
