// Small fixtures of the activity tests: members with tokens and activities written straight
// into the database, their times written in Asia/Shanghai as the editor writes them.
import { parseActivityTime } from '../../contract/activities'
import { issueUserToken } from '../auth/tokens'
import type { TestServer } from '../testing'

export interface Member {
  id: number
  token: string
}

/** An instant written as "2026-12-23 19:30" in Asia/Shanghai. */
export function china(text: string): number {
  const ms = parseActivityTime(text)
  if (ms === null) throw new Error(`no time: ${text}`)
  return ms
}

export interface ActivitySetup {
  title?: string
  /** Asia/Shanghai; the end defaults to two hours after the beginning. */
  begin?: string
  end?: string
  category?: number
  city?: string
  /** [lng, lat]; null for a place typed without a point. */
  point?: [number, number] | null
  people?: number
  state?: number
  pictures?: string
  content?: string
}

export function fixtures(server: TestServer, prefix: string) {
  const db = server.db
  let names = 0

  async function member(nickname = '成员'): Promise<Member> {
    names += 1
    const row = await db
      .insertInto('users')
      .values({ name: `${prefix}${String(names).padStart(7, '0')}`, nickname, avatar: `/upload/avatar-${names}.jpg`, city: '深圳市', time_create: server.clock.now })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id, token: await issueUserToken(db, row.id, server.clock.now, 24 * 365) }
  }

  /** An activity of `ownerId`, its post and detail row. */
  async function activity(ownerId: number, setup: ActivitySetup = {}): Promise<number> {
    const begin = china(setup.begin ?? '2026-12-24 09:00')
    const end = setup.end ? china(setup.end) : begin + 2 * 3600_000
    const post = await db
      .insertInto('posts')
      .values({
        user_id: ownerId,
        kind: 'activity',
        content: setup.content ?? '一起来参加吧',
        pictures: setup.pictures ?? '/upload/cover.jpg,/upload/second.jpg',
        thumbnail: '/upload/cover_thu.jpg',
        time_create: server.clock.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const point = setup.point === undefined ? [114.02597366, 22.54605355] : setup.point
    await db
      .insertInto('activities')
      .values({
        post_id: post.id,
        title: setup.title ?? `活动${post.id}`,
        begin_time: begin,
        end_time: end,
        address: '香蜜湖公园 福田区红荔路1号',
        lng: point?.[0] ?? null,
        lat: point?.[1] ?? null,
        city: setup.city ?? '深圳市',
        people: setup.people ?? 30,
        sponsor: '香蜜湖社区',
        category: setup.category ?? 1,
        state: setup.state ?? 1,
      })
      .execute()
    return post.id
  }

  return { member, activity }
}
