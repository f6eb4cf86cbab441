/*
 * Drives the message centre through a running test server the way a client would, by operation
 * name and token, then checks both the answers and the rows left in the tables. One server and its
 * database serve all the tests and nothing here empties tables between them, so each test makes
 * its own members and looks only at their rows. Notices to all stay visible to later members,
 * which is why unread counts are compared with a figure taken earlier in the same test. The last
 * group sends overlapping requests to check the locking order and the stored unread counts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { fixtures, china, type Member } from '../activities/testFixtures'
import { inTransaction } from '../db/transaction'
import { deadlocksSoFar, startTestServer, type TestServer } from '../testing'
import { countingDb } from '../posts/fixtures'
import { addNotice, NOTICE_TYPE, sendToAll } from './notices'
import { followerPage, noticePage, replyPage } from './queries'

let server: TestServer
/**
 * Built on the running server, so it can only be filled in beforeAll; tests may use it in their
 * bodies but not while the describe blocks are being collected.
 */
let f: ReturnType<typeof fixtures>

beforeAll(async () => {
  server = await startTestServer()
  f = fixtures(server, '62')
})
afterAll(() => server.close())
// Tests move the shared clock forward, one of them by two days, so it is put back before each. The
// exact times expected below depend on it: noon in China is 04:00 UTC, the hour the reply and
// follower lists show.
beforeEach(() => {
  server.clock.now = china('2026-12-23 12:00')
})

type Fields = Record<string, string>
/**
 * Without a token the call counts as not signed in. The casts let a test name any method and read
 * any field of the body, so a misspelt method or field is found only when the test runs, not by
 * the type checker.
 */
const post = (file: 'Post' | 'Following' | 'Activity' | 'Solifugus' | 'Main', method: string, fields: Fields, token?: string) =>
  server.call(file as any, method as any, fields, token).then((r) => r.body as any)

/** Each user's notices as [user, type] pairs, in id order. */
async function noticesOf(...users: Member[]): Promise<Array<[number, number]>> {
  // Notices to all have a null user_id, which SQL's IN never matches, so they drop out here and
  // the cast to number below holds. That keeps the expected lists free of the welcome notice.
  const rows = await server.db
    .selectFrom('notices')
    .select(['user_id', 'typeid'])
    .where(
      'user_id',
      'in',
      users.map((u) => u.id),
    )
    .orderBy('id')
    .execute()
  return rows.map((r) => [r.user_id as number, r.typeid])
}

async function postOf(owner: Member): Promise<number> {
  // Written straight to the table, so no handler runs and no notice or count is touched by the
  // set-up. The thumbnail, not the full picture, is what the reply list later shows as
  // PostPicture.
  const row = await server.db.insertInto('posts').values({ user_id: owner.id, content: '今天的广场舞', pictures: '/upload/p.jpg', thumbnail: '/upload/p_thu.jpg', time_create: server.clock.now }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * A replyId of 0 comments on the post itself; any other value answers the comment with that id.
 */
const comment = (postId: number, token: string, content = '跳得真好', replyId = 0) =>
  post('Post', 'SetPostReply', { PostId: String(postId), content, replyId: String(replyId) }, token)
/**
 * The call is a toggle: sent again by the same user it undoes the follow. Tests that need a
 * standing follow must therefore send it an odd number of times.
 */
const follow = (id: number, token: string) => post('Following', 'SetFollowing', { FollowingId: String(id) }, token)
const signUp = (id: number, token: string) => post('Activity', 'ParticipateActivity', { activetyId: String(id), name: '李建国', gender: '1', phone: '13900000000' }, token)
const commentActivity = (id: number, token: string, content = '周末见') => post('Activity', 'CommentActivity', { activetyId: String(id), content }, token)
/**
 * Takes the highest id in the whole table, not the last comment of a given post or user. It is
 * right only directly after an awaited comment, with no other comment being written at the same
 * time.
 */
const lastCommentId = async () => (await server.db.selectFrom('comments').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()).id

describe('notices made by what happens', () => {
  const { follow: FOLLOW, reply: REPLY, signupReceived: RECEIVED, signedUp: SIGNED, reportReceived: REPORT, activityComment: ACTIVITY_COMMENT } = NOTICE_TYPE

  it('a follow tells the one followed, once; unfollowing at once leaves none, following again one', async () => {
    const [a, b] = [await f.member('甲'), await f.member('乙')]
    expect(await follow(b.id, a.token)).toMatchObject({ success: true })
    expect(await noticesOf(a, b)).toEqual([[b.id, FOLLOW]])
    // The second call undoes the follow, and removeFollowNotices deletes its notice. The three
    // calls after it then go on, off, on, so one notice must stand at the end; a notice left
    // behind by any undo would show up as a second pair.
    await follow(b.id, a.token)
    expect(await noticesOf(a, b)).toEqual([])
    await follow(b.id, a.token)
    await follow(b.id, a.token)
    await follow(b.id, a.token)
    expect(await noticesOf(a, b)).toEqual([[b.id, FOLLOW]])
    expect((await post('Solifugus', 'GetFollowList', {}, b.token)).items).toHaveLength(1)
  })

  it('a comment tells the post author, an answer the answered comment author, and nobody of their own', async () => {
    const [author, reader, third] = [await f.member('作者'), await f.member('读者'), await f.member('路人')]
    const p = await postOf(author)
    await comment(p, reader.token)
    expect(await noticesOf(author, reader, third)).toEqual([[author.id, REPLY]])
    const readerComment = await lastCommentId()
    // An answer goes to the author of the answered comment alone. The post's author still has just
    // the one notice from the first comment, although this comment is on their post too.
    await comment(p, third.token, '同感', readerComment)
    expect(await noticesOf(author, reader, third)).toEqual([
      [author.id, REPLY],
      [reader.id, REPLY],
    ])
    // Both cases of telling oneself: the author comments on their own post, and the reader answers
    // their own comment. Neither adds a row, so the total stays at two.
    await comment(p, author.token, '谢谢大家')
    await comment(p, reader.token, '补充一句', readerComment)
    expect(await noticesOf(author, reader, third)).toHaveLength(2)
  })

  it('a report is acknowledged to the reporter once, however often it is sent', async () => {
    const [author, reporter] = [await f.member(), await f.member()]
    const p = await postOf(author)
    // The second report is answered with success like the first, so the sender sees no difference;
    // only the number of notices shows that it was not acknowledged twice.
    for (let i = 0; i < 2; i++) expect(await post('Post', 'SetReport', { kind: 'post', id: String(p), reason: '2', content: '' }, reporter.token)).toMatchObject({ success: true })
    expect(await noticesOf(author, reporter)).toEqual([[reporter.id, REPORT]])
  })

  it('a sign-up tells the organiser and the one who signed up; an organiser signing up is told once', async () => {
    const [organiser, member] = [await f.member(), await f.member()]
    const id = await f.activity(organiser.id, { title: '香蜜湖广场舞' })
    expect(await signUp(id, member.token)).toMatchObject({ success: true })
    expect(await noticesOf(organiser, member)).toEqual([
      [organiser.id, RECEIVED],
      [member.id, SIGNED],
    ])
    // The organiser would be both receiver and subject here. Only the signedUp notice is added;
    // the signupReceived one in the list still comes from the other member's sign-up.
    await signUp(id, organiser.token)
    expect(await noticesOf(organiser)).toEqual([
      [organiser.id, RECEIVED],
      [organiser.id, SIGNED],
    ])
    const titles = await server.db.selectFrom('notices').select('title').where('user_id', '=', member.id).execute()
    expect(titles).toEqual([{ title: '你已成功报名活动「香蜜湖广场舞」' }])
  })

  it('a comment on an activity tells its organiser once, with the comment as text and the activity as its link; none of their own', async () => {
    const [organiser, member] = [await f.member('组织者'), await f.member('张阿姨')]
    const id = await f.activity(organiser.id, { title: '香蜜湖广场舞' })
    // The figure already includes notices to all that this new member has not read, so the test
    // checks the change of one rather than a fixed number.
    const before = (await post('Solifugus', 'GetMessage', {}, organiser.token)).userMessage
    expect(await commentActivity(id, member.token, '几点<b>集合</b>？')).toMatchObject({ success: true })
    // The organiser's own comment is stored and counted, hence a total of 2, but makes no notice,
    // so the list below still has a single entry.
    expect(await commentActivity(id, organiser.token, '晚上七点')).toMatchObject({ success: true, totalCount: 2 })
    expect(await noticesOf(organiser, member)).toEqual([[organiser.id, ACTIVITY_COMMENT]])
    const home = await post('Solifugus', 'GetMessage', {}, organiser.token)
    expect(home.userMessage).toBe(before + 1)
    const row = home.items.find((n: { typeid: number }) => n.typeid === ACTIVITY_COMMENT)
    expect(row).toMatchObject({ typetitle: '活动评论', title: '张阿姨 评论了你的活动「香蜜湖广场舞」', unread: true })
    // PostId carries the notice's id here, not a post's. The commenter's tags come back escaped
    // inside a paragraph, so they show as typed instead of as markup, and opening the notice
    // brings the count back to its earlier value.
    expect(await post('Solifugus', 'GetMessageInfo', { PostId: String(row.id) }, organiser.token)).toMatchObject({
      content: '<p>几点&lt;b&gt;集合&lt;/b&gt;？</p>',
      link: { name: 'discoverinfo', id },
      userMessage: before,
    })
    // Not a reply to a post: the reply list stays empty.
    expect((await post('Solifugus', 'GetMyReplys', {}, organiser.token)).items).toEqual([])
  })

  it('deleting a post takes its notices away and lowers their receivers\' unread counts', async () => {
    const [author, fan] = [await f.member(), await f.member()]
    const p = await postOf(author)
    await comment(p, fan.token)
    // Gives each side one unread reply: the fan's comment told the author, and this answer tells
    // the fan. Both counts must therefore fall by exactly one when the post goes. Listing the
    // message home to read the counts marks nothing read.
    await comment(p, author.token, '谢谢', await lastCommentId())
    const unread = async (u: Member) => (await post('Solifugus', 'GetMessage', {}, u.token)).userMessage
    const before = [await unread(author), await unread(fan)]
    expect(await post('Post', 'DeletePost', { postId: String(p) }, author.token)).toMatchObject({ success: true })
    expect(await noticesOf(author, fan)).toEqual([])
    expect([await unread(author), await unread(fan)]).toEqual([before[0] - 1, before[1] - 1])
  })

  it('keeps one follow notice per standing follow and true unread counts under overlapping follows both ways', async () => {
    const [a, b] = [await f.member(), await f.member()]
    // Each side taps follow several times, all at once. Taps that overlap may fold into one, so
    // which follows stand at the end is not known; each standing follow has exactly one notice.
    await Promise.all([...Array.from({ length: 7 }, () => follow(b.id, a.token)), ...Array.from({ length: 5 }, () => follow(a.id, b.token))])
    const follows = await server.db.selectFrom('follows').select(['user_id', 'following_id']).where('user_id', 'in', [a.id, b.id]).execute()
    // The notice belongs to the one followed, so each follow row yields its following_id. If both
    // follows stand, the expected pairs are one for a and one for b; if neither does, the list is
    // empty.
    const expected = follows.map((row): [number, number] => [row.following_id, FOLLOW])
    // The default sort compares the pairs as strings, which is no numeric order, but both sides
    // are sorted the same way, so the comparison holds.
    expect((await noticesOf(a, b)).sort()).toEqual(expected.sort())
    for (const u of [a, b]) {
      const row = await server.db.selectFrom('users').select('count_unread').where('id', '=', u.id).executeTakeFirstOrThrow()
      const unread = await server.db.selectFrom('notices').select('id').where('user_id', '=', u.id).where('time_read', 'is', null).execute()
      // The stored column counts personal notices only, so it must equal the rows with no
      // time_read. A follow undone without lowering the count, or lowered twice, would make the
      // two differ.
      expect(row.count_unread).toBe(unread.length)
    }
  })

  it('makes none when the action is refused', async () => {
    const [a, b] = [await f.member(), await f.member()]
    const p = await postOf(b)
    // Room for one person, taken at once by a third member, so the later sign-up finds it full.
    // That first sign-up succeeds and tells b, which is why signupReceived notices are filtered
    // out of b's list further down.
    const full = await f.activity(b.id, { people: 1 })
    await signUp(full, (await f.member()).token)
    const closed = await f.activity(b.id, { state: 3 })
    const ended = await f.activity(b.id, { begin: '2026-12-20 09:00' })
    // The calls are awaited one after another, so no refusal depends on timing. The activity
    // comments cover both ends of the length rule: one blank character and 256 characters are each
    // refused.
    const refused = [
      await follow(a.id, a.token),
      await follow(999999, a.token),
      await comment(999999, a.token),
      await comment(p, a.token, ''),
      await comment(p, a.token, '回复不存在的评论', 999999),
      await signUp(full, a.token),
      await signUp(closed, a.token),
      await signUp(ended, a.token),
      await commentActivity(full, a.token, ' '),
      await commentActivity(full, a.token, '评'.repeat(256)),
      await commentActivity(999999, a.token),
      await post('Post', 'SetReport', { kind: 'post', id: '999999', reason: '1', content: '' }, a.token),
    ]
    expect(refused.map((r) => r.success)).toEqual(refused.map(() => false))
    expect(await noticesOf(a)).toEqual([])
    expect((await noticesOf(b)).filter(([, type]) => type !== RECEIVED)).toEqual([])
    // A second sign-up is refused too, and tells nobody again.
    const open = await f.activity(b.id)
    // The first sign-up is accepted and gives a their only notice; the repeat must leave that list
    // unchanged.
    await signUp(open, a.token)
    expect((await signUp(open, a.token)).success).toBe(false)
    expect(await noticesOf(a)).toEqual([[a.id, SIGNED]])
  })
})

describe('Solifugus/GetMessage and GetMessageInfo', () => {
  async function welcomeId(): Promise<number> {
    // The welcome notice is the oldest one sent to all. Ordering by id keeps it the one found even
    // after another test has sent a further notice to all.
    return (await server.db.selectFrom('notices').select('id').where('user_id', 'is', null).orderBy('id').executeTakeFirstOrThrow()).id
  }

  it('needs a sign-in', async () => {
    for (const method of ['GetMessage', 'GetMessageInfo', 'GetMyReplys', 'GetFollowList']) {
      expect(await post('Solifugus', method, { PostId: '1' })).toMatchObject({ success: false, name: 'login' })
    }
  })

  it('lists the user own notices and those sent to all, newest first, a page at a time', async () => {
    // After the welcome notice.
    server.clock.now = china('2026-12-25 12:00')
    const [me, other] = [await f.member('我'), await f.member('他')]
    const add = async (userId: number, title: string) => {
      // A minute passes before each notice, so the newest-first order has no ties: mine are at
      // 12:01 and 12:03, and the other user's, at 12:02, must be missing between them.
      server.clock.advance(60_000)
      await inTransaction(server.db, (trx) => addNotice(trx, { userId, type: 'reportReceived', title }, server.clock.now))
    }
    await add(me.id, '第一条')
    await add(other.id, '别人的')
    await add(me.id, '第二条')
    const page1 = await post('Solifugus', 'GetMessage', { pageIndex: '1', pageSize: '2' }, me.token)
    expect(page1.items).toEqual([
      { id: expect.any(Number), typeid: 5, typetitle: '举报受理', title: '第二条', time: '2026-12-25 12:03', unread: true },
      { id: expect.any(Number), typeid: 5, typetitle: '举报受理', title: '第一条', time: '2026-12-25 12:01', unread: true },
    ])
    const page2 = await post('Solifugus', 'GetMessage', { pageIndex: '2', pageSize: '2' }, me.token)
    // Expects the welcome notice alone on the second page, so this test has to run before the one
    // that sends another notice to all; that notice would appear here as a second entry.
    expect(page2.items.map((n: { title: string; typeid: number }) => [n.title, n.typeid])).toEqual([['欢迎来到 Lorvik', 4655]])
  })

  it('answers a notice of another user, or none, as not found, and does not mark it read', async () => {
    const [me, other] = [await f.member(), await f.member()]
    const theirs = await inTransaction(server.db, (trx) => addNotice(trx, { userId: other.id, type: 'reportReceived', title: '他的' }, server.clock.now))
    // Another user's notice and an id that does not exist get the same answer, so the caller
    // cannot tell that the first one exists.
    for (const id of [theirs, 999999]) {
      expect(await post('Solifugus', 'GetMessageInfo', { PostId: String(id) }, me.token)).toEqual({ success: false, msg: '该通知不存在或已删除', name: 'PostId' })
    }
    const row = await server.db.selectFrom('notices').select('time_read').where('id', '=', theirs).executeTakeFirstOrThrow()
    expect(row.time_read).toBeNull()
  })

  it('shows the notice, and the unread count falls as notices are read, a notice to all per user', async () => {
    const [me, other] = [await f.member(), await f.member()]
    const mine = await inTransaction(server.db, (trx) =>
      addNotice(trx, { userId: me.id, type: 'reportReceived', title: '已收到', content: '<p>谢谢</p>', picture: 'https://cdn.example/n.jpg' }, server.clock.now),
    )
    const unread = async (u: Member) => (await post('Solifugus', 'GetMessage', {}, u.token)).userMessage
    const start = await unread(me)
    const otherStart = await unread(other)
    // At least two: the personal notice just added and the welcome notice. With a start of 2, the
    // reads below answer 1, 1, 0 and 0.
    expect(start).toBeGreaterThanOrEqual(2)

    expect(await post('Solifugus', 'GetMessageInfo', { PostId: String(mine) }, me.token)).toEqual({
      success: true,
      title: '已收到',
      time: '2026-12-23 12:00',
      picture: 'https://cdn.example/n.jpg',
      content: '<p>谢谢</p>',
      link: null,
      userMessage: start - 1,
    })
    // Reading again changes nothing.
    expect((await post('Solifugus', 'GetMessageInfo', { PostId: String(mine) }, me.token)).userMessage).toBe(start - 1)
    const welcome = await welcomeId()
    expect((await post('Solifugus', 'GetMessageInfo', { PostId: String(welcome) }, me.token)).userMessage).toBe(start - 2)
    // The read mark is unique per user and notice, and a repeated insert does nothing. A second
    // mark would be subtracted again in unreadCount and push the result one too low.
    expect((await post('Solifugus', 'GetMessageInfo', { PostId: String(welcome) }, me.token)).userMessage).toBe(start - 2)
    expect(await unread(other)).toBe(otherStart)
    expect((await post('Solifugus', 'GetMessage', {}, me.token)).items.every((n: { unread: boolean }) => !n.unread)).toBe(true)
    // The start-up call carries the same count to the tab bar.
    expect((await post('Main', 'GetAllData', {}, me.token)).userInfo.userMessage).toBe(start - 2)
  })

  // The post a notice names is an activity or a group; where the notice leads depends on its type.
  it.each([
    ['groupApply', 'groupmanage'],
    ['groupAnswer', 'groupitem'],
    ['signupReceived', 'discoverinfo'],
    ['signedUp', 'discoverinfo'],
    ['activityComment', 'discoverinfo'],
    ['reply', null],
    ['reportReceived', null],
  ] as const)('a %s notice leads to %s', async (type, name) => {
    const me = await f.member()
    // An ordinary post is enough for every type, because noticeLink looks only at the notice type
    // and whether there is a post id. The two types without a route give null even though the id
    // is set.
    const about = await postOf(me)
    const id = await inTransaction(server.db, (trx) => addNotice(trx, { userId: me.id, type, title: 't', postId: about }, server.clock.now))
    expect((await post('Solifugus', 'GetMessageInfo', { PostId: String(id) }, me.token)).link).toEqual(name ? { name, id: about } : null)
  })

  it('counts a new notice to all as unread for everyone until each reads it', async () => {
    const [me, other] = [await f.member(), await f.member()]
    const before = (await post('Solifugus', 'GetMessage', {}, me.token)).userMessage
    const id = await inTransaction(server.db, (trx) => sendToAll(trx, { title: '春节活动安排' }, server.clock.now))
    expect((await post('Solifugus', 'GetMessage', {}, me.token)).userMessage).toBe(before + 1)
    // Another user's read adds a mark for that user alone. The count of the first user is worked
    // out as notices to all minus their own marks, so it must not move.
    await post('Solifugus', 'GetMessageInfo', { PostId: String(id) }, other.token)
    expect((await post('Solifugus', 'GetMessage', {}, me.token)).userMessage).toBe(before + 1)
  })
})

describe('Solifugus/GetMyReplys and GetFollowList', () => {
  it('list the replies with their post and replier, newest first, and the page read lowers the count', async () => {
    const [author, fan, other] = [await f.member('作者'), await f.member('粉丝'), await f.member('别人')]
    const p = await postOf(author)
    await comment(p, fan.token, '第一条<b>回复</b>')
    server.clock.advance(60_000)
    await comment(p, other.token, '第二条')
    const before = (await post('Solifugus', 'GetMessage', {}, author.token)).userMessage
    const body = await post('Solifugus', 'GetMyReplys', {}, author.token)
    // The later reply comes first, one minute after noon. The content is passed on exactly as
    // written, tags included, so whatever displays this list has to treat it as text.
    expect(body.items).toEqual([
      expect.objectContaining({ UserId: other.id, UserNickname: '别人', Content: '第二条', PostId: p, TimeCreate: '2026-12-23T04:01:00' }),
      {
        id: expect.any(Number),
        UserId: fan.id,
        UserAvatar: expect.stringMatching(/^\/upload\//),
        UserNickname: '粉丝',
        Content: '第一条<b>回复</b>',
        PostId: p,
        Extension: { PostPicture: '/upload/p_thu.jpg', PostContent: '今天的广场舞' },
        TimeCreate: '2026-12-23T04:00:00',
      },
    ])
    // Fetching the list marks its two replies read, and the count in the same answer already
    // reflects that.
    expect(body.userMessage).toBe(before - 2)
    // The notice screen of a reply shows the comment as text, not as markup.
    const notice = await post('Solifugus', 'GetMessageInfo', { PostId: String(body.items[1].id) }, author.token)
    expect(notice).toMatchObject({ title: '粉丝 回复了你', content: '<p>第一条&lt;b&gt;回复&lt;/b&gt;</p>' })
    expect((await post('Solifugus', 'GetMyReplys', {}, fan.token)).items).toEqual([])
  })

  it('list the new followers with their avatar and nickname, a page at a time', async () => {
    const me = await f.member('我')
    const fans = [await f.member('一'), await f.member('二'), await f.member('三')]
    for (const fan of fans) {
      // One second between follows fixes their order; the third is made at 04:00:03 UTC, the time
      // expected for the first entry.
      server.clock.advance(1000)
      await follow(me.id, fan.token)
    }
    const page1 = await post('Solifugus', 'GetFollowList', { pageSize: '2' }, me.token)
    expect(page1.items.map((e: { UserId: number; Extension: { UserNickname: string } }) => [e.UserId, e.Extension.UserNickname])).toEqual([
      [fans[2].id, '三'],
      [fans[1].id, '二'],
    ])
    expect(page1.items[0]).toEqual({ id: expect.any(Number), UserId: fans[2].id, Extension: { UserAvatar: expect.any(String), UserNickname: '三' }, TimeCreate: '2026-12-23T04:00:03' })
    const unreadFollows = await server.db.selectFrom('notices').select('id').where('user_id', '=', me.id).where('time_read', 'is', null).execute()
    // Three followers minus the two on the page: only the entries actually listed are marked read,
    // so the one on the second page still counts.
    expect(unreadFollows).toHaveLength(1)
    const page2 = await post('Solifugus', 'GetFollowList', { pageIndex: '2', pageSize: '2' }, me.token)
    expect(page2.items.map((e: { UserId: number }) => e.UserId)).toEqual([fans[0].id])
  })
})

describe('the message lists', () => {
  it('run a fixed number of queries whatever the page size', async () => {
    const me = await f.member()
    const p = await postOf(me)
    // Six other members each comment and follow, so every list has at least six entries and both
    // page sizes are filled. With fewer, the two runs could not be compared.
    for (let i = 0; i < 6; i++) {
      const other = await f.member()
      await comment(p, other.token)
      await follow(me.id, other.token)
    }
    const lists = { noticePage, replyPage, followerPage }
    for (const [name, list] of Object.entries(lists)) {
      const queries = []
      // The small page goes first on purpose of the comparison: lists that mark entries read still
      // find unread ones in the second run. The other way round, the single entry would already be
      // read.
      for (const size of [1, 6]) {
        const counted = countingDb(server.db)
        const rows = await list(counted.db, me.id, { index: 1, size }, server.clock.now)
        expect(rows, name).toHaveLength(size)
        queries.push(counted.executed)
      }
      expect(queries[0], name).toBe(queries[1])
    }
  })
})

describe('notices under writes at once', () => {
  // A running total for the database, so a test takes it before and after and compares, rather
  // than expecting zero.
  const deadlocks = () => deadlocksSoFar(server.db)

  async function expectTrueUnreadCounts(users: Member[]) {
    for (const u of users) {
      const row = await server.db.selectFrom('users').select('count_unread').where('id', '=', u.id).executeTakeFirstOrThrow()
      const unread = await server.db.selectFrom('notices').select('id').where('user_id', '=', u.id).where('time_read', 'is', null).execute()
      expect(row.count_unread, `unread count of user ${u.id}`).toBe(unread.length)
    }
  }

  // Picks the messages of refused answers, so a failing check shows why a request was refused and
  // not merely that one was.
  const answered = (answers: Array<{ success: boolean; msg?: string }>) => answers.filter((a) => !a.success).map((a) => a.msg)

  it('keeps true unread counts when a post is deleted while comments on it come in and its replies are read', async () => {
    const start = await deadlocks()
    // Which request wins differs from run to run, so several rounds with new members and a new
    // post give the overlaps more chances to occur.
    for (let round = 0; round < 4; round++) {
      const [author, ...readers] = [await f.member(), await f.member(), await f.member(), await f.member()]
      const p = await postOf(author)
      for (const r of readers) {
        await comment(p, r.token)
        // Before the race the author has three unread replies and each reader one, so deletion and
        // reading compete to lower the same counts. The awaits matter: lastCommentId must find
        // this reader's comment.
        await comment(p, author.token, '谢谢你', await lastCommentId())
      }
      // Nine requests at once: the deletion, and for each of the four users a read of their
      // replies and a new comment. A notice both read and deleted may lower its receiver's count
      // only once.
      const answers = await Promise.all([
        post('Post', 'DeletePost', { postId: String(p) }, author.token),
        ...[author, ...readers].flatMap((u) => [post('Solifugus', 'GetMyReplys', {}, u.token), comment(p, u.token, '再说一句')]),
      ])
      // Only comments that come after the deletion are refused, as comments on no post.
      expect(answered(answers).filter((msg) => msg !== '该笔记不存在或已删除')).toEqual([])
      await expectTrueUnreadCounts([author, ...readers])
    }
    expect(await deadlocks()).toBe(start)
  })

  it('keeps true unread counts, without deadlocks, when follows flip while the followed user reads the new followers', async () => {
    const start = await deadlocks()
    const [star, ...fans] = await Promise.all(Array.from({ length: 7 }, () => f.member()))
    for (let round = 0; round < 3; round++) {
      // Each of the six fans toggles once per round while the star reads the list six times.
      // Rounds do not overlap, so the follows go on, off, on; in the second round notices are
      // deleted while they are being marked read.
      const answers = await Promise.all([
        ...fans.map((fan) => follow(star.id, fan.token)),
        ...fans.map(() => post('Solifugus', 'GetFollowList', {}, star.token)),
      ])
      expect(answered(answers)).toEqual([])
    }
    await expectTrueUnreadCounts([star, ...fans])
    expect(await deadlocks()).toBe(start)
  })
})
