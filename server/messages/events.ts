// The notices that users' actions make, each called inside the action's own transaction.
import type { Transaction } from 'kysely'
import type { Database } from '../db/tables/index'
import { escapeHtml } from './html'
import { addNotice, removeFollowNotices, type NewNotice } from './notices'

type Trx = Transaction<Database>

export async function nicknameOf(trx: Trx, userId: number): Promise<string> {
  const row = await trx.selectFrom('users').select('nickname').where('id', '=', userId).executeTakeFirst()
  return row?.nickname || '有人'
}

/** A new follower; an unfollow takes the follower's notice back (see removeFollowNotices). */
export async function noticeFollow(trx: Trx, followerId: number, followingId: number, followed: boolean, now: number): Promise<void> {
  if (!followed) return removeFollowNotices(trx, followingId, followerId)
  await addNotice(trx, { userId: followingId, type: 'follow', title: `${await nicknameOf(trx, followerId)} 关注了你`, actorId: followerId }, now)
}

export interface CommentEvent {
  commentId: number
  postId: number
  /** Who wrote the comment. */
  userId: number
  content: string
  /** The comment it answers; 0 for a comment on the post itself. */
  replyId: number
}

/**
 * A comment tells the author of the comment it answers, or else the post's author; nobody is told
 * of their own comment.
 */
export async function noticeComment(trx: Trx, comment: CommentEvent, now: number): Promise<void> {
  const target =
    comment.replyId > 0
      ? await trx.selectFrom('comments').select('user_id').where('id', '=', comment.replyId).executeTakeFirst()
      : await trx.selectFrom('posts').select('user_id').where('id', '=', comment.postId).executeTakeFirst()
  if (!target || target.user_id === comment.userId) return
  await addNotice(
    trx,
    {
      userId: target.user_id,
      type: 'reply',
      title: `${await nicknameOf(trx, comment.userId)} 回复了你`,
      content: `<p>${escapeHtml(comment.content)}</p>`,
      actorId: comment.userId,
      postId: comment.postId,
      commentId: comment.commentId,
    },
    now,
  )
}

export interface ActivityCommentEvent {
  activityId: number
  /** Who wrote the comment. */
  userId: number
  content: string
}

/** A comment on an activity tells its organiser, unless the organiser wrote it. */
export async function noticeActivityComment(trx: Trx, comment: ActivityCommentEvent, now: number): Promise<void> {
  const activity = await trx
    .selectFrom('activities as a')
    .innerJoin('posts as p', 'p.id', 'a.post_id')
    .select(['p.user_id', 'a.title'])
    .where('a.post_id', '=', comment.activityId)
    .executeTakeFirst()
  if (!activity || activity.user_id === comment.userId) return
  await addNotice(
    trx,
    {
      userId: activity.user_id,
      type: 'activityComment',
      title: `${await nicknameOf(trx, comment.userId)} 评论了你的活动「${activity.title}」`,
      content: `<p>${escapeHtml(comment.content)}</p>`,
      actorId: comment.userId,
      postId: comment.activityId,
    },
    now,
  )
}

/** The reporter's acknowledgement. */
export async function noticeReport(trx: Trx, reporterId: number, now: number): Promise<void> {
  await addNotice(
    trx,
    { userId: reporterId, type: 'reportReceived', title: '我们已收到你的举报', content: '<p>感谢你的举报，我们会尽快核实并处理。</p>' },
    now,
  )
}

export interface SignupEvent {
  activityId: number
  title: string
  organiserId: number
  /** Who signed up, and the name given on the form. */
  userId: number
  name: string
}

/** A sign-up tells the organiser (unless they signed up themselves) and the one who signed up. */
export async function noticeSignup(trx: Trx, signup: SignupEvent, now: number): Promise<void> {
  const activity = { postId: signup.activityId, actorId: signup.userId }
  const notices: NewNotice[] = [{ ...activity, userId: signup.userId, type: 'signedUp', title: `你已成功报名活动「${signup.title}」` }]
  if (signup.organiserId !== signup.userId) {
    notices.push({ ...activity, userId: signup.organiserId, type: 'signupReceived', title: `${signup.name} 报名了你的活动「${signup.title}」` })
  }
  // In the order of the users' ids, as every transaction locks users' rows.
  for (const notice of notices.sort((a, b) => a.userId - b.userId)) await addNotice(trx, notice, now)
}
