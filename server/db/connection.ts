// Opens the database named by the settings: SQLite in the data folder by default, PostgreSQL
// when DATABASE_URL names one. Migrations run before the connection is handed out.
import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type MigrationProvider, type SqliteDatabase } from 'kysely'
import type { Database } from './tables/index'
import { migrations } from './migrations/index'

export type DB = Kysely<Database>

/** The PostgreSQL client, loaded only for a PostgreSQL database: SQLite services never need it. */
async function loadPg() {
  const pg = (await import('pg')).default
  // PostgreSQL answers 64-bit integers (our times, counts) as text unless told otherwise;
  // every such value of ours fits in a JavaScript number.
  pg.types.setTypeParser(20, (v) => Number(v))
  return pg
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//.test(url)
}

/** Statements kept ready; far more than the service's distinct queries, so only a runaway evicts. */
const STATEMENT_CACHE_SIZE = 1000

/**
 * The database with its prepared statements kept by SQL text. Kysely asks for a fresh statement
 * for every query, and preparing costs more than running most of ours. A statement is used by
 * one query at a time: Kysely runs the queries of one SQLite connection one after another.
 */
export function withStatementCache(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>()
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction
    },
    prepare(sql) {
      let statement = statements.get(sql)
      if (!statement) {
        statement = sqlite.prepare(sql)
        if (statements.size >= size) statements.delete(statements.keys().next().value!)
        statements.set(sql, statement)
      }
      return statement
    },
  }
}

export async function openDatabase(databaseUrl: string, dataDir: string): Promise<DB> {
  let db: DB
  if (isPostgresUrl(databaseUrl)) {
    const pg = await loadPg()
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 })
    // An idle connection that the database server ends (a restart, an administrator) leaves the
    // pool, which opens a new one when next needed; unheard, its error would end the process.
    pool.on('error', (err) => console.warn(`A database connection was closed by the server: ${err.message}`))
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  } else {
    fs.mkdirSync(dataDir, { recursive: true })
    const file = databaseUrl ? databaseUrl.replace(/^sqlite:/, '') : path.join(dataDir, 'lorvik.db')
    const sqlite = new SQLite(file)
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma('busy_timeout = 5000')
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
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
