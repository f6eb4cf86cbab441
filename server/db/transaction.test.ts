/*
 * Checks that a transaction aborted by a deadlock or serialization conflict is run again, and that
 * other errors pass straight through. The first suite uses a fake database that fails on demand,
 * so attempts can be counted exactly. The second needs a real PostgreSQL and runs only when
 * DATABASE_URL names one: it provokes a true deadlock, then has the server end the pool's idle
 * connections.
 */
import pg from 'pg'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import { isPostgresUrl, type DB } from './connection'
import { inTransaction, MAX_ATTEMPTS } from './transaction'

/** A database whose transactions fail with the given errors, one per attempt, then run. */
function failingDb(errors: unknown[]) {
  let attempts = 0
  const db = {
    transaction: () => ({
      execute: async (work: (trx: unknown) => Promise<unknown>) => {
        // Counts the attempt before it fails or succeeds. Past the end of the list the entry is
        // undefined, so the work runs: with two errors, the third attempt succeeds.
        const err = errors[attempts++]
        if (err) throw err
        return work('trx')
      },
    }),
  }
  return { db: db as unknown as DB, attempts: () => attempts }
}

const deadlock = Object.assign(new Error('deadlock detected'), { code: '40P01' })
const serialization = Object.assign(new Error('could not serialize access'), { code: '40001' })

describe('inTransaction', () => {
  it.each([
    ['a deadlock', deadlock],
    ['a serialization failure', serialization],
  ])('runs the work again after %s', async (_label, err) => {
    const { db, attempts } = failingDb([err, err])
    expect(await inTransaction(db, async (trx) => `done in ${String(trx)}`)).toBe('done in trx')
    expect(attempts()).toBe(3)
  })

  it('gives up after a bounded number of attempts with the database\'s error', async () => {
    // More errors than attempts allowed, so that the limit ends the loop and not an exhausted
    // list.
    const { db, attempts } = failingDb(Array.from({ length: MAX_ATTEMPTS + 5 }, () => deadlock))
    await expect(inTransaction(db, async () => 'never')).rejects.toBe(deadlock)
    expect(attempts()).toBe(MAX_ATTEMPTS)
  })

  it.each([
    ['a refusal or any other error', new Error('该笔记不存在或已删除')],
    ['a unique violation', Object.assign(new Error('duplicate key'), { code: '23505' })],
  ])('passes %s on at once', async (_label, err) => {
    const { db, attempts } = failingDb([err])
    await expect(inTransaction(db, async () => 'never')).rejects.toBe(err)
    expect(attempts()).toBe(1)
  })
})

describe.runIf(isPostgresUrl(process.env.DATABASE_URL ?? ''))('inTransaction on PostgreSQL', () => {
  let server: TestServer
  beforeAll(async () => {
    server = await startTestServer()
  })
  afterAll(() => server.close())

  it('completes both of two transactions that deadlock on their first attempt', async () => {
    const ids = await Promise.all(
      ['a', 'b'].map(async (n, i) => (await server.db.insertInto('users').values({ name: `5000000${i}`, nickname: n, time_create: 0 }).returning('id').executeTakeFirstOrThrow()).id),
    )
    // Each first attempt locks its first row, waits until the other has locked its own, then
    // asks for the other's: the database aborts one of them, which then runs again.
    let locked = 0
    let release = () => {}
    const bothLocked = new Promise<void>((resolve) => (release = resolve))
    const runs = [0, 0]
    const bump = (order: number[], run: number) =>
      inTransaction(server.db, async (trx) => {
        // Counted in memory, outside the transaction, so the count survives the rollback of an
        // aborted attempt.
        runs[run] += 1
        for (const [step, id] of order.entries()) {
          await trx.updateTable('users').set('count_fans', (eb) => eb('count_fans', '+', 1)).where('id', '=', id).execute()
          // Only a first attempt takes part in the meeting; the rerun goes straight through both
          // rows.
          if (step === 0 && runs[run] === 1) {
            if (++locked === 2) release()
            await bothLocked
          }
        }
      })
    // The two runs take the same rows in opposite order, which is what makes the deadlock certain
    // once each holds its first.
    await Promise.all([bump([ids[0], ids[1]], 0), bump([ids[1], ids[0]], 1)])
    // Which of the two the database aborts is not fixed, hence the sort: one ran once, the other
    // twice.
    expect(runs.sort()).toEqual([1, 2])
    const rows = await server.db.selectFrom('users').select('count_fans').where('id', 'in', ids).execute()
    // Each row was raised once per completed run. The aborted attempt's own increment was rolled
    // back, otherwise one row would show 3.
    expect(rows).toEqual([{ count_fans: 2 }, { count_fans: 2 }])
  })

  it('keeps serving after the database server ends its idle connections', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    try {
      // A few connections left idle in the pool.
      await Promise.all([1, 2, 3].map(() => sql`select pg_sleep(0.05)`.execute(server.db)))
      // A client of its own, outside the pool, so that it can end the pool's connections; the
      // query spares its own by `pg_backend_pid()`.
      const admin = new pg.Client({ connectionString: server.settings.databaseUrl })
      await admin.connect()
      const ended = await admin.query("select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and backend_type = 'client backend' and pid <> pg_backend_pid()")
      await admin.end()
      // Every idle connection hears of its end on its own; a query taken before the last one has
      // would be given a connection the server already closed.
      expect(ended.rowCount).toBeGreaterThan(0)
      // One warning is expected for each connection ended, so the count tells when the pool has
      // heard of them all.
      await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(ended.rowCount ?? 0))
      expect(await server.db.selectFrom('users').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()).toBeDefined()
    } finally {
      warn.mockRestore()
    }
  })
})
