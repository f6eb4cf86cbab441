// Small fixtures of the post service tests: users, posts, comments and topics written straight
// into the test server's database, so that each test builds only the rows it reads.
import type { KyselyPlugin, PluginTransformQueryArgs } from 'kysely'
import { issueUserToken } from '../auth/tokens'
import type { DB } from '../db/connection'
import type { TestServer } from '../testing'

export const HOUR = 3600_000

// Account names stay unique across every test of a file.
let names = 0

export function postFixtures(server: TestServer) {
  const db = server.db

  async function user(nickname = 'u'): Promise<{ id: number; token: string }> {
    names += 1
    const row = await db
      .insertInto('users')
      .values({ name: `3${String(names).padStart(7, '0')}`, nickname, avatar: `/upload/a${names}.jpg`, time_create: server.clock.now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id, token: await issueUserToken(db, row.id, server.clock.now, 1) }
  }

  /** Posts by `userId`, the first given the newest; answers their ids in that order. */
  async function posts(userId: number, count: number, extra: { topic_id?: number | null; content?: string } = {}): Promise<number[]> {
    const base = server.clock.now - HOUR
    const rows = await db
      .insertInto('posts')
      .values(Array.from({ length: count }, (_, i) => ({ user_id: userId, content: extra.content ?? `post ${i}`, topic_id: extra.topic_id ?? null, time_create: base - i * 1000 })))
      .returning('id')
      .execute()
    return rows.map((r) => r.id)
  }

  /** Comments on a post, oldest first, one second apart; the post's count follows. */
  async function comments(postId: number, userId: number, count: number): Promise<number[]> {
    const rows = await db
      .insertInto('comments')
      .values(Array.from({ length: count }, (_, i) => ({ post_id: postId, user_id: userId, content: `comment ${i}`, time_create: server.clock.now - HOUR + i * 1000 })))
      .returning('id')
      .execute()
    await db.updateTable('posts').set('count_reply', (eb) => eb('count_reply', '+', count)).where('id', '=', postId).execute()
    return rows.map((r) => r.id)
  }

  async function topic(title: string, countPerson = 0): Promise<number> {
    const row = await db.insertInto('topics').values({ title, picture: `/upload/${title}.jpg`, count_person: countPerson, time_create: server.clock.now }).returning('id').executeTakeFirstOrThrow()
    return row.id
  }

  /** A topic name no other test of the file uses. */
  const uniqueTitle = (prefix: string) => `${prefix}${(names += 1)}`

  return { user, posts, comments, topic, uniqueTitle }
}

/** The database seen through a plugin that counts the queries run on it. */
export function countingDb(db: DB) {
  const counted = { executed: 0, db }
  const counter: KyselyPlugin = {
    transformQuery: (args) => args.node,
    transformResult: async (args) => {
      counted.executed += 1
      return args.result
    },
  }
  counted.db = db.withPlugin(counter)
  return counted
}

export const ids = (items: Array<{ Id: number }>) => items.map((p) => p.Id)

/** SQLite's plan of every select that `run` makes on the database, one text per query, in order. */
export async function queryPlans(db: DB, run: (db: DB) => Promise<unknown>): Promise<string[]> {
  const queries: PluginTransformQueryArgs[] = []
  const recorder: KyselyPlugin = {
    transformQuery: (args) => {
      queries.push(args)
      return args.node
    },
    transformResult: async (args) => args.result,
  }
  await run(db.withPlugin(recorder))
  const plans: string[] = []
  for (const { node, queryId } of queries) {
    if (node.kind !== 'SelectQueryNode') continue
    const compiled = db.getExecutor().compileQuery(node, queryId)
    const { rows } = await db.executeQuery<{ detail: string }>({ ...compiled, sql: `explain query plan ${compiled.sql}` })
    plans.push(rows.map((r) => r.detail).join('\n'))
  }
  return plans
}
