/*
 * Most tests post form fields to the running server through `server.call` and compare the JSON
 * body, then often read the tables to see what was stored. Rows are prepared straight in the
 * database by the fixtures, so a test does not depend on the endpoints that would normally create
 * them. One server and one database serve the whole file, which is why tests make their own users
 * and usually narrow lists by `uid` or topic. The query-count tests call `listPosts` and
 * `discoverPosts` directly, because their counter sees just the queries made through its own
 * database handle.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing'
import type { DB } from '../db/connection'
import { countingDb as countingOf, ids, postFixtures } from './fixtures'
import { discoverPosts, listPosts } from './queries'

/**
 * These three are filled by `beforeAll`, so they are still undefined while the `describe` bodies
 * and the `it.each` tables are evaluated. Touch them inside tests or in functions called from
 * tests.
 */
let server: TestServer
let db: DB
let fixtures: ReturnType<typeof postFixtures>

beforeAll(async () => {
  server = await startTestServer()
  db = server.db
  fixtures = postFixtures(server)
})
afterAll(() => server.close())

// A small community per test, so that no test depends on another's rows.
const user = (nickname?: string) => fixtures.user(nickname)
/**
 * The wrappers look up `fixtures` at call time. Destructuring the result of `postFixtures` at this
 * level would fail, since the server does not exist yet when the file is loaded.
 */
const posts = (...args: Parameters<typeof fixtures.posts>) => fixtures.posts(...args)
const comments = (...args: Parameters<typeof fixtures.comments>) => fixtures.comments(...args)
const topic = (...args: Parameters<typeof fixtures.topic>) => fixtures.topic(...args)
const countingDb = () => countingOf(db)

/**
 * Fields are strings, as a form sends them, so numbers and booleans are written as text. Leaving
 * out `token` makes the call as a visitor.
 */
async function list(fields: Record<string, string> = {}, token?: string) {
  const { body } = await server.call('Post', 'GetList', fields, token)
  return body
}


/** An author with 3 posts under a topic, one more without, and a reader who follows, favourites and likes some. */
async function community() {
  const author = await user('作者')
  const other = await user('旁人')
  const reader = await user('读者')
  const topicId = await topic(fixtures.uniqueTitle('t'))
  // Each call of `posts` counts back from the same moment, one hour before the server's clock.
  // While the clock stands still, the first posts of the four calls here share a creation time, so
  // tests on this community compare sets or sorted ids instead of relying on a newest-first order.
  const authored = await posts(author.id, 3, { topic_id: topicId })
  const [untopical] = await posts(author.id, 1)
  const [othersPost] = await posts(other.id, 1)
  const [readersPost] = await posts(reader.id, 1)
  const now = server.clock.now
  await db.insertInto('follows').values({ user_id: reader.id, following_id: author.id, time_create: now }).execute()
  // The favourites and the likes share `othersPost` but differ in the other post, so an answer
  // that mixed up the two lists would fail. Both marks cover a post outside the author's own,
  // which the test of marks off the page needs.
  await db.insertInto('favs').values([authored[1], othersPost].map((post_id) => ({ user_id: reader.id, post_id, time_create: now }))).execute()
  // The likes are written with the later post first, so the ascending list expected by the tests
  // cannot simply be the order of insertion.
  await db.insertInto('likes').values([othersPost, authored[0]].map((post_id) => ({ user_id: reader.id, post_id, time_create: now }))).execute()
  return { author, other, reader, topicId, authored, untopical, othersPost, readersPost }
}

describe('Post/GetList', () => {
  it('answers a post record with its author, topic, category, cover and UTC time', async () => {
    const author = await user('王秀英')
    const topicId = await topic('广场舞大赛')
    // Months count from 0 in `Date.UTC`, so 11 is December. The answer is expected as
    // 2026-12-20T08:04:05, in UTC but without a zone suffix or milliseconds.
    const time = Date.UTC(2026, 11, 20, 8, 4, 5)
    // The row is written in full here because the `posts` fixture sets just author, text, topic
    // and time. `pictures` is one comma-separated text, and the answer must give it unchanged as
    // `Pictures` and its first entry alone as `Picture`. No category is inserted: the title of
    // category 1 has to come with the started server.
    const row = await db
      .insertInto('posts')
      .values({
        user_id: author.id,
        content: '今晚\n七点见',
        pictures: '/upload/2026/12/a.jpg,/upload/2026/12/b.jpg',
        thumbnail: '/upload/2026/12/a_thu.jpg',
        thumbnail_width: 360,
        thumbnail_height: 480,
        topic_id: topicId,
        category_id: 1,
        area_province: '浙江省',
        area_city: '杭州市',
        area: '滨江公园',
        count_like: 4,
        count_fav: 3,
        count_reply: 2,
        count_read: 9,
        time_create: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const body = await list({ uid: String(author.id) })
    expect(body.success).toBe(true)
    // `toEqual` also fails on an additional defined field, so this pins the whole record.
    // `UserName` is matched loosely because the fixture numbers accounts with a counter shared by
    // the file, which makes the value depend on the tests run before.
    expect(body.items).toEqual([
      {
        Id: row.id,
        UserId: author.id,
        UserName: expect.any(String),
        UserNickname: '王秀英',
        UserAvatar: expect.stringMatching(/^\/upload\//),
        Content: '今晚\n七点见',
        Pictures: '/upload/2026/12/a.jpg,/upload/2026/12/b.jpg',
        Picture: '/upload/2026/12/a.jpg',
        Thumbnail: '/upload/2026/12/a_thu.jpg',
        ThumbnailWidth: 360,
        ThumbnailHeight: 480,
        TopicId: topicId,
        TopicTitle: '广场舞大赛',
        CategoryId: 1,
        CategoryTitle: '广场舞',
        AreaProvince: '浙江省',
        AreaCity: '杭州市',
        Area: '滨江公园',
        CountLike: 4,
        CountFav: 3,
        CountReply: 2,
        CountRead: 9,
        TimeCreate: '2026-12-20T08:04:05',
      },
    ])
    expect(body).toMatchObject({ likes: [], favs: [] })
  })

  it('gives a post without topic, category or pictures empty texts and TopicId 0', async () => {
    const author = await user()
    await posts(author.id, 1)
    const [post] = (await list({ uid: String(author.id) })).items
    expect(post).toMatchObject({ TopicId: 0, TopicTitle: '', CategoryId: 0, CategoryTitle: '', Pictures: '', Picture: '' })
    // `replys` is left out altogether unless `withReplys` is sent. A post without comments gets an
    // empty array when it is sent, so the two cases stay distinguishable.
    expect(post).not.toHaveProperty('replys')
  })

  it('pages newest first, answers empty items beyond the end and caps the page size at 50', async () => {
    const author = await user()
    // 55 posts make each boundary visible: page 3 of 20 starts at offset 40 and holds the last 15,
    // page 4 would start at 60 and is empty, and a page size of 500 is cut to 50 with posts to
    // spare. Without a page size, 20 come back.
    const all = await posts(author.id, 55)
    const page = (pageIndex: number, pageSize: number) => list({ uid: String(author.id), pageIndex: String(pageIndex), pageSize: String(pageSize) })
    expect(ids((await page(1, 20)).items)).toEqual(all.slice(0, 20))
    expect(ids((await page(3, 20)).items)).toEqual(all.slice(40, 55))
    expect((await page(4, 20)).items).toEqual([])
    expect((await page(1000, 20)).items).toEqual([])
    expect((await page(1, 500)).items).toHaveLength(50)
    expect((await list({ uid: String(author.id) })).items).toHaveLength(20)
  })

  it('breaks ties of the creation time by the newer id', async () => {
    const author = await user()
    // All three rows carry the same time, so the id alone decides. Ids rise in insertion order,
    // hence the reversed list.
    const rows = await db
      .insertInto('posts')
      .values([1, 2, 3].map(() => ({ user_id: author.id, content: 'same time', topic_id: null, time_create: 1_000_000 })))
      .returning('id')
      .execute()
    expect(ids((await list({ uid: String(author.id) })).items)).toEqual(rows.map((r) => r.id).reverse())
  })

  // The expected posts are given as functions because this table is built before the server
  // starts. The community, and so its ids, exists only once the test runs.
  it.each([
    ['following', { following: 'true' }, (c: Awaited<ReturnType<typeof community>>) => [...c.authored, c.untopical]],
    ['my', { my: 'true' }, (c: Awaited<ReturnType<typeof community>>) => [c.readersPost]],
    ['myFav', { myFav: 'true' }, (c: Awaited<ReturnType<typeof community>>) => [c.authored[1], c.othersPost]],
  ])('filters by %s for the signed-in reader', async (_label, fields, expected) => {
    const c = await community()
    const body = await list(fields, c.reader.token)
    expect(new Set(ids(body.items))).toEqual(new Set(expected(c)))
  })

  it('filters by uid and by topicId, for visitors too', async () => {
    const c = await community()
    // `sort()` without a comparator orders numbers as text, which does no harm here because both
    // sides are sorted the same way. The ascending `likes` and `favs` below need the numeric
    // comparator, as there the answer's own order is checked.
    expect(ids((await list({ uid: String(c.author.id) })).items).sort()).toEqual([...c.authored, c.untopical].sort())
    expect(ids((await list({ topicId: String(c.topicId) })).items).sort()).toEqual([...c.authored].sort())
    // `other` has a post, but none under the topic, so an empty answer shows that the two filters
    // are combined and that neither replaces the other.
    expect(ids((await list({ uid: String(c.other.id), topicId: String(c.topicId) })).items)).toEqual([])
  })

  it('answers the reader\'s full likes and favs lists, also of posts off the page', async () => {
    const c = await community()
    // The page holds a single post of the author, while `othersPost` could not appear on any page
    // of this `uid`. Both lists must therefore be read from the reader's marks and not derived
    // from the posts on the page.
    const body = await list({ uid: String(c.author.id), pageSize: '1' }, c.reader.token)
    expect(body.items).toHaveLength(1)
    expect(body.likes).toEqual([c.authored[0], c.othersPost].sort((a, b) => a - b))
    expect(body.favs).toEqual([c.authored[1], c.othersPost].sort((a, b) => a - b))
  })

  it.each(['following', 'my', 'myFav'])('refuses %s to a visitor with the login refusal', async (filter) => {
    expect(await list({ [filter]: 'true' })).toEqual({ success: false, msg: '请先登录', name: 'login' })
  })

  it('with withReplys gives each post its 3 latest comments, newest first', async () => {
    const author = await user()
    const fan = await user('评论者')
    // The three posts cover more comments than the limit, fewer than the limit, and none at all.
    const [busy, quiet, none] = await posts(author.id, 3)
    const busyComments = await comments(busy, fan.id, 5)
    const quietComments = await comments(quiet, fan.id, 2)
    const { items } = await list({ uid: String(author.id), withReplys: 'true' })
    const replysOf = (id: number) => items.find((p) => p.Id === id)?.replys
    // The fixture returns comment ids oldest first. For five comments, `slice(-3)` takes numbers
    // 2, 3 and 4, and reversing gives 4, 3, 2, which is why the first reply below reads "comment
    // 4".
    expect(ids(replysOf(busy)!)).toEqual(busyComments.slice(-3).reverse())
    expect(ids(replysOf(quiet)!)).toEqual(quietComments.slice().reverse())
    expect(replysOf(none)).toEqual([])
    expect(replysOf(busy)![0]).toEqual({ Id: busyComments[4], UserNickname: '评论者', UserAvatar: expect.stringMatching(/^\/upload\//), Content: 'comment 4', CountLike: 0, TimeCreate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/) })
  })

  // The refusal must name the offending field. The last `uid` begins with a digit on purpose: a
  // parser content with a leading number would take it for user 1 and answer a list.
  it.each([
    ['pageSize 0', { pageSize: '0' }, 'pageSize'],
    ['pageIndex 0', { pageIndex: '0' }, 'pageIndex'],
    ['a pageIndex that is no number', { pageIndex: 'x' }, 'pageIndex'],
    ['a uid that is no number', { uid: '1; drop table posts' }, 'uid'],
  ])('refuses %s', async (_label, fields, name) => {
    expect(await list(fields)).toMatchObject({ success: false, name })
  })

  it('builds a page with the same few queries whatever its size', async () => {
    const author = await user()
    const reader = await user()
    // 60 posts fill the largest page, and four comments on each exceed the limit of three. So both
    // page sizes are really full, and a query per post or per comment would raise the count.
    const all = await posts(author.id, 60)
    await db.insertInto('follows').values({ user_id: reader.id, following_id: author.id, time_create: 0 }).execute()
    for (const id of all) await comments(id, reader.id, 4)
    const counted = countingDb()
    const queriesFor = async (size: number) => {
      // The counter runs on across calls, so it is set back before each measurement. Building the
      // rows above went through the plain handle and was not counted.
      counted.executed = 0
      const answer = await listPosts(counted.db, reader.id, { following: true, withReplys: true }, { index: 1, size })
      expect(answer.items).toHaveLength(size)
      expect(answer.items.every((p) => p.replys?.length === 3)).toBe(true)
      return counted.executed
    }
    const small = await queriesFor(5)
    expect(await queriesFor(50)).toBe(small)
    // Comparing the two sizes shows just that the number is constant. This line also fixes it at
    // three, so an additional query per page has to be a deliberate change here.
    expect(small).toBe(3)
  })
})

describe('Post/GetDiscover', () => {
  const discover = async (fields: Record<string, string>, token?: string) => (await server.call('Post', 'GetDiscover', fields, token)).body

  /** Every post id in the general list's order, newest first: what the stream shows after the chosen post. */
  async function newestFirst(): Promise<number[]> {
    // The stream runs over the posts of the whole database, including those left by earlier tests,
    // so the expected order is read from the table. Call this after the test has inserted its own
    // posts.
    const rows = await db.selectFrom('posts').select('id').orderBy('time_create', 'desc').orderBy('id', 'desc').execute()
    return rows.map((r) => r.id)
  }

  /** The whole stream of a post, page by page, until a page comes back empty. */
  async function wholeStream(id: number, pageSize: number): Promise<number[]> {
    const seen: number[] = []
    // The loop has no upper bound: an empty page is its sole normal exit. A stream that kept
    // answering posts would run until the test times out. A page may be shorter than asked, as the
    // last one usually is.
    for (let pageIndex = 1; ; pageIndex += 1) {
      const body = await discover({ id: String(id), pageIndex: String(pageIndex), pageSize: String(pageSize) })
      expect(body.success).toBe(true)
      if (body.items.length === 0) return seen
      expect(body.items.length).toBeLessThanOrEqual(pageSize)
      seen.push(...ids(body.items))
    }
  }

  it('opens page 1 with the chosen post as GetList gives it, then the other posts newest first, 5 by default', async () => {
    const author = await user()
    const [, chosen] = await posts(author.id, 3)
    const body = await discover({ id: String(chosen) })
    expect(body.success).toBe(true)
    // The chosen post is the author's second newest, so page 2 with one post a page yields exactly
    // that record from `GetList`. The two endpoints must give it the same shape.
    const [asListed] = (await list({ uid: String(author.id), pageIndex: '2', pageSize: '1' })).items
    expect(body.items[0]).toEqual(asListed)
    // Five by default means the chosen post and four others. The chosen one is filtered out of the
    // rest, so it does not come again at its place by time.
    expect(ids(body.items)).toEqual([chosen, ...(await newestFirst()).filter((id) => id !== chosen).slice(0, 4)])
  })

  // The sizes test where the chosen post shifts the paging. With one post a page it fills page 1
  // alone, so page 2 has to start with the newest other post. With larger pages, page 1 takes one
  // fewer of the others, and page 2 must continue right after them.
  it.each([
    { label: 'the newest post', which: 'newest', pageSize: 3 },
    { label: 'a post in the middle', which: 'middle', pageSize: 1 },
    { label: 'the oldest post', which: 'oldest', pageSize: 7 },
  ])('pages through the stream of $label, $pageSize a page, without repeats or gaps', async ({ which, pageSize }) => {
    const author = await user()
    await posts(author.id, 12)
    const all = await newestFirst()
    const chosen = which === 'newest' ? all[0] : which === 'oldest' ? all[all.length - 1] : all[Math.floor(all.length / 2)]
    expect(await wholeStream(chosen, pageSize)).toEqual([chosen, ...all.filter((id) => id !== chosen)])
  })

  it('caps the page size at 50', async () => {
    const author = await user()
    const [chosen] = await posts(author.id, 55)
    expect((await discover({ id: String(chosen), pageSize: '500' })).items).toHaveLength(50)
  })

  it('answers an unknown post with no posts on any page', async () => {
    const reader = await user()
    const [liked] = await posts(reader.id, 1)
    await db.insertInto('likes').values({ user_id: reader.id, post_id: liked, time_create: 0 }).execute()
    // An id far above the highest in the table belongs to no post. This is answered as a success
    // with no items, unlike the malformed ids below, and the reader's likes still come along.
    const unknown = Math.max(...(await newestFirst())) + 1000
    for (const pageIndex of ['1', '2']) {
      expect(await discover({ id: String(unknown), pageIndex }, reader.token)).toEqual({ success: true, items: [], likes: [liked], favs: [] })
    }
  })

  it.each([
    ['a missing id', {}],
    ['id 0', { id: '0' }],
    ['a negative id', { id: '-3' }],
    ['an id that is no number', { id: '1 or 1=1' }],
  ])('refuses %s', async (_label, fields) => {
    expect(await discover(fields)).toMatchObject({ success: false, name: 'id' })
  })

  it('answers the reader\'s likes and favs, and empty lists to a visitor', async () => {
    const c = await community()
    const fields = { id: String(c.othersPost) }
    expect(await discover(fields, c.reader.token)).toMatchObject({
      likes: [c.authored[0], c.othersPost].sort((a, b) => a - b),
      favs: [c.authored[1], c.othersPost].sort((a, b) => a - b),
    })
    const visitor = await discover(fields)
    expect(visitor).toMatchObject({ success: true, likes: [], favs: [] })
    expect(visitor.items[0].Id).toBe(c.othersPost)
  })

  it('builds a page with the same few queries whatever its size and place', async () => {
    const author = await user()
    const [chosen] = await posts(author.id, 60)
    const counted = countingDb()
    const queriesFor = async (index: number, size: number) => {
      counted.executed = 0
      const answer = await discoverPosts(counted.db, author.id, chosen, { index, size })
      expect(answer.items).toHaveLength(size)
      return counted.executed
    }
    const small = await queriesFor(1, 5)
    expect(await queriesFor(1, 50)).toBe(small)
    // A full second page of 50 needs at least 100 posts in the stream. 60 are made here, and the
    // rest are posts already in the shared database.
    expect(await queriesFor(2, 50)).toBe(small)
    expect(small).toBe(3)
  })
})

describe('Post/GetTopics', () => {
  it('answers topic records, busiest first, and empty items beyond the end', async () => {
    // The large counts lift these two above the other topics made in this file, which start at 0
    // persons. The less busy one is inserted first, so insertion order would give the wrong
    // result.
    const quiet = await topic('晨练', 1000)
    const busy = await topic('合唱', 2000)
    const { body } = await server.call('Post', 'GetTopics', { pageIndex: '1', pageSize: '2' })
    expect(body.items).toEqual([
      { Id: busy, Title: '合唱', Description: '', Picture: '/upload/合唱.jpg', CountPerson: 2000 },
      { Id: quiet, Title: '晨练', Description: '', Picture: '/upload/晨练.jpg', CountPerson: 1000 },
    ])
    const beyond = await server.call('Post', 'GetTopics', { pageIndex: '1000', pageSize: '5' })
    expect(beyond.body).toEqual({ success: true, items: [] })
  })
})

// Likes and favourites follow the same rules, so one suite runs for both with the table, counter
// column and answer names swapped in. `as const` keeps these names as literal types, which the
// typed query builder and `post[column]` need.
describe.each([
  ['SetLike', { table: 'likes', column: 'count_like', answered: ['countLike', 'CountLike'], listName: 'likes' }],
  ['SetFav', { table: 'favs', column: 'count_fav', answered: ['countFav', 'CountFav'], listName: 'favs' }],
] as const)('Post/%s', (method, { table, column, answered, listName }) => {
  // Reads the mark rows and the stored counter separately, so that tests can check one against the
  // other instead of trusting the number in the answer. Call it once the taps have been awaited,
  // as the two reads are not one snapshot.
  const marks = async (postId: number) => {
    const [rows, post] = await Promise.all([
      db.selectFrom(table).select('user_id').where('post_id', '=', postId).execute(),
      db.selectFrom('posts').select(column).where('id', '=', postId).executeTakeFirstOrThrow(),
    ])
    return { rows: rows.length, count: post[column] }
  }

  it('toggles the mark and answers the new count under both names with the id lists', async () => {
    const author = await user()
    const fan = await user()
    const [post] = await posts(author.id, 1)
    const on = await server.call('Post', method, { postId: String(post) }, fan.token)
    expect(on.body).toMatchObject({ success: true, [answered[0]]: 1, [answered[1]]: 1, [listName]: [post], follows: [], fans: [], reads: [] })
    const off = await server.call('Post', method, { postId: String(post) }, fan.token)
    expect(off.body).toMatchObject({ success: true, [answered[0]]: 0, [answered[1]]: 0, [listName]: [] })
    expect(await marks(post)).toEqual({ rows: 0, count: 0 })
  })

  it('keeps the count equal to its rows under concurrent taps of two users', async () => {
    const author = await user()
    const [a, b] = [await user(), await user()]
    const [post] = await posts(author.id, 1)
    const tap = (token: string) => server.call('Post', method, { postId: String(post) }, token)
    // Strictly alternating taps would leave user a without a mark after 10 and user b with one
    // after 7. The test does not insist on that outcome, just on the rule that the counter equals
    // the rows and that a user has at most one row.
    const answers = await Promise.all([...Array.from({ length: 10 }, () => tap(a.token)), ...Array.from({ length: 7 }, () => tap(b.token))])
    expect(answers.every((r) => r.body.success)).toBe(true)
    const { rows, count } = await marks(post)
    expect(count).toBe(rows)
    expect(rows).toBeLessThanOrEqual(2)
  })

  it.each([
    ['no postId', {}],
    ['a postId that is no number', { postId: 'abc' }],
    ['postId 0', { postId: '0' }],
  ])('refuses %s', async (_label, fields) => {
    const fan = await user()
    expect((await server.call('Post', method, fields, fan.token)).body).toMatchObject({ success: false, name: 'postId' })
  })

  it('refuses an unknown post and a visitor', async () => {
    const fan = await user()
    expect((await server.call('Post', method, { postId: '99999999' }, fan.token)).body).toMatchObject({ success: false, msg: '该笔记不存在或已删除' })
    const author = await user()
    const [post] = await posts(author.id, 1)
    expect((await server.call('Post', method, { postId: String(post) })).body).toEqual({ success: false, msg: '请先登录', name: 'login' })
    expect(await marks(post)).toEqual({ rows: 0, count: 0 })
  })
})

describe('Post/DeletePost', () => {
  it('deletes the caller\'s own post with its comments and marks, and keeps the topic\'s counters', async () => {
    const author = await user()
    const fan = await user()
    const topicId = await topic(fixtures.uniqueTitle('del'))
    const [doomed, kept] = await posts(author.id, 2, { topic_id: topicId })
    const [fansPost] = await posts(fan.id, 1, { topic_id: topicId })
    // The fixture writes posts without touching the topic, so its counters are set by hand to what
    // the rows say: three posts by two people.
    await db.updateTable('topics').set({ count_post: 3, count_person: 2 }).where('id', '=', topicId).execute()
    await comments(doomed, fan.id, 2)
    for (const table of ['likes', 'favs', 'post_reads'] as const) await db.insertInto(table).values({ user_id: fan.id, post_id: doomed, time_create: 0 }).execute()

    const { body } = await server.call('Post', 'DeletePost', { postId: String(doomed) }, author.token)
    expect(body).toEqual({ success: true })
    expect(await db.selectFrom('posts').select('id').where('id', '=', doomed).execute()).toEqual([])
    for (const table of ['comments', 'likes', 'favs', 'post_reads'] as const) {
      expect(await db.selectFrom(table).select('post_id').where('post_id', '=', doomed).execute()).toEqual([])
    }
    // The fan's sole marks were on the deleted post, so the id lists served to clients must be
    // empty as well, not just the tables.
    const counts = (await server.call('Main', 'GetAllData', {}, fan.token)).body.counts
    expect(counts).toMatchObject({ likes: [], favs: [], reads: [] })
    // One of three posts is gone, leaving 2. The author still has `kept` under the topic, so the
    // number of people stays at 2.
    expect(await db.selectFrom('topics').select(['count_post', 'count_person']).where('id', '=', topicId).executeTakeFirst()).toEqual({ count_post: 2, count_person: 2 })

    await server.call('Post', 'DeletePost', { postId: String(kept) }, author.token)
    // Now the author has no post left under the topic, so the people drop to 1 along with the
    // posts. Counting down a person on each deletion would already have given 1 after the first.
    expect(await db.selectFrom('topics').select(['count_post', 'count_person']).where('id', '=', topicId).executeTakeFirst()).toEqual({ count_post: 1, count_person: 1 })
    expect(ids((await list({ topicId: String(topicId) })).items)).toEqual([fansPost])
  })

  it('refuses to delete someone else\'s post and keeps it', async () => {
    const author = await user()
    const stranger = await user()
    const [post] = await posts(author.id, 1)
    expect((await server.call('Post', 'DeletePost', { postId: String(post) }, stranger.token)).body).toMatchObject({ success: false, msg: '只能删除自己发布的笔记' })
    expect(ids((await list({ uid: String(author.id) })).items)).toEqual([post])
  })

  it.each([
    ['an unknown post', { postId: '99999999' }, '该笔记不存在或已删除'],
    ['a postId that is no number', { postId: '1.5' }, '笔记编号格式有误'],
  ])('refuses %s', async (_label, fields, msg) => {
    const author = await user()
    expect((await server.call('Post', 'DeletePost', fields, author.token)).body).toMatchObject({ success: false, msg })
  })

  it('refuses a visitor', async () => {
    const author = await user()
    const [post] = await posts(author.id, 1)
    expect((await server.call('Post', 'DeletePost', { postId: String(post) })).body).toMatchObject({ success: false, name: 'login' })
    expect(ids((await list({ uid: String(author.id) })).items)).toEqual([post])
  })
})

describe('Following/SetFollowing', () => {
  const counters = (id: number) => db.selectFrom('users').select(['count_following', 'count_fans']).where('id', '=', id).executeTakeFirstOrThrow()

  it('toggles the follow, answers the id lists and keeps both users\' counters', async () => {
    const fan = await user()
    const star = await user()
    const on = await server.call('Following', 'SetFollowing', { FollowingId: String(star.id) }, fan.token)
    // The exact comparison also shows that the caller's other lists come back, empty for a new
    // user. The star's side is checked separately below, through the star's own `fans` list.
    expect(on.body).toEqual({ success: true, follows: [star.id], fans: [], likes: [], favs: [], reads: [] })
    expect(await counters(fan.id)).toEqual({ count_following: 1, count_fans: 0 })
    expect(await counters(star.id)).toEqual({ count_following: 0, count_fans: 1 })
    const starSees = await server.call('Main', 'GetAllData', {}, star.token)
    expect(starSees.body.counts?.fans).toEqual([fan.id])

    const off = await server.call('Following', 'SetFollowing', { FollowingId: String(star.id) }, fan.token)
    expect(off.body.follows).toEqual([])
    expect(await counters(fan.id)).toEqual({ count_following: 0, count_fans: 0 })
    expect(await counters(star.id)).toEqual({ count_following: 0, count_fans: 0 })
  })

  it('keeps the counters equal to the rows under concurrent taps', async () => {
    const fan = await user()
    const star = await user()
    const answers = await Promise.all(Array.from({ length: 10 }, () => server.call('Following', 'SetFollowing', { FollowingId: String(star.id) }, fan.token)))
    expect(answers.every((r) => r.body.success)).toBe(true)
    const rows = await db.selectFrom('follows').select('user_id').where('user_id', '=', fan.id).where('following_id', '=', star.id).execute()
    expect(rows.length).toBeLessThanOrEqual(1)
    // One follow row is counted in two places, on the follower and on the followed user. Both must
    // agree with the table whatever order the ten taps took, so the final state itself is left
    // open.
    expect((await counters(fan.id)).count_following).toBe(rows.length)
    expect((await counters(star.id)).count_fans).toBe(rows.length)
  })

  it.each([
    ['oneself', (me: { id: number }) => String(me.id), '不能关注自己'],
    ['an unknown user', () => '99999999', '该用户不存在'],
    ['an id that is no number', () => 'abc', '用户编号格式有误'],
  ])('refuses to follow %s', async (_label, target, msg) => {
    const me = await user()
    expect((await server.call('Following', 'SetFollowing', { FollowingId: target(me) }, me.token)).body).toEqual({ success: false, msg, name: 'FollowingId' })
    // A refused follow must leave no trace. This matters most for following oneself, where both
    // counters belong to the same user.
    expect(await counters(me.id)).toEqual({ count_following: 0, count_fans: 0 })
  })

  it('refuses a visitor', async () => {
    const star = await user()
    expect((await server.call('Following', 'SetFollowing', { FollowingId: String(star.id) })).body).toMatchObject({ success: false, name: 'login' })
  })
})

describe('ActivityCondition/GetConditions', () => {
  it('answers the three option lists, each opening with the value 0 for "全部"', async () => {
    const { body } = await server.call('ActivityCondition', 'GetConditions')
    expect(body.success).toBe(true)
    for (const name of ['activehots', 'activetimes', 'activetypes'] as const) {
      expect(body[name][0]).toEqual({ label: '全部', value: 0 })
      // Each option's value is its position in the list, so 最热 is 1 and 最新 is 2 in the first.
      // Inserting an option in the middle would shift the values after it.
      expect(body[name].map((o) => o.value)).toEqual(body[name].map((_, i) => i))
    }
    expect(body.activehots.map((o: { label: string }) => o.label)).toEqual(['全部', '最热', '最新'])
    expect(body.activetimes.map((o: { label: string }) => o.label)).toEqual(['全部', '今天', '明天', '本周', '本周末', '本月'])
    expect(body.activetypes.map((o: { label: string }) => o.label)).toEqual(['全部', '广场舞', '健步走', '太极', '合唱', '书画', '旅游'])
  })
})
