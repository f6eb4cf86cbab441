/*
 * Checks that a query compiled once still answers with the values of each call, and that it is
 * rebuilt only for a new shape, list length or database object. The builder is wrapped in a mock
 * so its calls can be counted. The two tests share one compiled query, and the second relies on
 * what the first has already cached.
 */
import os from 'node:os'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase, type DB } from './connection'
import { compiledOnce } from './compiled'

let db: DB
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lorvik-compiled-'))

beforeAll(async () => {
  db = await openDatabase('', dataDir)
  // The ids are left to the database, and the cases below count on 1 to 4 in this order, with
  // creation times 0, 1000, 2000 and 3000.
  const users = ['甲', '乙', '丙', '丁'].map((nickname, i) => ({ name: `3000000${i}`, nickname, time_create: 1000 * i }))
  await db.insertInto('users').values(users).execute()
})
afterAll(async () => {
  await db.destroy()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('compiledOnce', () => {
  const build = vi.fn((db: DB, shape: { newest: boolean }, v: { ids: number[]; since: number }) => {
    const query = db.selectFrom('users').select('nickname').where('id', 'in', v.ids).where('time_create', '>=', v.since)
    return query.orderBy('id', shape.newest ? 'desc' : 'asc')
  })
  const nicknames = compiledOnce(build)
  const run = async (shape: { newest: boolean }, values: { ids: number[]; since: number }) => (await nicknames(db, shape, values)).map((r) => r.nickname)

  it.each<[string, { newest: boolean }, { ids: number[]; since: number }, string[]]>([
    ['the values of the call', { newest: false }, { ids: [1, 2, 3], since: 0 }, ['甲', '乙', '丙']],
    ['other values in the same places', { newest: false }, { ids: [2, 3, 4], since: 2000 }, ['丙', '丁']],
    ['the query of another shape', { newest: true }, { ids: [1, 2, 3], since: 0 }, ['丙', '乙', '甲']],
    ['a list of another length', { newest: false }, { ids: [4, 1], since: 0 }, ['甲', '丁']],
    ['an empty answer', { newest: false }, { ids: [9], since: 0 }, []],
  ])('runs %s', async (_label, shape, values, expected) => {
    expect(await run(shape, values)).toEqual(expected)
  })

  it('builds each shape and list length once per database', async () => {
    // Clears only the call count; the builder keeps working and the queries compiled by the cases
    // above stay cached. Both shapes with three ids are among them, so this test fails when run
    // alone.
    build.mockClear()
    await run({ newest: false }, { ids: [1, 2, 3], since: 5 })
    await run({ newest: true }, { ids: [3, 2, 1], since: 5 })
    expect(build).not.toHaveBeenCalled()
    // The plugin changes nothing, but withPlugin returns a new Kysely object over the same data.
    // The cache is keyed by that object, so a shape already compiled for db is built once more.
    const other = db.withPlugin({ transformQuery: (args) => args.node, transformResult: async (args) => args.result })
    await nicknames(other, { newest: false }, { ids: [1], since: 0 })
    expect(build).toHaveBeenCalledTimes(1)
  })
})
