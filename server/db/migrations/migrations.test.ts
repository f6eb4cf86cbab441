/*
 * Walks the migration list down to an empty database, up one name at a time, back down, and up
 * again, on a started test server. The table and column names seen after each upward step are kept
 * and compared on the way down, so a `down` that leaves something behind fails at its own step.
 * Column types and indexes are not compared.
 */
import { Migrator, NO_MIGRATIONS } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { migrations } from './index'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

/** Every table of ours with its columns. */
async function schema(): Promise<string[]> {
  const tables = await server.db.introspection.getTables()
  return tables
    .filter((t) => !t.name.startsWith('kysely_'))
    .map((t) => `${t.name}(${t.columns.map((c) => c.name).sort().join(',')})`)
    .sort()
}

describe('the migrations', () => {
  it('each undo what they did, step by step, and run again', async () => {
    const migrator = new Migrator({ db: server.db, provider: { getMigrations: async () => migrations } })
    const names = Object.keys(migrations)
    // `migrateTo` reports a failed migration in its result instead of throwing, so the error has
    // to be checked at each run.
    const run = async (target: Parameters<Migrator['migrateTo']>[0]) => expect((await migrator.migrateTo(target)).error).toBeUndefined()

    await run(NO_MIGRATIONS)
    expect(await schema()).toEqual([])
    const after: string[][] = []
    for (const name of names) {
      await run(name)
      after.push(await schema())
    }
    for (let i = names.length - 1; i > 0; i -= 1) {
      await run(names[i - 1])
      expect(await schema(), `undoing ${names[i]}`).toEqual(after[i - 1])
    }
    await run(names[names.length - 1])
    expect(await schema()).toEqual(after[names.length - 1])
  })
})
