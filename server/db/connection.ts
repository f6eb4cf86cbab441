// Opens the database named by the settings: SQLite in the data folder by default, PostgreSQL
// when DATABASE_URL names one. Migrations run before the connection is handed out.
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationProvider } from 'kysely'
import type { Database } from './tables/index'
import { migrations } from './migrations/index'

export type DB = Kysely<Database>

// PostgreSQL answers 64-bit integers (our times, counts) as text unless told otherwise;
// every such value of ours fits in a JavaScript number.
pg.types.setTypeParser(20, (v) => Number(v))

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url)
}

export async function openDatabase(databaseUrl: string, dataDir: string): Promise<DB> {
  let db: DB
  if (isPostgresUrl(databaseUrl)) {
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 10 }) }) })
  } else {
    fs.mkdirSync(dataDir, { recursive: true })
    const file = databaseUrl ? databaseUrl.replace(/^sqlite:/, '') : path.join(dataDir, 'lorvik.db')
    const sqlite = new SQLite(file)
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma('busy_timeout = 5000')
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
  }
  await migrate(db)
  return db
}

const provider: MigrationProvider = { getMigrations: async () => migrations }

export async function migrate(db: DB): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (error || failed) {
    throw new Error(`database migration ${failed?.migrationName ?? ''} failed: ${String(error)}`)
  }
}
