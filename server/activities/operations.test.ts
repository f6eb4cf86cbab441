/*
 * Drives the Activity and ActivityCondition operations of one started test server and compares
 * whole answers, texts included, with what is expected. A case usually creates its own members and
 * activities through the fixtures, sets the server's clock to a Shanghai wall time, sends string
 * fields through a shared helper, and then reads the tables to see that counters and rows agree
 * with the answer. Server, database and clock are shared by all cases, so a case that depends on
 * the hour must set the clock before the call it checks. Two cases go past the requests to the
 * query functions, to count the queries of a page and to read the indexes SQLite picks.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { KyselyPlugin } from 'kysely'
import { startTestServer, type TestServer } from '../testing'
import type { DB } from '../db/connection'
import { isPostgresUrl } from '../db/connection'
import { ACTIVITY_HOTS, ACTIVITY_STATE, ACTIVITY_TIMES, type ActivityTimeWindow } from '../../contract/activities'
import { listActivities, partQuery } from './queries'
import { china, fixtures, type Member } from './testFixtures'

/**
 * All three are filled once before the first test and used by every group below; nothing may read
 * them while the test tree is still being built, only inside hooks and tests.
 */
let server: TestServer
let db: DB
let f: ReturnType<typeof fixtures>

// The server starts once, so rows written by one test are still there for the next. Tests
// therefore look up their own ids, and the list cases, which see everything, clear the activities
// first.
beforeAll(async () => {
  server = await startTestServer()
  db = server.db
  f = fixtures(server, '6')
})
afterAll(() => server.close())

/**
 * Numbers go as strings too, since that is how a request carries them; the service does the
 * parsing these tests check.
 */
type Fields = Record<string, string>

/**
 * Answers the body alone. A refusal comes back as a body with `success: false`, not as an
 * exception, so callers can compare it directly. Without a token the request is a visitor's.
 */
async function call<M extends 'GetActivitys' | 'ActivityDetails' | 'ActivityComments' | 'CommentActivity' | 'ParticipateActivity' | 'GetMyActivitys'>(method: M, fields: Fields, token?: string) {
  return (await server.call('Activity', method, fields, token)).body
}

/**
 * Reads the stored counters past the service, so a test can tell a wrong counter from a wrong
 * answer. Throws when the activity has no row, rather than comparing undefined with undefined.
 */
const activityColumns = (id: number) => db.selectFrom('activities').select(['count_join', 'count_comment', 'count_read']).where('post_id', '=', id).executeTakeFirstOrThrow()

/** The default centre of the map, where the demo lives. */
const centre = { lng: 114.02597366, lat: 22.54605355 }
/** A point `metres` north of the centre. */
const north = (metres: number): [number, number] => [centre.lng, centre.lat + metres / 111_195.08]

describe('ActivityCondition/GetConditions', () => {
  // The service reads each option by its index; the dictionary must say the same.
  it('lists the time and popularity options in the order the service reads them', async () => {
    const { body } = await server.call('ActivityCondition', 'GetConditions')
    // Turns each option into a value and label pair, so that both the number sent by the editor
    // and the order of the list are compared.
    const labels = (list: Array<{ label: string; value: string | number }>) => list.map((o) => [o.value, o.label])
    expect(labels(body.activetimes)).toEqual([[0, '全部'], [1, '今天'], [2, '明天'], [3, '本周'], [4, '本周末'], [5, '本月']])
    // The position in this array is the option's value: 'week' stands at 3, and the dictionary's 3
    // is 本周. Inserting a window in the middle would shift every later one against the dictionary.
    expect(ACTIVITY_TIMES).toEqual(['any', 'today', 'tomorrow', 'week', 'weekend', 'month'])
    expect(labels(body.activehots)).toEqual([[0, '全部'], [1, '最热'], [2, '最新']])
    // Index 0 reads 全部 in the dictionary but means 'near' to the service: by distance when a point
    // is sent, else by the next to begin.
    expect(ACTIVITY_HOTS).toEqual(['near', 'hot', 'new'])
    // The types are checked by label and place. Other cases rely on the same numbering: category 1
    // is 广场舞 and category 2 is 健步走.
    expect(body.activetypes.map((o) => o.label)).toEqual(['全部', '广场舞', '健步走', '太极', '合唱', '书画', '旅游'])
  })
})

describe('Activity/GetActivitys', () => {
  let organiser: Member

  beforeEach(async () => {
    // Every list case starts from no activities at all.
    await db.deleteFrom('posts').where('kind', '=', 'activity').execute()
    // A new organiser for each case; the list answers do not depend on who published.
    organiser = await f.member('组织者')
  })

  // Keeps the order of the list, so comparing titles checks the filter and the sorting at once.
  const titles = (list: Array<{ title: string }>) => list.map((a) => a.title)
  const list = (fields: Fields) => call('GetActivitys', fields)

  describe('by time window, in Asia/Shanghai', () => {
    // Wednesday 23 December 2026; the week runs from Monday 21 to Sunday 27.
    const week = async () => {
      // Begin and end are wall times in Shanghai. Both matter: the end decides whether an activity
      // counts as upcoming or ended, so 'tonight', begun at 23:00 and ending at 23:50, is still
      // upcoming at 23:30.
      const at = (title: string, begin: string, end: string) => f.activity(organiser.id, { title, begin, end })
      await at('morning', '2026-12-23 08:00', '2026-12-23 10:00')
      await at('tonight', '2026-12-23 23:00', '2026-12-23 23:50')
      // Half an hour into the 24th in Shanghai is 16:30 on the 23rd in UTC, so a day cut in UTC
      // would put this one on the wrong side.
      await at('midnight', '2026-12-24 00:30', '2026-12-24 02:00')
      await at('thursday', '2026-12-24 09:00', '2026-12-24 11:00')
      await at('saturday', '2026-12-26 09:00', '2026-12-26 11:00')
      await at('monday', '2026-12-28 00:30', '2026-12-28 02:00')
      // Friday 1 January shares its week with Monday 28 December but not its month: seen from the
      // 28th the week window holds it, while seen from 31 December the month window leaves it out.
      await at('newyear', '2027-01-01 10:00', '2027-01-01 12:00')
      // The last day before December, so that the month window has something just outside its
      // lower edge.
      await at('november', '2026-11-30 09:00', '2026-11-30 11:00')
    }

    // Upcoming ones first, the next to begin first; then ended ones, the last to end first.
    it.each<[string, string, ActivityTimeWindow, string[]]>([
      ['any time', '2026-12-23 23:30', 'any', ['tonight', 'midnight', 'thursday', 'saturday', 'monday', 'newyear', 'morning', 'november']],
      ['today before midnight: the one on now, then the ended one', '2026-12-23 23:30', 'today', ['tonight', 'morning']],
      ['tomorrow before midnight', '2026-12-23 23:30', 'tomorrow', ['midnight', 'thursday']],
      // 00:10 in Shanghai is still the 23rd in UTC: a UTC day would hold tonight and drop thursday.
      ['today just after midnight', '2026-12-24 00:10', 'today', ['midnight', 'thursday']],
      ['this week on Wednesday', '2026-12-23 23:30', 'week', ['tonight', 'midnight', 'thursday', 'saturday', 'morning']],
      ['this week late on Sunday: all ended, Monday is next week', '2026-12-27 23:30', 'week', ['saturday', 'thursday', 'midnight', 'tonight', 'morning']],
      ['this week just after Monday midnight', '2026-12-28 00:10', 'week', ['monday', 'newyear']],
      ['this weekend', '2026-12-23 23:30', 'weekend', ['saturday']],
      ['this month on its last evening', '2026-12-31 23:30', 'month', ['monday', 'saturday', 'thursday', 'midnight', 'tonight', 'morning']],
      ['this month just after new year', '2027-01-01 00:10', 'month', ['newyear']],
    ])('%s', async (_label, now, window, expected) => {
      await week()
      // Set after the rows are written: the same eight activities are upcoming or ended purely by
      // the time of the request. At 23:30 on Sunday 27 December even 'saturday' has ended, and it
      // leads the ended ones.
      server.clock.now = china(now)
      // The service takes the window's index, so 'weekend' is sent as 4. The page of 20 holds all
      // eight activities; the default page of 4 would cut the longer answers.
      const body = await list({ activeTimes: String(ACTIVITY_TIMES.indexOf(window)), pageSize: '20' })
      expect(titles(body.list)).toEqual(expected)
    })
  })

  describe('by type, city and distance', () => {
    beforeEach(() => {
      // Noon on the 23rd puts the activity of the 20th among the ended and those from the 24th on
      // among the upcoming.
      server.clock.now = china('2026-12-23 12:00')
    })

    // No point is sent here, so the expected titles stand by begin time, with the ended one last.
    // A city of blanks is trimmed to nothing and filters nothing, which is why the Hangzhou
    // activity shows up in that case.
    it.each<[string, Fields, string[]]>([
      ['a type', { typeactiveTypese: '2' }, ['walk near', 'walk far']],
      ['a city', { city: '杭州市' }, ['hangzhou dance']],
      ['a type in a city', { typeactiveTypese: '1', city: '深圳市' }, ['dance near', 'dance far', 'dance ended']],
      ['an empty city, as every city', { city: '  ', typeactiveTypese: '1' }, ['dance near', 'hangzhou dance', 'dance far', 'dance ended']],
      ['a city with none', { city: '拉萨市' }, []],
    ])('filters by %s', async (_label, fields, expected) => {
      const at = (title: string, category: number, begin: string, city = '深圳市') => f.activity(organiser.id, { title, category, begin, city })
      await at('dance near', 1, '2026-12-24 09:00')
      await at('walk near', 2, '2026-12-24 10:00')
      // Begins between the two Shenzhen dances, so it must drop out of the middle of the list
      // under a city and return there without one.
      await at('hangzhou dance', 1, '2026-12-25 09:00', '杭州市')
      await at('dance far', 1, '2026-12-26 09:00')
      await at('walk far', 2, '2026-12-27 09:00')
      await at('dance ended', 1, '2026-12-20 09:00')
      expect(titles((await list({ ...fields, pageSize: '20' })).list)).toEqual(expected)
    })

    it('orders by great-circle distance from the point sent and answers it in metres; no point last, ended after upcoming', async () => {
      // A null point makes an activity without coordinates. The begin time is the same for all but
      // the ended one, so only distance can order the upcoming ones.
      const at = (title: string, point: [number, number] | null, begin = '2026-12-24 09:00') => f.activity(organiser.id, { title, point, begin })
      await at('3 km', north(3000))
      await at('no point', null)
      // The nearest of all at 10 metres, yet expected last: the split into upcoming and ended
      // comes before distance.
      await at('ended next door', north(10), '2026-12-20 09:00')
      // About a hundredth of a degree of latitude, since `north` divides the metres by the length
      // of one degree: 1112 / 111195.08 = 0.0100.
      await at('1.1 km', north(1112))
      await at('beijing', [116.404, 39.915])
      await at('500 m', north(500))
      const body = await list({ lon: String(centre.lng), lat: String(centre.lat), pageSize: '20' })
      expect(titles(body.list)).toEqual(['500 m', '1.1 km', '3 km', 'beijing', 'no point', 'ended next door'])
      // 'no point' answers 0, so a distance of 0 does not mean the activity is at the point sent;
      // its place after Beijing shows that the sorting does not treat the missing distance as 0.
      expect(body.list.map((a) => a.distance)).toEqual([500, 1112, 3000, expect.any(Number), 0, 10])
      // Beijing lies about 1,944 km from Shenzhen's Futian along the great circle.
      expect(body.list[3].distance).toBeGreaterThan(1_930_000)
      // The two bounds leave 15 km or so either way around the expected distance, enough for the
      // choice of earth radius but not for a flat-map calculation with degrees of equal length.
      expect(body.list[3].distance).toBeLessThan(1_960_000)
      // Without a point: soonest first, no distances.
      const plain = await list({ pageSize: '20' })
      // The activities do have coordinates here; it is the missing point in the request that makes
      // every distance 0.
      expect(plain.list.every((a) => a.distance === 0)).toBe(true)
    })

    it('orders by sign-ups then reads for 最热 and newest published for 最新, each with ended after upcoming', async () => {
      // Published in this order; the next to begin is 'quiet'.
      for (const [title, joined, read, begin] of [
        ['busy and read', 5, 3, '2026-12-26 09:00'],
        ['quiet', 0, 9, '2026-12-24 09:00'],
        ['ended busiest', 9, 9, '2026-12-20 09:00'],
        ['busy', 5, 0, '2026-12-25 09:00'],
      ] as const) {
        const id = await f.activity(organiser.id, { title, begin })
        // The counters are written straight into the row, without sign-ups or reads behind them,
        // because the order depends on the numbers alone.
        await db.updateTable('activities').set({ count_join: joined, count_read: read }).where('post_id', '=', id).execute()
      }
      // 'busy and read' and 'busy' tie at 5 sign-ups, and 3 reads against 0 decide. The 9 reads of
      // 'quiet' do not lift it over them, since sign-ups come first.
      expect(titles((await list({ activeHots: '1' })).list)).toEqual(['busy and read', 'busy', 'quiet', 'ended busiest'])
      // 'busy' was published last and leads. 'ended busiest' was published after 'quiet' but still
      // closes the list, as ended ones do under every order.
      expect(titles((await list({ activeHots: '2' })).list)).toEqual(['busy', 'quiet', 'busy and read', 'ended busiest'])
      // Without a point the default order falls back to begin time: the 24th, the 25th, the 26th,
      // then the ended one.
      expect(titles((await list({ activeHots: '0' })).list)).toEqual(['quiet', 'busy', 'busy and read', 'ended busiest'])
    })
  })

  describe('paging', () => {
    // 22 is no multiple of 4, so five pages hold 20 upcoming ones and the sixth must take the last
    // two and then two ended ones. The loop index is also the begin hour, so neither number may go
    // above 24.
    const upcoming = 22
    const ended = 16

    /** 38 activities: 22 upcoming, then 16 ended; ten pages of 4, the sixth across the parts. */
    async function community(): Promise<string[]> {
      server.clock.now = china('2026-12-23 12:00')
      // Distance runs against begin time: u0 begins first but lies 2200 m away, u21 begins last at
      // 100 m. Sorting by time by mistake would turn the expected order round.
      for (let i = 0; i < upcoming; i++) await f.activity(organiser.id, { title: `u${i}`, begin: `2026-12-24 ${String(i).padStart(2, '0')}:00`, point: north(100 * (upcoming - i)) })
      // Here e0 lies at the centre and e15 at 150 m, while the latest to end is e15, so distance
      // and the usual order of ended ones disagree as well.
      for (let i = 0; i < ended; i++) await f.activity(organiser.id, { title: `e${i}`, begin: `2026-12-22 ${String(i).padStart(2, '0')}:00`, point: north(10 * i) })
      // Nearest first means counting down: u21, u20 and so on to u0.
      const byDistanceUpcoming = Array.from({ length: upcoming }, (_, i) => `u${upcoming - 1 - i}`)
      const byDistanceEnded = Array.from({ length: ended }, (_, i) => `e${i}`)
      return [...byDistanceUpcoming, ...byDistanceEnded]
    }

    it('walks ten pages of 4 by distance without repeats or gaps, page 4 the 13th to 16th, the sixth straddling the parts', async () => {
      const expected = await community()
      // Sends no page size, so this also fixes the default of 4.
      const page = async (pageIndex: number) => titles((await list({ lon: String(centre.lng), lat: String(centre.lat), pageIndex: String(pageIndex) })).list)
      const pages: string[][] = []
      // One page more than there are: 38 activities fill nine pages and half of the tenth, and the
      // eleventh must answer an empty list instead of a refusal.
      for (let i = 1; i <= 11; i++) pages.push(await page(i))
      expect(pages.map((p) => p.length)).toEqual([4, 4, 4, 4, 4, 4, 4, 4, 4, 2, 0])
      // Pages count from 1, so page 4 skips 3 × 4 = 12 activities and holds indexes 12 to 15.
      expect(pages[3]).toEqual(expected.slice(12, 16))
      expect(pages[5]).toEqual(['u1', 'u0', 'e0', 'e1'])
      // Joined together the pages must equal the whole list, which rules out an activity repeated
      // or lost at a page edge.
      expect(pages.flat()).toEqual(expected)
    })

    it('builds a page with the same few queries whatever its size and place', async () => {
      await community()
      const counted = { executed: 0 }
      // Kysely passes the result of every executed query through its plugins, so counting the
      // results counts the queries. The query itself goes through unchanged.
      const counter: KyselyPlugin = {
        transformQuery: (args) => args.node,
        transformResult: async (args) => {
          counted.executed += 1
          return args.result
        },
      }
      // The filter in the form the query function takes, with names in place of the request's
      // numbers; type 0 and an empty city narrow nothing.
      const filter = { type: 0, window: 'any' as const, hot: 'near' as const, city: '', point: centre }
      const queriesFor = async (index: number, size: number) => {
        counted.executed = 0
        // `withPlugin` gives a separate instance, so the counter sees the queries of this call and
        // leaves the shared `db` as it was.
        await listActivities(db.withPlugin(counter), filter, { index, size }, server.clock.now)
        return counted.executed
      }
      // the count, one part's ids, the rows; a page across the parts asks both parts
      expect(await queriesFor(1, 4)).toBe(3)
      // Twenty rows still fit inside the 22 upcoming ones, so a page five times larger costs no
      // extra query. A query per row would show here.
      expect(await queriesFor(1, 20)).toBe(3)
      // Page 6 of 4 covers places 21 to 24 and page 2 of 20 covers 21 onwards; both cross the
      // border after place 22, hence one query more.
      expect(await queriesFor(6, 4)).toBe(4)
      expect(await queriesFor(2, 20)).toBe(4)
    })
  })

  // The numeric cases sit just past their limits: windows end at index 5, popularity at 2, a page
  // at 50 and latitude at 90.
  it.each([
    ['a time window out of the list', { activeTimes: '6' }, 'activeTimes'],
    ['a popularity out of the list', { activeHots: '3' }, 'activeHots'],
    ['a longitude that is no number', { lon: 'east', lat: '22.5' }, 'lon'],
    ['a latitude beyond the pole', { lon: '114', lat: '91' }, 'lat'],
    ['a page size over 50', { pageSize: '51' }, 'pageSize'],
    ['a city with a control character', { city: '深圳\u0000' }, 'city'],
  ])('refuses %s', async (_label, fields, name) => {
    // `name` must be the request field at fault, so that the screen can point at it; the wording
    // is left open here.
    expect(await list(fields)).toMatchObject({ success: false, name })
  })

  // SQLite's own planner: PostgreSQL picks by its statistics. A page by distance is read from
  // the filter's index alone, without a look at the table.
  describe.skipIf(isPostgresUrl(process.env.DATABASE_URL ?? ''))('the indexes that serve each filter', () => {
    it.each<[string, Partial<{ type: number; city: string; window: ActivityTimeWindow }>, string]>([
      ['no filter', {}, 'activities_end'],
      ['a type', { type: 2 }, 'activities_category'],
      ['a city', { city: '深圳市' }, 'activities_city'],
      ['a time window', { window: 'week' }, 'activities_end'],
    ])('%s', async (_label, narrowed, index) => {
      // `narrowed` is spread last so that it replaces the neutral defaults; the order stays by
      // distance in every case.
      const filter = { type: 0, window: 'any' as const, hot: 'near' as const, city: '', point: centre, ...narrowed }
      // The two parts are separate queries with different conditions on the end time, so each
      // needs its own look at the plan.
      for (const part of ['upcoming', 'ended'] as const) {
        const compiled = partQuery(db, filter, part, server.clock.now).limit(4).compile()
        // Puts the explain in front of the compiled text and keeps its parameters, so SQLite plans
        // the very statement the list would run.
        const plan = await db.executeQuery<{ detail: string }>({ ...compiled, sql: `explain query plan ${compiled.sql}` })
        // The pattern is anchored at the start, so the first step of the plan must be a search,
        // not a scan, on the table aliased `a`, and COVERING means the table itself is not read.
        // The space after the index name keeps a longer name with the same beginning from
        // matching.
        expect(plan.rows.map((r) => r.detail).join('\n')).toMatch(new RegExp(`^SEARCH a USING COVERING INDEX ${index} `))
      }
    })
  })
})

describe('Activity/ActivityDetails', () => {
  it('answers the activity with its organiser, times in UTC, category, detail blocks, participants and share fields', async () => {
    const [organiser, first, second] = [await f.member(), await f.member(), await f.member()]
    server.clock.now = china('2026-12-23 12:00')
    // The content has an empty line and stray blanks: the answer is expected to drop the empty
    // line, trim the rest into one block per line, and join the lines with a space in `detail`.
    const id = await f.activity(organiser.id, { title: '香蜜湖广场舞', begin: '2026-12-24 19:30', end: '2026-12-24 21:00', category: 1, people: 3, content: '第一段\n\n  第二段  \n' })
    for (const m of [first, second]) {
      // A second between the sign-ups gives them distinct times, so the order of the participants
      // in the answer is settled.
      server.clock.advance(1000)
      expect(await call('ParticipateActivity', { activetyId: String(id), name: '王阿姨', gender: '2', phone: '13800000000' }, m.token)).toMatchObject({ success: true })
    }
    const body = await call('ActivityDetails', { activetyId: String(id) }, first.token)
    // The whole object is compared, so a field added or lost fails here. 19:30 in Shanghai is
    // 11:30 in UTC. `readTime` is already 1 because the request being answered counts as the
    // reader's own, and 2 of 3 places taken leaves the state open.
    expect(body.activities).toEqual({
      id,
      userId: organiser.id,
      title: '香蜜湖广场舞',
      readTime: 1,
      beginTime: '2026-12-24T11:30:00',
      endTime: '2026-12-24T13:00:00',
      address: '香蜜湖公园 福田区红荔路1号',
      lng: centre.lng,
      lat: centre.lat,
      city: '深圳市',
      sponsor: '香蜜湖社区',
      people: 3,
      joinCount: 2,
      category: 1,
      categoryTitle: '广场舞',
      pictures: '/upload/cover.jpg,/upload/second.jpg',
      activityContent: [
        { contentType: '0', content: '第一段' },
        { contentType: '0', content: '第二段' },
      ],
      joinUser: [first, second].map((m) => ({ userId: m.id, userAvator: expect.stringMatching(/^\/upload\/avatar-/) })),
      isPaticipate: true,
      state: ACTIVITY_STATE.open,
      detail: '第一段 第二段',
      Thumbnail: '/upload/cover_thu.jpg',
    })
    // Organising an activity is not taking part in it: the flag depends on a sign-up.
    expect((await call('ActivityDetails', { activetyId: String(id) }, organiser.token)).activities.isPaticipate).toBe(false)
  })

  it('counts a read once per signed-in user, also when the reads come at once, and none for a visitor', async () => {
    const [organiser, reader, other] = [await f.member(), await f.member(), await f.member()]
    const id = await f.activity(organiser.id)
    // Six requests of one user at the same time: each may find no earlier read, so counting must
    // hold up without relying on a check made beforehand.
    const reads = await Promise.all(Array.from({ length: 6 }, () => call('ActivityDetails', { activetyId: String(id) }, reader.token)))
    expect(reads.every((r) => r.success)).toBe(true)
    expect((await call('ActivityDetails', { activetyId: String(id) }, other.token)).activities.readTime).toBe(2)
    // The visitor's request leaves the count at 2, the two signed-in users.
    expect((await call('ActivityDetails', { activetyId: String(id) })).activities).toMatchObject({ readTime: 2, isPaticipate: false })
    expect((await activityColumns(id)).count_read).toBe(2)
    // One row per user stands behind the counter; the six reads at once left a single row for the
    // reader.
    expect(await db.selectFrom('activity_reads').select('user_id').where('activity_id', '=', id).orderBy('user_id').execute()).toEqual([{ user_id: reader.id }, { user_id: other.id }])
  })

  it.each([
    ['an unknown activity', { activetyId: '99999999' }, '活动不存在或已删除'],
    ['id 0', { activetyId: '0' }, '活动编号格式有误'],
    ['no id', {}, '缺少活动编号'],
  ])('refuses %s', async (_label, fields, msg) => {
    // Compares the complete refusal. An unknown id, a malformed one and a missing one each have
    // their own text, but all point at the same field.
    expect(await call('ActivityDetails', fields)).toEqual({ success: false, msg, name: 'activetyId' })
  })

  it.each<[string, { end?: string; state?: number; people?: number }, number]>([
    ['ended', { end: '2026-12-23 11:00' }, ACTIVITY_STATE.ended],
    ['closed by its organiser', { state: ACTIVITY_STATE.closed }, ACTIVITY_STATE.closed],
    ['full', { people: 1 }, ACTIVITY_STATE.full],
  ])('answers the state of an activity %s', async (_label, setup, state) => {
    const [organiser, member] = [await f.member(), await f.member()]
    server.clock.now = china('2026-12-23 12:00')
    // Begun two hours before the clock's noon. Unless the case sets an end, it runs until the next
    // day, so that the state comes from the one thing the case changes.
    const id = await f.activity(organiser.id, { begin: '2026-12-23 10:00', end: setup.end ?? '2026-12-24 10:00', state: setup.state, people: setup.people })
    // Fills the places by setting the counter, so the state 'full' is seen to come from
    // `count_join` against `people`, with no sign-up rows needed.
    if (setup.people) await db.updateTable('activities').set({ count_join: setup.people }).where('post_id', '=', id).execute()
    expect((await call('ActivityDetails', { activetyId: String(id) }, member.token)).activities.state).toBe(state)
  })
})

describe('Activity/CommentActivity and Activity/ActivityComments', () => {
  const comment = (id: number, content: string, token?: string) => call('CommentActivity', { activetyId: String(id), content }, token)

  it('adds a comment with its writer, grows the count with it, and pages the comments newest first', async () => {
    const [organiser, writer, other] = [await f.member(), await f.member('写评论的'), await f.member('另一位')]
    const id = await f.activity(organiser.id)
    const answers = []
    for (const [i, m] of [writer, other, writer].entries()) {
      // Moves the clock on between comments, so that newest first has different times to go by.
      server.clock.advance(1000)
      // Sent with blanks around it; the answer is expected without them, so ' 第2条 ' comes back as
      // '第2条'.
      answers.push(await comment(id, ` 第${i}条 `, m.token))
    }
    expect(answers[2]).toEqual({
      success: true,
      comment: { id: expect.any(Number), userId: writer.id, userAvator: expect.stringMatching(/^\/upload\/avatar-/), userName: '写评论的', commentDetail: '第2条', createTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/) },
      totalCount: 3,
    })
    // The total answered with a comment already includes that comment.
    expect(answers.map((a) => a.totalCount)).toEqual([1, 2, 3])
    const firstPage = await call('ActivityComments', { activetyId: String(id), pageIndex: '1', pageSize: '2' })
    expect(firstPage.totalCount).toBe(3)
    expect(firstPage.oneLevel.map((c) => [c.commentDetail, c.userId])).toEqual([
      ['第2条', writer.id],
      ['第1条', other.id],
    ])
    // The list answers a comment in the same form as the call that created it, so a screen can
    // insert the new one without asking again.
    expect(firstPage.oneLevel[0]).toEqual(answers[2].comment)
    const secondPage = await call('ActivityComments', { activetyId: String(id), pageIndex: '2', pageSize: '2' })
    expect(secondPage.oneLevel.map((c) => c.commentDetail)).toEqual(['第0条'])
    expect((await activityColumns(id)).count_comment).toBe(3)
  })

  // The limit is 255 UTF-16 units, not visible characters: 254 characters plus an emoji look like
  // 255 but count 254 + 2 = 256. An empty field and one of blanks are told apart by their
  // messages.
  it.each([
    ['nothing', '', '请输入你的评论'],
    ['blanks only', ' \n\t ', '评论内容不能为空！'],
    ['256 UTF-16 units', '评'.repeat(256), '评论内容过长！'],
    ['255 units of which the last a character outside the basic plane', `${'评'.repeat(254)}😀`, '评论内容过长！'],
    ['a control character', '周末\u0000见', '评论内容含有无法显示的字符'],
  ])('refuses a comment of %s and counts nothing', async (_label, content, msg) => {
    const [organiser, writer] = [await f.member(), await f.member()]
    const id = await f.activity(organiser.id)
    expect(await comment(id, content, writer.token)).toEqual({ success: false, msg, name: 'content' })
    // A refused comment must not have touched the counter on its way.
    expect((await activityColumns(id)).count_comment).toBe(0)
  })

  it('takes 1 and 255 characters, and keeps markup as the text it is', async () => {
    const [organiser, writer] = [await f.member(), await f.member()]
    const id = await f.activity(organiser.id)
    expect(await comment(id, '好', writer.token)).toMatchObject({ success: true })
    // The longest comment allowed; one more unit is refused in the case above.
    expect(await comment(id, '评'.repeat(255), writer.token)).toMatchObject({ success: true, totalCount: 2 })
    const markup = '<img src=x onerror=alert(1)> 周末见'
    // Both the answer here and the list below must equal the sent string exactly, so nothing is
    // stripped or escaped on the way in or out.
    expect((await comment(id, markup, writer.token)).comment.commentDetail).toBe(markup)
    expect((await call('ActivityComments', { activetyId: String(id) })).oneLevel[0].commentDetail).toBe(markup)
  })

  it('refuses a visitor and an unknown activity', async () => {
    const [organiser, writer] = [await f.member(), await f.member()]
    const id = await f.activity(organiser.id)
    expect(await comment(id, '路过', undefined)).toEqual({ success: false, msg: '请先登录', name: 'login' })
    expect(await comment(99999999, '你好', writer.token)).toEqual({ success: false, msg: '活动不存在或已删除', name: 'activetyId' })
    expect(await call('ActivityComments', { activetyId: '99999999' })).toEqual({ success: false, msg: '活动不存在或已删除', name: 'activetyId' })
  })
})

describe('Activity/ParticipateActivity', () => {
  // The defaults make a valid form; `fields` is spread last, so a case replaces only the value it
  // is about.
  const signUp = (id: number, token: string | undefined, fields: Fields = {}) =>
    call('ParticipateActivity', { activetyId: String(id), name: '李建国', gender: '1', phone: '13900000000', ...fields }, token)

  beforeEach(() => {
    server.clock.now = china('2026-12-23 12:00')
  })

  it('signs the user up, keeps the form, and shows the sign-up on the page and in my activities', async () => {
    const [organiser, member] = [await f.member(), await f.member()]
    const id = await f.activity(organiser.id, { people: 2 })
    // Gender '0' is a valid choice and must not be taken for a missing one. The name is stored
    // trimmed.
    expect(await signUp(id, member.token, { name: ' 李建国 ', gender: '0' })).toEqual({ success: true, isPaticipate: true, joinCount: 1, state: ACTIVITY_STATE.open })
    expect(await db.selectFrom('activity_signups').select(['user_id', 'name', 'gender', 'phone']).where('activity_id', '=', id).execute()).toEqual([
      { user_id: member.id, name: '李建国', gender: 0, phone: '13900000000' },
    ])
    expect((await call('ActivityDetails', { activetyId: String(id) }, member.token)).activities).toMatchObject({ isPaticipate: true, joinCount: 1 })
    // Sent without a scope, which lists the activities the user joined.
    expect((await call('GetMyActivitys', {}, member.token)).list.map((a) => a.id)).toEqual([id])
    // the last place makes it full
    expect(await signUp(id, (await f.member()).token)).toMatchObject({ success: true, joinCount: 2, state: ACTIVITY_STATE.full })
  })

  // The last element is the field a refusal names. It is undefined when the activity or an earlier
  // sign-up is the reason, since no input could put that right.
  it.each<[string, { setup?: { end?: string; state?: number; people?: number }; fields?: Fields; twice?: boolean }, string, string | undefined]>([
    ['an ended activity', { setup: { end: '2026-12-23 11:00' } }, '活动已结束，不能再报名', undefined],
    ['a closed activity', { setup: { state: ACTIVITY_STATE.closed } }, '活动报名已截止', undefined],
    ['a full activity', { setup: { people: 1 } }, '活动人数已满，不能再报名', undefined],
    ['a second sign-up', { twice: true }, '你已报名该活动', undefined],
    ['no name', { fields: { name: '' } }, '请输入报名人姓名', 'name'],
    ['a name of blanks', { fields: { name: '   ' } }, '请输入报名人姓名', 'name'],
    ['a name of 21 characters', { fields: { name: '李'.repeat(21) } }, '报名人姓名太长', 'name'],
    ['a name with a control character', { fields: { name: '李\u0000' } }, '报名人姓名含有无法显示的字符', 'name'],
    ['no phone', { fields: { phone: '' } }, '请输入报名人电话号码', 'phone'],
    ['a ten-digit phone', { fields: { phone: '1390000000' } }, '请输入正确的电话号码', 'phone'],
    ['an eleven-digit phone beginning with 2', { fields: { phone: '23900000000' } }, '请输入正确的电话号码', 'phone'],
    ['a phone with a space', { fields: { phone: '139 0000000' } }, '请输入正确的电话号码', 'phone'],
    ['no gender', { fields: { gender: '' } }, '缺少报名人性别', 'gender'],
    ['a gender that is a word', { fields: { gender: '男' } }, '报名人性别格式有误', 'gender'],
    ['a gender beyond the dictionary', { fields: { gender: '3' } }, '报名人性别有误', 'gender'],
  ])('refuses %s', async (_label, { setup = {}, fields = {}, twice }, msg, name) => {
    const [organiser, member] = [await f.member(), await f.member()]
    // With 5 places by default the activity cannot be full by accident. It began at 10:00 and the
    // clock says noon, so the cases also run against an activity already under way.
    const id = await f.activity(organiser.id, { begin: '2026-12-23 10:00', end: setup.end ?? '2026-12-24 10:00', state: setup.state, people: setup.people ?? 5 })
    // Only the case of the full activity sets `people`: another member takes its single place
    // first.
    if (setup.people) await signUp(id, (await f.member()).token)
    if (twice) await signUp(id, member.token)
    // Read after the preparing sign-ups, so the comparison below covers the refused one alone.
    const before = await activityColumns(id)
    expect(await signUp(id, member.token, fields)).toEqual({ success: false, msg, ...(name ? { name } : {}) })
    expect(await activityColumns(id)).toEqual(before)
    const rows = await db.selectFrom('activity_signups').select('user_id').where('activity_id', '=', id).execute()
    // Counter and rows must agree after a refusal, whether that is 0 of both or the one sign-up
    // made in preparation.
    expect(rows.length).toBe(before.count_join)
  })

  it('refuses a visitor and an unknown activity', async () => {
    const member = await f.member()
    expect(await signUp(1, undefined)).toEqual({ success: false, msg: '请先登录', name: 'login' })
    expect(await signUp(99999999, member.token)).toEqual({ success: false, msg: '活动不存在或已删除', name: 'activetyId' })
  })

  it('lets exactly 10 of 20 users signing up at once into an activity of 10 places', async () => {
    const organiser = await f.member()
    const id = await f.activity(organiser.id, { people: 10 })
    // The members exist before the race starts, so that only the sign-ups compete.
    const members = await Promise.all(Array.from({ length: 20 }, () => f.member()))
    const answers = await Promise.all(members.map((m) => signUp(id, m.token)))
    expect(answers.filter((a) => a.success)).toHaveLength(10)
    // Each loser gets the plain answer that the activity is full, not an error from the database.
    expect(answers.filter((a) => !a.success).map((a) => a.msg)).toEqual(Array(10).fill('活动人数已满，不能再报名'))
    // The counter and the rows are checked separately: a place counted without a row, or a row
    // without its place, would pass the check on the answers.
    expect((await activityColumns(id)).count_join).toBe(10)
    expect(await db.selectFrom('activity_signups').select('user_id').where('activity_id', '=', id).execute()).toHaveLength(10)
  })

  it('takes one sign-up of a user tapping many times at once', async () => {
    const [organiser, member] = [await f.member(), await f.member()]
    const id = await f.activity(organiser.id)
    // All eight carry the same token, and there are places left, so only the rule of one sign-up
    // per user can refuse seven of them.
    const answers = await Promise.all(Array.from({ length: 8 }, () => signUp(id, member.token)))
    expect(answers.filter((a) => a.success)).toHaveLength(1)
    expect(answers.filter((a) => !a.success).every((a) => a.msg === '你已报名该活动')).toBe(true)
    expect((await activityColumns(id)).count_join).toBe(1)
  })
})

describe('Activity/GetMyActivitys', () => {
  it('lists what the user joined, organised or both, upcoming soonest first then ended latest first, with distances', async () => {
    const [me, other] = [await f.member(), await f.member()]
    server.clock.now = china('2026-12-23 12:00')
    const mine = await f.activity(me.id, { title: 'mine later', begin: '2026-12-30 09:00', point: north(1234) })
    const joinedSoon = await f.activity(other.id, { title: 'joined soon', begin: '2026-12-24 09:00', point: north(523) })
    const joinedEnded = await f.activity(other.id, { title: 'joined ended', begin: '2026-12-20 09:00', point: null })
    const mineEnded = await f.activity(me.id, { title: 'mine ended', begin: '2026-12-22 09:00' })
    // Neither organised nor joined by `me`, so it must be absent from every scope below.
    await f.activity(other.id, { title: 'not mine' })
    for (const id of [joinedSoon, joinedEnded]) {
      // Written straight into the table because the service refuses a sign-up to an ended
      // activity, and one of the two has ended.
      await db.insertInto('activity_signups').values({ activity_id: id, user_id: me.id, name: '我', gender: 1, phone: '13900000000', time_create: 0 }).execute()
    }
    const mineList = async (fields: Fields) => (await call('GetMyActivitys', fields, me.token)).list
    // The default scope leaves out what the user only organises.
    expect((await mineList({})).map((a) => a.id)).toEqual([joinedSoon, joinedEnded])
    expect((await mineList({ scope: 'organised' })).map((a) => a.id)).toEqual([mine, mineEnded])
    const all = await mineList({ scope: 'all', lon: String(centre.lng), lat: String(centre.lat) })
    // Below a kilometre the distance has one decimal in metres, above it one in kilometres: 1234 m
    // reads '1.2km'. It is an empty text both for an activity without a point and for 'mine
    // ended', which keeps the fixture's point at the centre, at distance 0. Of the ended ones, the
    // 22nd comes before the 20th.
    expect(all.map((a) => [a.activityTitle, a.role, a.activityDistance, a.state])).toEqual([
      ['joined soon', 'participant', '523.0m', ACTIVITY_STATE.open],
      ['mine later', 'organiser', '1.2km', ACTIVITY_STATE.open],
      ['mine ended', 'organiser', '', ACTIVITY_STATE.ended],
      ['joined ended', 'participant', '', ACTIVITY_STATE.ended],
    ])
    expect(all[0]).toMatchObject({ activityBeginTime: '2026-12-24T01:00:00', activityEndTime: '2026-12-24T03:00:00', activityImg: '/upload/cover.jpg', activityAddress: '香蜜湖公园 福田区红荔路1号' })
    // The fourth of four activities is alone on page 2 of 3, so paging runs over the joined and
    // organised ones as one list.
    expect((await mineList({ scope: 'all', pageIndex: '2', pageSize: '3' })).map((a) => a.id)).toEqual([joinedEnded])
  })

  it('refuses a visitor and an unknown scope', async () => {
    const me = await f.member()
    expect(await call('GetMyActivitys', {})).toEqual({ success: false, msg: '请先登录', name: 'login' })
    // A scope outside the known ones is refused rather than treated as the default.
    expect(await call('GetMyActivitys', { scope: 'everyone' }, me.token)).toEqual({ success: false, msg: '活动范围有误', name: 'scope' })
  })
})
