// Test support: a real service on a free local port over a fresh temporary database.
// With DATABASE_URL naming a PostgreSQL server, each test file gets a database of its own.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { sql } from 'kysely'
import { loadSettings, type Settings } from './settings'
import { buildApp, type App, type AppOptions } from './app'
import { isPostgresUrl, type DB } from './db/connection'
import type { AnswerOf, MethodOf, ServiceFile } from '../contract/operations'

/**
 * An answer as a test reads it: the operation's own fields typed by the contract, beside
 * `success` and the refusal's `msg` and `name`, so a test can look at either outcome.
 */
export type TestAnswer<A> = A & { success: boolean; msg?: string; name?: string }

export interface TestServer extends App {
  url: string
  settings: Settings
  /** Moves the server's clock; starts at the real time. */
  clock: { now: number; advance(ms: number): void }
  /** POSTs one operation as multipart form data; answers the status and the parsed body. */
  call<F extends ServiceFile, M extends MethodOf<F>>(
    file: F,
    method: M,
    fields?: Record<string, string | string[] | Blob>,
    token?: string,
  ): Promise<{ status: number; body: TestAnswer<AnswerOf<F, M>> }>
}

async function freshPostgres(baseUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `lorvik_test_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: baseUrl })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(baseUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: baseUrl })
      await c.connect()
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await c.end()
    },
  }
}

export async function startTestServer(overrides: Partial<Settings> = {}, options: Omit<AppOptions, 'now'> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lorvik-test-'))
  const base = process.env.DATABASE_URL ?? ''
  const pgDb = isPostgresUrl(base) ? await freshPostgres(base) : null
  const settings = loadSettings({}, { dataDir, databaseUrl: pgDb?.url ?? '', demoContent: false, clientDir: path.join(dataDir, 'no-client'), ...overrides })
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      clock.now += ms
    },
  }
  const built = await buildApp(settings, { ...options, now: () => clock.now })
  await built.app.listen({ port: 0, host: '127.0.0.1' })
  const address = built.app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}`

  return {
    ...built,
    url,
    settings,
    clock,
    async call(file, method, fields = {}, token) {
      const form = new FormData()
      for (const [k, v] of Object.entries(fields)) {
        for (const item of Array.isArray(v) ? v : [v]) form.append(k, item)
      }
      const res = await fetch(`${url}/api/${file}/${method}`, {
        method: 'POST',
        body: form,
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      })
      return { status: res.status, body: await res.json() }
    },
    async close() {
      await built.close()
      await pgDb?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/**
 * The deadlocks PostgreSQL has broken in the test database so far (0 on SQLite, which runs one
 * write at a time). A broken deadlock is retried, so only this number shows two writes that lock
 * rows in different orders.
 */
export async function deadlocksSoFar(db: DB): Promise<number> {
  if (!isPostgresUrl(process.env.DATABASE_URL ?? '')) return 0
  const { rows } = await sql<{ n: string }>`select deadlocks as n from pg_stat_database where datname = current_database()`.execute(db)
  return Number(rows[0].n)
}
