// Queries of the message centre: the notice list, one notice, the reply and new-follower lists.
// Each list is a fixed number of queries for its page (plus one for the unread count), newest first.
import { formatActivityTime } from '../../contract/activities'
import { refuse } from '../../contract/envelope'
import type { FollowerEntry, Notice, NoticeEntry, ReplyEntry } from '../../contract/messages'
import type { DB } from '../db/connection'
import { inTransaction } from '../db/transaction'
import { offsetOf, type Page } from '../posts/queries'
import { isoUtc } from '../time'
import { markOwnRead, markToAllRead, NOTICE_TYPE, noticeLink, typeTitle } from './notices'

const NO_NOTICE = '该通知不存在或已删除'

/**
 * The user's notices and those sent to all, newest first. Each kind is read from its own index
 * up to the end of the page, and the two are merged here: two queries, neither sorting more than
 * the page.
 */
export async function noticePage(db: DB, userId: number, page: Page): Promise<NoticeEntry[]> {
  const end = offsetOf(page) + page.size
  const [own, toAll] = await Promise.all([
    db
      .selectFrom('notices')
      .select(['id', 'typeid', 'title', 'time_create', 'time_read'])
      .where('user_id', '=', userId)
      .orderBy('time_create', 'desc')
      .orderBy('id', 'desc')
      .limit(end)
      .execute(),
    db
      .selectFrom('notices as n')
      .leftJoin('notice_reads as r', (join) => join.onRef('r.notice_id', '=', 'n.id').on('r.user_id', '=', userId))
      .select(['n.id', 'n.typeid', 'n.title', 'n.time_create', 'r.notice_id as read_id'])
      .where('n.user_id', 'is', null)
      .orderBy('n.time_create', 'desc')
      .orderBy('n.id', 'desc')
      .limit(end)
      .execute(),
  ])
  const rows = [...own.map((r) => ({ ...r, unread: r.time_read === null })), ...toAll.map((r) => ({ ...r, unread: r.read_id === null }))]
  rows.sort((a, b) => b.time_create - a.time_create || b.id - a.id)
  return rows.slice(offsetOf(page), end).map((r) => ({
    id: r.id,
    typeid: r.typeid,
    typetitle: typeTitle(r.typeid),
    title: r.title,
    time: formatActivityTime(r.time_create),
    unread: r.unread,
  }))
}

/** One notice of the user's own or sent to all, which becomes read; any other is not found. */
export async function readNotice(db: DB, userId: number, noticeId: number, now: number): Promise<Notice> {
  return inTransaction(db, async (trx) => {
    const row = await trx
      .selectFrom('notices')
      .select(['user_id', 'typeid', 'post_id', 'title', 'content', 'picture', 'time_create'])
      .where('id', '=', noticeId)
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('user_id', 'is', null)]))
      .executeTakeFirst()
    if (!row) throw refuse(NO_NOTICE, 'PostId')
    if (row.user_id === null) await markToAllRead(trx, userId, noticeId, now)
    else await markOwnRead(trx, userId, [noticeId], now)
    return { title: row.title, time: formatActivityTime(row.time_create), picture: row.picture, content: row.content, link: noticeLink(row.typeid, row.post_id) }
  })
}

/** The replies to the user's posts and comments; the page's notices become read. */
export async function replyPage(db: DB, userId: number, page: Page, now: number): Promise<ReplyEntry[]> {
  const rows = await db
    .selectFrom('notices as n')
    .innerJoin('comments as c', 'c.id', 'n.comment_id')
    .innerJoin('posts as p', 'p.id', 'c.post_id')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .where('n.user_id', '=', userId)
    .where('n.typeid', '=', NOTICE_TYPE.reply)
    .select(['n.id', 'c.user_id', 'c.content', 'c.post_id', 'c.time_create', 'u.avatar', 'u.nickname', 'p.content as post_content', 'p.pictures', 'p.thumbnail'])
    .orderBy('n.time_create', 'desc')
    .orderBy('n.id', 'desc')
    .limit(page.size)
    .offset(offsetOf(page))
    .execute()
  await inTransaction(db, (trx) => markOwnRead(trx, userId, rows.map((r) => r.id), now))
  return rows.map((r) => ({
    id: r.id,
    UserId: r.user_id,
    UserAvatar: r.avatar,
    UserNickname: r.nickname,
    Content: r.content,
    PostId: r.post_id,
    Extension: { PostPicture: r.thumbnail || r.pictures.split(',')[0], PostContent: r.post_content },
    TimeCreate: isoUtc(r.time_create),
  }))
}

/** The users who began to follow the user; the page's notices become read. */
export async function followerPage(db: DB, userId: number, page: Page, now: number): Promise<FollowerEntry[]> {
  const rows = await db
    .selectFrom('notices as n')
    .innerJoin('users as u', 'u.id', 'n.actor_id')
    .where('n.user_id', '=', userId)
    .where('n.typeid', '=', NOTICE_TYPE.follow)
    .select(['n.id', 'n.actor_id', 'n.time_create', 'u.avatar', 'u.nickname'])
    .orderBy('n.time_create', 'desc')
    .orderBy('n.id', 'desc')
    .limit(page.size)
    .offset(offsetOf(page))
    .execute()
  await inTransaction(db, (trx) => markOwnRead(trx, userId, rows.map((r) => r.id), now))
  return rows.map((r) => ({
    id: r.id,
    UserId: r.actor_id as number,
    Extension: { UserAvatar: r.avatar, UserNickname: r.nickname },
    TimeCreate: isoUtc(r.time_create),
  }))
}
