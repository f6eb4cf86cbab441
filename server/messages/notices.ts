// Notices: written by the events that make them, inside the event's own transaction, so that a
// refused or rolled-back action leaves none. A notice goes to one user, or to all; the user's
// unread personal notices are counted in users.count_unread, notices to all by their read marks.
// Row locks, so that two transactions on PostgreSQL never wait on each other: the row of the post
// or activity acted on first, then users' rows in id order, then existing notices.
import type { Transaction } from 'kysely'
import { SYSTEM_NOTICE, type NoticeLink } from '../../contract/messages'
import type { DB } from '../db/connection'
import { compiledOnce } from '../db/compiled'
import type { Database } from '../db/tables/index'
import { cleanHtml, noticePicture } from './html'

/** Notice types by what makes them, with the title of each as the message home shows it. */
export const NOTICE_TYPE = {
  system: SYSTEM_NOTICE,
  follow: 1,
  reply: 2,
  signupReceived: 3,
  signedUp: 4,
  reportReceived: 5,
  groupApply: 6,
  groupAnswer: 7,
  activityComment: 8,
} as const
export type NoticeType = keyof typeof NOTICE_TYPE

const typeTitles: Record<number, string> = {
  [NOTICE_TYPE.system]: '系统通知',
  [NOTICE_TYPE.follow]: '新增关注',
  [NOTICE_TYPE.reply]: '评论回复',
  [NOTICE_TYPE.signupReceived]: '活动报名',
  [NOTICE_TYPE.signedUp]: '活动报名',
  [NOTICE_TYPE.reportReceived]: '举报受理',
  [NOTICE_TYPE.groupApply]: '入群申请',
  [NOTICE_TYPE.groupAnswer]: '入群审核',
  [NOTICE_TYPE.activityComment]: '活动评论',
}

export const typeTitle = (typeid: number) => typeTitles[typeid] ?? '小助手'

/**
 * The screen a notice leads to, by its type, for the post (activity or group) it is about: the
 * owner answers an application in the group's management, the applicant finds the group's page.
 */
const linkRoutes: Partial<Record<number, NoticeLink['name']>> = {
  [NOTICE_TYPE.signupReceived]: 'discoverinfo',
  [NOTICE_TYPE.signedUp]: 'discoverinfo',
  [NOTICE_TYPE.activityComment]: 'discoverinfo',
  [NOTICE_TYPE.groupApply]: 'groupmanage',
  [NOTICE_TYPE.groupAnswer]: 'groupitem',
}

export function noticeLink(typeid: number, postId: number | null): NoticeLink | null {
  const name = linkRoutes[typeid]
  return name && postId ? { name, id: postId } : null
}

export interface NewNotice {
  /** Who receives it. */
  userId: number
  type: Exclude<NoticeType, 'system'>
  title: string
  /** Rich text (HTML); cleaned here. Plain text from users must be escaped first (escapeHtml). */
  content?: string
  /** An http(s) address or one of our own paths; anything else is dropped. */
  picture?: string
  /** The user whose action made it; the notice goes when that user goes. */
  actorId?: number
  postId?: number
  /** A comment on a post; an activity's comments live elsewhere and are not named here. */
  commentId?: number
}

const TITLE_MAX = 128

function noticeRow(notice: Omit<NewNotice, 'userId' | 'type'>) {
  return {
    title: notice.title.slice(0, TITLE_MAX),
    content: cleanHtml(notice.content ?? ''),
    picture: noticePicture(notice.picture ?? ''),
    actor_id: notice.actorId ?? null,
    post_id: notice.postId ?? null,
    comment_id: notice.commentId ?? null,
  }
}

/** Adds a notice for one user inside the caller's transaction; answers its id. */
export async function addNotice(trx: Transaction<Database>, notice: NewNotice, now: number): Promise<number> {
  const row = await trx
    .insertInto('notices')
    .values({ ...noticeRow(notice), user_id: notice.userId, typeid: NOTICE_TYPE[notice.type], time_create: now, time_read: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  await trx
    .updateTable('users')
    .set('count_unread', (eb) => eb('count_unread', '+', 1))
    .where('id', '=', notice.userId)
    .execute()
  return row.id
}

/** Sends a system notice to every user, those who sign up later included; answers its id. */
export async function sendToAll(trx: Transaction<Database>, notice: { title: string; content?: string; picture?: string }, now: number): Promise<number> {
  const row = await trx
    .insertInto('notices')
    .values({ ...noticeRow(notice), user_id: null, typeid: SYSTEM_NOTICE, time_create: now, time_read: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Takes back the follow notices a follower made for a user, when the follow is undone: a follow
 * undone leaves no entry, and following again makes a single one.
 */
export async function removeFollowNotices(trx: Transaction<Database>, userId: number, followerId: number): Promise<void> {
  const removed = await trx
    .deleteFrom('notices')
    .where('user_id', '=', userId)
    .where('typeid', '=', NOTICE_TYPE.follow)
    .where('actor_id', '=', followerId)
    .returning('time_read')
    .execute()
  const unread = removed.filter((r) => r.time_read === null).length
  if (unread > 0) await lowerUnread(trx, userId, unread)
}

/**
 * Takes away the notices about a post that is being deleted (its comments' replies), lowering
 * each receiver's unread count by theirs; without this the cascade would leave the counts too
 * high. The caller holds the post's row, so no notice of it is added meanwhile. The receivers'
 * rows, and the other users given whose counts the deletion moves too, are locked in id order
 * before the notices.
 */
export async function removePostNotices(trx: Transaction<Database>, postId: number, alsoLocked: number[]): Promise<void> {
  const receivers = await trx.selectFrom('notices').select('user_id').distinct().where('post_id', '=', postId).where('user_id', 'is not', null).execute()
  const users = [...new Set([...receivers.map((r) => r.user_id as number), ...alsoLocked])].sort((a, b) => a - b)
  for (const userId of users) await lowerUnread(trx, userId, 0)
  const removed = await trx.deleteFrom('notices').where('post_id', '=', postId).returning(['user_id', 'time_read']).execute()
  const unread = new Map<number, number>()
  for (const r of removed) if (r.user_id !== null && r.time_read === null) unread.set(r.user_id, (unread.get(r.user_id) ?? 0) + 1)
  for (const [userId, by] of unread) await lowerUnread(trx, userId, by)
}

/** Moves the user's unread count down; by 0 it only locks the user's row for the transaction. */
async function lowerUnread(trx: Transaction<Database> | DB, userId: number, by: number): Promise<void> {
  await trx
    .updateTable('users')
    .set('count_unread', (eb) => eb('count_unread', '-', by))
    .where('id', '=', userId)
    .execute()
}

/** The user's unread notices: the personal ones and those sent to all without the user's read mark. One query. */
// Every signed-in start-up asks for it, so it is compiled once.
const unreadRow = compiledOnce((db: DB, _shape: object, v: { userId: number }) =>
  db
    .selectFrom('users as u')
    .where('u.id', '=', v.userId)
    .select((eb) => [
      'u.count_unread',
      eb.selectFrom('notices').where('user_id', 'is', null).select(eb.fn.countAll().as('n')).as('toAll'),
      eb.selectFrom('notice_reads').where('user_id', '=', v.userId).select(eb.fn.countAll().as('n')).as('readToAll'),
    ]),
)

export async function unreadCount(db: DB, userId: number): Promise<number> {
  const [row] = await unreadRow(db, {}, { userId })
  if (!row) return 0
  return row.count_unread + Number(row.toAll ?? 0) - Number(row.readToAll ?? 0)
}

/** Marks the user's own notices of the ids given read; the unread count falls by those really changed. */
export async function markOwnRead(trx: Transaction<Database>, userId: number, ids: number[], now: number): Promise<void> {
  if (ids.length === 0) return
  // The user's row before the notices.
  await lowerUnread(trx, userId, 0)
  const changed = await trx
    .updateTable('notices')
    .set({ time_read: now })
    .where('id', 'in', ids)
    .where('user_id', '=', userId)
    .where('time_read', 'is', null)
    .executeTakeFirst()
  const by = Number(changed.numUpdatedRows)
  if (by > 0) await lowerUnread(trx, userId, by)
}

/** Marks a notice sent to all read by the user; a second read changes nothing. */
export async function markToAllRead(trx: Transaction<Database>, userId: number, noticeId: number, now: number): Promise<void> {
  await trx
    .insertInto('notice_reads')
    .values({ user_id: userId, notice_id: noticeId, time_create: now })
    .onConflict((oc) => oc.columns(['user_id', 'notice_id']).doNothing())
    .execute()
}
