/*
 * Drives the statement cache through real Kysely queries on an in-memory SQLite database. Each
 * test opens its own database, so the cache starts empty and the counts of prepared statements are
 * exact.
 */
import SQLite from 'better-sqlite3'
import { Kysely, SqliteDialect, sql, type Generated } from 'kysely'
import { describe, expect, it, vi } from 'vitest'
import { withStatementCache } from './connection'

function database(size?: number) {
  const sqlite = new SQLite(':memory:')
  sqlite.exec('create table t (id integer primary key, v text)')
  // The spy sits on the raw database beneath the cache and still calls through, so it sees only
  // the texts the cache did not hold. The table above is made with exec, which adds nothing to the
  // count.
  const prepare = vi.spyOn(sqlite, 'prepare')
  const db = new Kysely<{ t: { id: Generated<number>; v: string } }>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite, size) }) })
  return { db, prepare }
}

describe('the statement cache', () => {
  it('prepares each SQL text once and runs it with each call’s own values', async () => {
    const { db, prepare } = database()
    for (const v of ['a', 'b', 'c']) await db.insertInto('t').values({ v }).execute()
    const byValue = (v: string) => db.selectFrom('t').select('id').where('v', '=', v).executeTakeFirst()
    expect([await byValue('a'), await byValue('c'), await byValue('x')]).toEqual([{ id: 1 }, { id: 3 }, undefined])
    // Six queries ran but with two SQL texts, one insert and one select, since the values travel
    // as parameters.
    expect(prepare).toHaveBeenCalledTimes(2)
    await db.destroy()
  })

  it('lets a statement serve again after it failed', async () => {
    const { db } = database()
    await db.insertInto('t').values({ id: 1, v: 'a' }).execute()
    // Both columns are given as in the insert before, so the text is the same and the failing run
    // uses the cached statement. The insert after it must get that statement back in working
    // order.
    await expect(db.insertInto('t').values({ id: 1, v: 'b' }).execute()).rejects.toThrow(/UNIQUE/)
    await db.insertInto('t').values({ id: 2, v: 'b' }).execute()
    expect(await db.selectFrom('t').select('v').orderBy('id').execute()).toEqual([{ v: 'a' }, { v: 'b' }])
    await db.destroy()
  })

  it('keeps transactions working through the cached begin and commit', async () => {
    const { db } = database()
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ v: 'gone' }).execute()
        throw new Error('roll back')
      }),
    ).rejects.toThrow('roll back')
    // This second transaction begins with the statement the rolled back one left in the cache.
    // Finding only its row proves that the rollback took effect too.
    await db.transaction().execute((trx) => trx.insertInto('t').values({ v: 'kept' }).execute())
    expect(await db.selectFrom('t').select('v').execute()).toEqual([{ v: 'kept' }])
    await db.destroy()
  })

  it('holds no more statements than its size, dropping the oldest', async () => {
    const { db, prepare } = database(2)
    // The number is written into the SQL text instead of being bound, so each number needs a
    // statement of its own.
    const literal = (n: number) => sql`select ${sql.lit(n)} as n`.execute(db)
    for (const n of [1, 2, 3, 1]) await literal(n)
    // 1 was dropped to make room for 3, so it is prepared again.
    expect(prepare.mock.calls.map(([text]) => text)).toEqual(['select 1 as n', 'select 2 as n', 'select 3 as n', 'select 1 as n'])
    await db.destroy()
  })
})
