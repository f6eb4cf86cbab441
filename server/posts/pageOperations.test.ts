/*
 * Sends requests to a started test server and checks both the answers and the rows and counters
 * they leave in the database. One server and one database are shared by the whole run, so the
 * tests make fresh users and posts, mostly through thread, and filter their queries by those ids.
 * Requests go through call, which hands back the body; db is used to set up a state directly or to
 * look at what an answer doesn't show. The clock is advanced by hand where a later time matters,
 * and bursts sent with Promise.all check that counters still match their rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MethodOf } from '../../contract/operations'
import { startTestServer, type TestServer } from '../testing'
import type { DB } from '../db/connection'
import { countingDb, ids, postFixtures } from './fixtures'
import { commentPage } from './comments'
import { countRead } from './pages'
import { fixtures } from '../activities/testFixtures'

/**
 * These are assigned in beforeAll, which runs after the describe bodies and it.each tables have
 * been evaluated. Only code inside a test or a helper called from one may read them, which is why
 * the tables hold plain constants.
 */
let server: TestServer
let db: DB
let f: ReturnType<typeof postFixtures>
let activities: ReturnType<typeof fixtures>

beforeAll(async () => {
  // The server has to be up first: db is taken from it, and both sets of fixtures are built on it.
  server = await startTestServer()
  db = server.db
  f = postFixtures(server)
  activities = fixtures(server, '63')
})
// Returning the result of close lets vitest wait for the shutdown if it is a promise.
afterAll(() => server.close())

/**
 * M ties the method name to the type of the body that comes back. Leaving out the token makes the
 * request a visitor's.
 */
const call = async <M extends MethodOf<'Post'>>(method: M, fields: Record<string, string> = {}, token?: string) => (await server.call('Post', method, fields, token)).body

/** A post by an author, with two comments by a commenter, and a reader. */
async function thread() {
  // Three separate users keep the roles apart: who owns the post, who wrote its comments and who
  // acts on it. The nicknames of the commenter and the reader turn up again in expected answers.
  const author = await f.user('作者')
  const commenter = await f.user('评论者')
  const reader = await f.user('读者')
  const [post] = await f.posts(author.id, 1)
  // These two comments are the baseline of later sums: count_reply starts at 2, so one accepted
  // comment makes it 3 and a refused one leaves it at 2.
  const replys = await f.comments(post, commenter.id, 2)
  return { author, commenter, reader, post, replys }
}

/**
 * Reads the stored counters themselves, so a test can compare them with the rows they stand for.
 * It throws when the post has no row.
 */
const postColumns = (id: number) => db.selectFrom('posts').select(['count_read', 'count_reply', 'count_save']).where('id', '=', id).executeTakeFirstOrThrow()

describe('Post/GetItem', () => {
  it('answers the post as lists give it, its comments oldest first, and the reader\'s marks and counts', async () => {
    const { author, reader, post, replys } = await thread()
    const [other] = await f.posts(author.id, 1)
    const now = server.clock.now
    // The reader likes two posts but saves only the second, so the expected lists differ and a
    // mix-up of the two marks would show.
    await db.insertInto('likes').values([post, other].map((post_id) => ({ user_id: reader.id, post_id, time_create: now }))).execute()
    await db.insertInto('saves').values({ user_id: reader.id, post_id: other, time_create: now }).execute()
    await db.insertInto('comment_likes').values({ user_id: reader.id, comment_id: replys[1], time_create: now }).execute()
    // The counters are set apart from the rows on purpose: the post has one like row here but
    // count_like 7. An answer of 7 can then only come from the column, not from counting rows.
    await db.updateTable('posts').set({ count_like: 7, count_save: 3 }).where('id', '=', post).execute()

    const body = await call('GetItem', { id: String(post) }, reader.token)
    // The author has two posts and the later one is listed first, so with one post per page the
    // thread's post is on page 2.
    const [listed] = (await server.call('Post', 'GetList', { uid: String(author.id), pageSize: '1', pageIndex: '2' })).body.items
    // The listed record is spread first and the two counts after it, which pins them to 7 likes
    // and the 1 read that this very request added. The ids need a numeric comparison, since a
    // plain sort would put 10 before 9.
    expect(body).toMatchObject({
      success: true,
      item: { ...listed, CountLike: 7, CountRead: 1 },
      likes: [post, other].sort((a, b) => a - b),
      saves: [other],
      likeReplys: [replys[1]],
      likeNumber: 7,
      saveNumber: 3,
    })
    // The comparison includes the order, so this is what checks that the oldest comment comes
    // first.
    expect(ids(body.replys)).toEqual(replys)
    // The whole record is compared, so an extra field with a value would fail. The time pattern
    // allows neither milliseconds nor a zone suffix.
    expect(body.replys[0]).toEqual({ Id: replys[0], UserNickname: '评论者', UserAvatar: expect.stringMatching(/^\/upload\//), Content: 'comment 0', CountLike: 0, TimeCreate: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/) })
  })

  it('counts a read once per user and post, also when the reads come at once, and none for a visitor', async () => {
    const { post, reader, commenter } = await thread()
    // Six requests race to record the same user and post. Without a guard on the pair, several of
    // them could each add a read.
    const reads = await Promise.all(Array.from({ length: 6 }, () => call('GetItem', { id: String(post) }, reader.token)))
    expect(reads.every((r) => r.success)).toBe(true)
    // A seventh read by the same user still shows 1, and the first read by another user brings it
    // to 2.
    expect((await call('GetItem', { id: String(post) }, reader.token)).item.CountRead).toBe(1)
    expect((await call('GetItem', { id: String(post) }, commenter.token)).item.CountRead).toBe(2)
    // The visitor sees the count of 2 without raising it and gets empty lists rather than missing
    // ones.
    const visitor = await call('GetItem', { id: String(post) })
    expect(visitor).toMatchObject({ success: true, item: { CountRead: 2 }, likes: [], saves: [], likeReplys: [] })
    // The answers alone could hide a stray row, so the rows and the stored counter are both
    // checked: two readers, two rows, count 2.
    const rows = await db.selectFrom('post_reads').select('user_id').where('post_id', '=', post).execute()
    expect(rows).toHaveLength(2)
    expect((await postColumns(post)).count_read).toBe(2)
    // The read must also show up among the ids the user gets from GetAllData, once for all seven
    // reads.
    const { body } = await server.call('Main', 'GetAllData', {}, reader.token)
    expect(body.counts?.reads).toEqual([post])
  })

  it('answers the first 20 comments of a busy post', async () => {
    const { post, commenter } = await thread()
    // With the thread's own two the post now has 27 comments, more than the first page of 20
    // holds.
    await f.comments(post, commenter.id, 25)
    expect((await call('GetItem', { id: String(post) })).replys).toHaveLength(20)
  })

  // Three ways for an id to fail: 99999999 is well formed but matches no post, 0 is refused as
  // badly formed, and a missing id has its own message. All three name the field id.
  it.each([
    ['an unknown post', { id: '99999999' }, '该笔记不存在或已删除'],
    ['id 0', { id: '0' }, '笔记编号格式有误'],
    ['no id', {}, '缺少笔记编号'],
  ])('refuses %s', async (_label, fields, msg) => {
    expect(await call('GetItem', fields)).toEqual({ success: false, msg, name: 'id' })
  })

  it('counts no read of a post deleted after it was fetched', async () => {
    const { author, reader, post } = await thread()
    await call('DeletePost', { postId: String(post) }, author.token)
    // countRead is called directly because GetItem would already refuse the deleted post. This is
    // the moment between fetching a post and counting its read: the result must be false and no
    // row may be left behind.
    expect(await countRead(db, reader.id, post, server.clock.now)).toBe(false)
    expect(await db.selectFrom('post_reads').select('post_id').where('post_id', '=', post).execute()).toEqual([])
  })

  it('refuses a deleted post', async () => {
    const { author, post } = await thread()
    await call('DeletePost', { postId: String(post) }, author.token)
    // Even the author is refused, with the same message as for an id that never existed.
    expect(await call('GetItem', { id: String(post) }, author.token)).toMatchObject({ success: false, msg: '该笔记不存在或已删除' })
  })
})

describe('Post/SetSave', () => {
  it('toggles the save, apart from the favourite, and answers the saves and the new count', async () => {
    const { post, reader } = await thread()
    // The first tap saves and the second, below, takes the save back, so the count goes from 1 to
    // 0 and the list from one id to none.
    expect(await call('SetSave', { postId: String(post) }, reader.token)).toEqual({ success: true, saves: [post], saveNumber: 1 })
    // Saves and favourites are separate tables; a save must leave no row in favs.
    expect(await db.selectFrom('favs').select('post_id').where('user_id', '=', reader.id).execute()).toEqual([])
    expect((await call('GetItem', { id: String(post) }, reader.token)).saveNumber).toBe(1)
    expect(await call('SetSave', { postId: String(post) }, reader.token)).toEqual({ success: true, saves: [], saveNumber: 0 })
  })

  it('keeps the count equal to its rows under concurrent taps of two users', async () => {
    const { post, reader, commenter } = await thread()
    const tap = (token: string) => call('SetSave', { postId: String(post) }, token)
    // Fifteen toggles from two users overlap. No particular end state is asserted, only that the
    // counter equals the number of rows.
    const answers = await Promise.all([...Array.from({ length: 9 }, () => tap(reader.token)), ...Array.from({ length: 6 }, () => tap(commenter.token))])
    expect(answers.every((a) => a.success)).toBe(true)
    const rows = await db.selectFrom('saves').select('user_id').where('post_id', '=', post).execute()
    expect((await postColumns(post)).count_save).toBe(rows.length)
    // A user has at most one save per post, so two users can leave no more than two rows however
    // the taps interleave.
    expect(rows.length).toBeLessThanOrEqual(2)
  })

  it('refuses an unknown post and a visitor', async () => {
    const { post, reader } = await thread()
    expect(await call('SetSave', { postId: '99999999' }, reader.token)).toMatchObject({ success: false, msg: '该笔记不存在或已删除', name: 'postId' })
    expect(await call('SetSave', { postId: String(post) })).toEqual({ success: false, msg: '请先登录', name: 'login' })
    // Neither refused request may have moved the counter.
    expect((await postColumns(post)).count_save).toBe(0)
  })
})

describe('Post/GetItemReplys', () => {
  it('pages the comments oldest first with the post and the reader\'s liked comments', async () => {
    const { post, commenter, reader, replys } = await thread()
    // The next three comments get a later time than the thread's two, so oldest first has one
    // clear meaning across both groups.
    server.clock.advance(10_000)
    const more = await f.comments(post, commenter.id, 3)
    await db.insertInto('comment_likes').values({ user_id: reader.id, comment_id: more[2], time_create: 0 }).execute()
    const page = (pageIndex: number) => call('GetItemReplys', { id: String(post), pageIndex: String(pageIndex), pageSize: '2' }, reader.token)
    // Five comments at two per page fill pages of 2, 2 and 1. Page 4 lies past the end and answers
    // an empty list, not a refusal.
    const pages = await Promise.all([1, 2, 3, 4].map(page))
    expect(pages.map((p) => ids(p.replys))).toEqual([[replys[0], replys[1]], [more[0], more[1]], [more[2]], []])
    // The liked comment is on page 3 but is already named in the answer of page 1: likeReplys
    // covers the whole post, not just the page shown.
    expect(pages[0]).toMatchObject({ item: { Id: post, CountReply: 5 }, likeReplys: [more[2]] })
  })

  it('reads a page of comments with their answers in two queries whatever its size', async () => {
    const { post, commenter } = await thread()
    const all = await f.comments(post, commenter.id, 30)
    // An answer is itself a comment, so the post ends up with 2 + 30 + 10 = 42 of them, enough to
    // fill both page sizes below.
    for (const id of all.slice(0, 10)) await call('SetPostReply', { PostId: String(post), content: '回复一下', replyId: String(id) }, commenter.token)
    const counted = countingDb(db)
    for (const size of [3, 30]) {
      // The counter restarts for each size. Two queries for 3 comments and again two for 30 show
      // that answers are not fetched comment by comment.
      counted.executed = 0
      expect(await commentPage(counted.db, post, { index: 1, size })).toHaveLength(size)
      expect(counted.executed).toBe(2)
    }
  })

  it('refuses an unknown post', async () => {
    expect(await call('GetItemReplys', { id: '99999999' })).toEqual({ success: false, msg: '该笔记不存在或已删除', name: 'id' })
  })
})

describe('Post/SetPostReply', () => {
  const emoji = '😀' // one character outside the basic plane: two UTF-16 code units
  // In the last column null means accepted, otherwise it is the expected message. Length is
  // measured in UTF-16 units, from 2 to 128: 64 emoji make exactly 128 and pass, one more letter
  // makes 129 and fails. Blanks count as they are, so two of them pass.
  it.each([
    ['2 units', 'ab', null],
    ['two blanks', '  ', null],
    ['one emoji, 2 units', emoji, null],
    ['128 units', 'x'.repeat(128), null],
    ['64 emoji, 128 units', emoji.repeat(64), null],
    ['empty', '', '请输入您的评论'],
    ['1 unit', 'a', '请详细输入您的评论'],
    ['129 units', 'x'.repeat(129), '请输入您的评论'],
    ['64 emoji and a letter, 129 units', emoji.repeat(64) + 'a', '请输入您的评论'],
  ])('%s: %#', async (_label, content, refusal) => {
    const { post, reader } = await thread()
    const body = await call('SetPostReply', { PostId: String(post), content }, reader.token)
    // Filtering by the reader leaves out the thread's two comments, which belong to the commenter.
    const stored = await db.selectFrom('comments').select('content').where('post_id', '=', post).where('user_id', '=', reader.id).execute()
    if (refusal === null) {
      expect(body).toEqual({ success: true })
      // The text must be stored unchanged, neither trimmed nor cut.
      expect(stored).toEqual([{ content }])
      expect((await postColumns(post)).count_reply).toBe(3)
    } else {
      expect(body).toEqual({ success: false, msg: refusal, name: 'content' })
      expect(stored).toEqual([])
      expect((await postColumns(post)).count_reply).toBe(2)
    }
  })

  it('lists the new comment last, and keeps the count equal to the rows when many arrive at once', async () => {
    const { post, reader, commenter } = await thread()
    // Odd numbers go to the reader and even ones to the commenter, so four comments from each
    // arrive together.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => call('SetPostReply', { PostId: String(post), content: `第${i}条评论` }, i % 2 ? reader.token : commenter.token)))
    expect(answers.every((a) => a.success)).toBe(true)
    const rows = await db.selectFrom('comments').select('id').where('post_id', '=', post).execute()
    // The thread's 2 and the 8 new ones make 10 rows, and the counter must agree; a lost update
    // would leave it lower.
    expect(rows).toHaveLength(10)
    expect((await postColumns(post)).count_reply).toBe(10)
    // Moving the clock makes the next comment later than the eight before it, so its place at the
    // end is certain.
    server.clock.advance(1000)
    await call('SetPostReply', { PostId: String(post), content: '最后一条' }, reader.token)
    // A page of 50 holds all 11 comments, so the last entry of the page is the last of the post.
    const { replys } = await call('GetItemReplys', { id: String(post), pageSize: '50' })
    expect(replys[replys.length - 1]).toMatchObject({ UserNickname: '读者', Content: '最后一条' })
  })

  it('stores the comment an answer is to, and shows that comment\'s newest answer as replyUser and replyContent', async () => {
    const { post, reader, commenter, replys } = await thread()
    const answer = (content: string, token: string) => call('SetPostReply', { PostId: String(post), content, replyId: String(replys[0]) }, token)
    expect(await answer('同意', commenter.token)).toEqual({ success: true })
    // The two answers need different times for one of them to be the newest.
    server.clock.advance(1000)
    await answer('我也这么想', reader.token)
    const stored = await db.selectFrom('comments').select(['content', 'reply_id']).where('post_id', '=', post).where('reply_id', 'is not', null).orderBy('id').execute()
    expect(stored).toEqual([
      { content: '同意', reply_id: replys[0] },
      { content: '我也这么想', reply_id: replys[0] },
    ])
    // Both operations show comments with their answers, so both must pick the same newest one.
    for (const method of ['GetItem', 'GetItemReplys'] as const) {
      const body = await call(method, { id: String(post) })
      expect(body.replys[0]).toMatchObject({ Id: replys[0], replyUser: '读者', replyContent: '我也这么想' })
      // A comment nobody answered lacks the field altogether instead of carrying an empty one.
      expect(body.replys[1]).not.toHaveProperty('replyUser')
      // The two answers are listed as comments of their own beside the thread's two, hence four.
      expect(ids(body.replys)).toHaveLength(4)
    }
  })

  it('refuses an answer to a comment of another post, and an unknown comment', async () => {
    const { post, reader } = await thread()
    const elsewhere = await thread()
    // The first id is a real comment, but of the other thread's post. It gets the same refusal as
    // an id that doesn't exist.
    for (const replyId of [elsewhere.replys[0], 99999999]) {
      expect(await call('SetPostReply', { PostId: String(post), content: '回复', replyId: String(replyId) }, reader.token)).toEqual({ success: false, msg: '该评论不存在或已删除', name: 'replyId' })
    }
    expect((await postColumns(post)).count_reply).toBe(2)
  })

  it('adds a comment sent again with its key once, with one notice, also when the copies arrive at once', async () => {
    const { author, post, reader, commenter } = await thread()
    const send = (token: string, draftKey: string, content = '说得好') => call('SetPostReply', { PostId: String(post), content, draftKey }, token)
    expect(await send(reader.token, 'k1')).toEqual({ success: true })
    // The key decides, not the text: this repeat has different words, yet it succeeds without
    // adding a comment, and the text first stored stays.
    expect(await send(reader.token, 'k1', '说得好！')).toEqual({ success: true })
    // Three copies with a new key race each other. All must report success although only one row
    // may come of them.
    const copies = await Promise.all([1, 2, 3].map(() => send(reader.token, 'k2', '再说一句')))
    expect(copies).toEqual(copies.map(() => ({ success: true })))
    // another user's key of the same text is a comment of its own
    expect(await send(commenter.token, 'k1')).toEqual({ success: true })
    // The thread's comments have no key, so this condition leaves just those sent here.
    const added = await db.selectFrom('comments').select(['user_id', 'content']).where('post_id', '=', post).where('draft_key', 'is not', null).orderBy('id').execute()
    expect(added).toEqual([
      { user_id: reader.id, content: '说得好' },
      { user_id: reader.id, content: '再说一句' },
      { user_id: commenter.id, content: '说得好' },
    ])
    // 2 from the thread plus 3 distinct combinations of user and key: six requests succeeded but
    // only three counted.
    expect((await postColumns(post)).count_reply).toBe(5)
    const notices = await db.selectFrom('notices').select('comment_id').where('user_id', '=', author.id).where('post_id', '=', post).execute()
    // The author gets one notice per stored comment, so the repeats must not have sent any.
    expect(notices).toHaveLength(3)
  })

  it('refuses an unknown post, a group or a suggestion, and a visitor', async () => {
    const { post } = await thread()
    const someone = await f.user()
    // The rows are inserted directly into posts, with kinds that can't be commented on through
    // this operation.
    const unlisted = await Promise.all(
      (['group', 'suggestion'] as const).map(async (kind) => (await db.insertInto('posts').values({ user_id: someone.id, kind, content: '不公开的内容', time_create: 0 }).returning('id').executeTakeFirstOrThrow()).id),
    )
    // The two special posts belong to the very user who sends the request, and are still refused
    // just like an unknown id.
    for (const id of [99999999, ...unlisted]) {
      expect(await call('SetPostReply', { PostId: String(id), content: '你好' }, someone.token)).toEqual({ success: false, msg: '该笔记不存在或已删除', name: 'PostId' })
    }
    expect(await db.selectFrom('comments').select('id').where('post_id', 'in', unlisted).execute()).toEqual([])
    expect(await call('SetPostReply', { PostId: String(post), content: '你好' })).toEqual({ success: false, msg: '请先登录', name: 'login' })
    expect((await postColumns(post)).count_reply).toBe(2)
  })
})

describe('Post/SetLikeReply', () => {
  // Returns the number of like rows beside the stored counter, so that a test can hold one against
  // the other.
  const commentLikes = async (id: number) => {
    const [rows, comment] = await Promise.all([
      db.selectFrom('comment_likes').select('user_id').where('comment_id', '=', id).execute(),
      db.selectFrom('comments').select('count_like').where('id', '=', id).executeTakeFirstOrThrow(),
    ])
    return { rows: rows.length, count: comment.count_like }
  }

  it('toggles the like of a comment and answers its count and the reader\'s liked comments of that post', async () => {
    const { reader, replys } = await thread()
    const other = await thread()
    // The reader also likes a comment under another post. It must stay out of the lists below,
    // which cover only the post of the comment being toggled.
    await db.insertInto('comment_likes').values({ user_id: reader.id, comment_id: other.replys[0], time_create: 0 }).execute()
    expect(await call('SetLikeReply', { ReplyId: String(replys[1]) }, reader.token)).toEqual({ success: true, CountLike: 1, likeReplys: [replys[1]] })
    // The second comment was liked first, yet the list comes back in the order of the comments and
    // not of the likes.
    expect(await call('SetLikeReply', { ReplyId: String(replys[0]) }, reader.token)).toEqual({ success: true, CountLike: 1, likeReplys: replys })
    expect(await call('SetLikeReply', { ReplyId: String(replys[1]) }, reader.token)).toEqual({ success: true, CountLike: 0, likeReplys: [replys[0]] })
  })

  it('keeps the count equal to its rows under concurrent taps of two users', async () => {
    const { reader, author, replys } = await thread()
    const tap = (token: string) => call('SetLikeReply', { ReplyId: String(replys[0]) }, token)
    // Two users toggle one comment 7 and 10 times at once. As with saves, the counter must match
    // the rows and each user can leave one row at most.
    const answers = await Promise.all([...Array.from({ length: 7 }, () => tap(reader.token)), ...Array.from({ length: 10 }, () => tap(author.token))])
    expect(answers.every((a) => a.success)).toBe(true)
    const { rows, count } = await commentLikes(replys[0])
    expect(count).toBe(rows)
    expect(rows).toBeLessThanOrEqual(2)
  })

  it('refuses an unknown comment and a visitor', async () => {
    const { reader, replys } = await thread()
    expect(await call('SetLikeReply', { ReplyId: '99999999' }, reader.token)).toEqual({ success: false, msg: '该评论不存在或已删除', name: 'ReplyId' })
    expect(await call('SetLikeReply', { ReplyId: String(replys[0]) })).toEqual({ success: false, msg: '请先登录', name: 'login' })
    expect(await commentLikes(replys[0])).toEqual({ rows: 0, count: 0 })
  })
})

describe('Post/GetTopic', () => {
  it('answers the topic page record, its read count growing with each view', async () => {
    const id = await f.topic(f.uniqueTitle('topic'))
    // The counts are written straight into the topic's row, so the answer must show 12 posts
    // although the topic has none.
    await db.updateTable('topics').set({ description: '晒出你的舞队风采', count_post: 12, count_person: 4 }).where('id', '=', id).execute()
    const first = await call('GetTopic', { id: String(id) })
    expect(first).toEqual({
      success: true,
      item: { Id: id, Title: expect.any(String), Description: '晒出你的舞队风采', Picture: expect.stringMatching(/^\/upload\//), CountPerson: 4, CountPost: 12, CountPostRead: 1 },
    })
    // Two views at once must both count. With the first one and the one below that gives 1 + 2 + 1
    // = 4; reading the number and writing it back could lose one.
    await Promise.all([call('GetTopic', { id: String(id) }), call('GetTopic', { id: String(id) })])
    expect((await call('GetTopic', { id: String(id) })).item.CountPostRead).toBe(4)
  })

  it('refuses an unknown topic', async () => {
    expect(await call('GetTopic', { id: '99999' })).toEqual({ success: false, msg: '该话题不存在', name: 'id' })
  })

  it('has its 45 posts listed page by page, each once', async () => {
    const author = await f.user()
    const id = await f.topic(f.uniqueTitle('paged'))
    const all = await f.posts(author.id, 45, { topic_id: id })
    // No page size is sent, so the default of 20 applies and 45 posts split into 20, 20, 5 and 0.
    const pages = await Promise.all([1, 2, 3, 4].map(async (pageIndex) => ids((await call('GetList', { topicId: String(id), pageIndex: String(pageIndex) })).items)))
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0])
    // Joined together the pages must equal the created posts in order, so none is skipped or
    // repeated where one page ends and the next begins.
    expect(pages.flat()).toEqual(all)
  })
})

describe('Post/SetReport', () => {
  const reports = (userId: number) => db.selectFrom('reports').select(['kind', 'target_id', 'reason', 'content']).where('user_id', '=', userId).execute()

  it('stores one report per user and post: a second one, also at once, succeeds without a new row', async () => {
    const { post, reader, commenter } = await thread()
    expect(await call('SetReport', { id: String(post), reason: '2', content: '言语攻击' }, reader.token)).toEqual({ success: true })
    // One request names the kind and the other leaves it out, which means a post as well, so both
    // hit the report that already exists.
    const again = await Promise.all([call('SetReport', { kind: 'post', id: String(post), reason: '5' }, reader.token), call('SetReport', { id: String(post), reason: '6' }, reader.token)])
    expect(again).toEqual([{ success: true }, { success: true }])
    // The first report stays as it was, with reason 2 and its text; the later reasons 5 and 6 are
    // dropped.
    expect(await reports(reader.id)).toEqual([{ kind: 'post', target_id: post, reason: 2, content: '言语攻击' }])
    await call('SetReport', { id: String(post), reason: '1' }, commenter.token)
    // Another user may report the same post, and a report sent without a text is stored with an
    // empty string.
    expect(await reports(commenter.id)).toEqual([{ kind: 'post', target_id: post, reason: 1, content: '' }])
  })

  it.each([
    ['an unknown post', { id: '99999999', reason: '1' }, { msg: '该笔记不存在或已删除', name: 'id' }],
    ['an unknown activity', { kind: 'activity', id: '99999999', reason: '1' }, { msg: '该活动不存在或已删除', name: 'id' }],
    ['an unknown kind', { kind: 'user', id: '1', reason: '1' }, { msg: '举报对象有误', name: 'kind' }],
    ['reason 0', { reason: '0' }, { msg: '举报原因格式有误', name: 'reason' }],
    ['reason 7', { reason: '7' }, { msg: '举报原因格式有误', name: 'reason' }],
    ['no reason', { reason: '' }, { msg: '缺少举报原因', name: 'reason' }],
    ['a text of 201 characters', { reason: '6', content: '字'.repeat(201) }, { msg: '举报说明太长', name: 'content' }],
  ])('refuses %s', async (_label, fields, refusal) => {
    const { post, reader } = await thread()
    // The row's fields are spread last, so they replace the id where they have one; the other rows
    // report the thread's existing post and fail only on the field they name.
    expect(await call('SetReport', { id: String(post), ...fields }, reader.token)).toEqual({ success: false, ...refusal })
    expect(await reports(reader.id)).toEqual([])
  })

  it('stores a report of an activity, once, and takes a post for no activity', async () => {
    const { post, reader } = await thread()
    const activity = await activities.activity(reader.id)
    // The second round repeats the same report and must succeed without adding a row.
    for (let i = 0; i < 2; i++) expect(await call('SetReport', { kind: 'activity', id: String(activity), reason: '3' }, reader.token)).toEqual({ success: true })
    // The id is looked up by kind: it belongs to a post, so as an activity it is not found.
    expect(await call('SetReport', { kind: 'activity', id: String(post), reason: '3' }, reader.token)).toEqual({ success: false, msg: '该活动不存在或已删除', name: 'id' })
    expect(await reports(reader.id)).toEqual([{ kind: 'activity', target_id: activity, reason: 3, content: '' }])
  })

  it('takes a text of 200 characters, and refuses a visitor', async () => {
    const { post, reader } = await thread()
    // 200 characters is the longest text accepted; the table above has 201 refused.
    expect(await call('SetReport', { id: String(post), reason: '6', content: '字'.repeat(200) }, reader.token)).toEqual({ success: true })
    expect(await call('SetReport', { id: String(post), reason: '6' })).toEqual({ success: false, msg: '请先登录', name: 'login' })
  })
})

describe('My/GetChangeItem', () => {
  it('answers a version note of the app, and refuses an unknown one', async () => {
    const first = await server.call('My', 'GetChangeItem', { id: '1' })
    // The detail is matched only in part, so the rest of that text can change without touching
    // this expectation.
    expect(first.body).toEqual({ success: true, item: { Id: 1, Version: '0.1.0', Title: '首个版本', Date: '2026-12-24T00:00:00', Detail: expect.stringContaining('评论与回复') } })
    const unknown = await server.call('My', 'GetChangeItem', { id: '99999' })
    expect(unknown.body).toEqual({ success: false, msg: '未找到相关内容', name: 'id' })
  })
})
