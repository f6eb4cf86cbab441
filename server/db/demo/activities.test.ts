/*
 * Starts one server with the demo content and checks the seeded activities both through the API
 * and directly in the tables. The tests only read, so they share that server and can run in any
 * order.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../testing'
import { ACTIVITY_STATE } from '../../../contract/activities'
import { activityCoverNames, imagesDir, sceneFile } from './pictures'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ demoContent: true })
})
afterAll(() => server.close())

const centre = { lon: '114.02597366', lat: '22.54605355' }

async function everyActivity() {
  // The seed makes 42 activities, seven for each of six types, so one page of 50 holds them all.
  // With a smaller page the checks below would silently cover only a part.
  const { body } = await server.call('Activity', 'GetActivitys', { ...centre, pageSize: '50' })
  return body.list
}

describe('demo activities', () => {
  it('holds a few dozen of every type, most near the default centre and some in every demo city', async () => {
    const rows = await server.db.selectFrom('activities').select(['category', 'city']).execute()
    expect(rows.length).toBeGreaterThanOrEqual(36)
    const types = await server.call('ActivityCondition', 'GetConditions')
    // The option with value 0 is left out because seeded rows carry categories 1 to 6 only.
    for (const option of types.body.activetypes.filter((o) => o.value !== 0)) expect(rows.filter((r) => r.category === option.value).length).toBeGreaterThanOrEqual(6)
    expect(new Set(rows.map((r) => r.city))).toEqual(new Set(['深圳市', '杭州市', '南京市', '上海市']))
    const list = await everyActivity()
    const upcoming = list.filter((a) => a.state !== ACTIVITY_STATE.ended)
    // the nearest four, the first page, are in Futian
    expect(upcoming.slice(0, 4).every((a) => a.distance < 5000)).toBe(true)
    // Four of each type's seven are placed in Shenzhen, 24 of 42. More than half means at least
    // 22, so no more than two of those may lie beyond 30 km.
    expect(list.filter((a) => a.distance < 30_000).length).toBeGreaterThan(rows.length / 2)
  })

  it('has ended ones, ones to come, full ones and one closed, with sign-ups and comments', async () => {
    const states = (await everyActivity()).map((a) => a.state)
    // The seed stores only open or closed, so the remaining states must be worked out for the
    // answer. Closed rests on a single trip four days ahead.
    for (const state of Object.values(ACTIVITY_STATE)) expect(states).toContain(state)
    // Each type passes through all seven schedules once, and two of these fall on the current day.
    const today = await server.call('Activity', 'GetActivitys', { activeTimes: '1' })
    expect(today.body.list.length).toBeGreaterThan(0)
    const signups = await server.db.selectFrom('activity_signups').select('activity_id').execute()
    const comments = await server.db.selectFrom('activity_comments').select('activity_id').execute()
    expect(new Set(signups.map((s) => s.activity_id)).size).toBeGreaterThan(10)
    expect(new Set(comments.map((c) => c.activity_id)).size).toBeGreaterThan(10)
  })

  it('keeps every counter equal to the rows it counts, and no more sign-ups than people', async () => {
    const drifted = await server.db
      .selectFrom('activities')
      .select('post_id')
      .where((eb) => {
        // Counts the rows of one table that belong to the activity of the outer query, to compare
        // with its stored counter.
        const rows = (table: 'activity_signups' | 'activity_comments' | 'activity_reads') =>
          eb.selectFrom(table).select((e) => e.fn.countAll<number>().as('n')).whereRef(`${table}.activity_id`, '=', 'activities.post_id')
        return eb.or([
          eb('count_join', '!=', rows('activity_signups')),
          eb('count_comment', '!=', rows('activity_comments')),
          eb('count_read', '!=', rows('activity_reads')),
          eb('count_join', '>', eb.ref('people')),
        ])
      })
      .execute()
    // The query selects the activities that break a rule, so a failure shows their ids.
    expect(drifted).toEqual([])
  })

  it('shows two of the shipped covers on every activity, the first with its thumbnail', async () => {
    // Covers are compared by their bytes, so the check does not depend on the names they are
    // stored under.
    const covers = activityCoverNames.map((name) => fs.readFileSync(path.join(imagesDir, sceneFile(name))))
    const stored = (serverPath: string) => fs.readFileSync(path.join(server.settings.dataDir, serverPath))
    const shown = new Set<string>()
    for (const item of await everyActivity()) {
      const { body } = await server.call('Activity', 'ActivityDetails', { activetyId: String(item.id) })
      const pictures = body.activities.pictures.split(',')
      expect(pictures).toHaveLength(2)
      expect(item.activityImg).toBe(pictures[0])
      expect(body.activities.Thumbnail).toBe(pictures[0].replace('.jpg', '_thu.jpg'))
      expect(fs.existsSync(path.join(server.settings.dataDir, body.activities.Thumbnail))).toBe(true)
      for (const p of pictures) {
        expect(covers.some((cover) => cover.equals(stored(p)))).toBe(true)
        shown.add(p)
      }
    }
    // Paths are collected in a set, so a cover used by several activities counts once. Type t uses
    // covers 2t and 2t + 1, with odd positions swapping the two: type 5 shows 10 then 11, or 11
    // then 10. A cover that no activity shows would make the sizes differ.
    expect(shown.size).toBe(activityCoverNames.length)
  })
})
