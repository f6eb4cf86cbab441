// Queries of comments: a post's comments page by page with each one's newest answer, writing a
// comment or an answer to one, and the likes of comments.
import { refuse } from '../../contract/envelope'
import type { ReplyRecord } from '../../contract/records'
import type { DB } from '../db/connection'
import { inTransaction } from '../db/transaction'
import { noticeComment } from '../messages/events'
import { isoUtc } from '../time'
import { NO_POST, PAGE_KINDS, flipMark, offsetOf, type Page } from './queries'

const NO_COMMENT = '该评论不存在或已删除'

/** The newest answer of each comment given, in one query. */
async function newestAnswers(db: DB, commentIds: number[]): Promise<Map<number, { nickname: string; content: string }>> {
  if (commentIds.length === 0) return new Map()
  const ranked = db
    .selectFrom('comments as a')
    .innerJoin('users as u', 'u.id', 'a.user_id')
    .where('a.reply_id', 'in', commentIds)
    .select((eb) => [
      'a.reply_id',
      'a.content',
      'u.nickname',
      eb.fn
        .agg<number>('row_number')
        .over((over) => over.partitionBy('a.reply_id').orderBy('a.time_create', 'desc').orderBy('a.id', 'desc'))
        .as('rank'),
    ])
  const rows = await db.selectFrom(ranked.as('x')).select(['x.reply_id', 'x.nickname', 'x.content']).where('x.rank', '=', 1).execute()
  return new Map(rows.map((r) => [r.reply_id as number, { nickname: r.nickname, content: r.content }]))
}

/** One page of a post's comments, oldest first, so that new ones never shift the pages read. Two queries. */
export async function commentPage(db: DB, postId: number, page: Page): Promise<ReplyRecord[]> {
  const rows = await db
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .where('c.post_id', '=', postId)
    .select(['c.id', 'c.content', 'c.count_like', 'c.time_create', 'u.nickname', 'u.avatar'])
    .orderBy('c.time_create')
    .orderBy('c.id')
    .limit(page.size)
    .offset(offsetOf(page))
    .execute()
  const answers = await newestAnswers(db, rows.map((r) => r.id))
  return rows.map((r) => {
    const answer = answers.get(r.id)
    return {
      Id: r.id,
      UserNickname: r.nickname,
      UserAvatar: r.avatar,
      Content: r.content,
      CountLike: r.count_like,
      TimeCreate: isoUtc(r.time_create),
      ...(answer ? { replyUser: answer.nickname, replyContent: answer.content } : {}),
    }
  })
}

/** The ids of the post's comments that the user liked, sorted. */
export async function likedComments(db: DB, userId: number | null, postId: number): Promise<number[]> {
  if (userId === null) return []
  const rows = await db
    .selectFrom('comment_likes as l')
    .innerJoin('comments as c', 'c.id', 'l.comment_id')
    .where('l.user_id', '=', userId)
    .where('c.post_id', '=', postId)
    .select('l.comment_id')
    .orderBy('l.comment_id')
    .execute()
  return rows.map((r) => r.comment_id)
}

export interface NewComment {
  userId: number
  postId: number
  content: string
  /** The comment of the same post that this one answers; 0 for none. */
  replyId: number
  /** Empty when the composer sent none. */
  draftKey: string
}

/** Thrown to undo the count of a comment that an earlier call with its key already added. */
class AddedBefore extends Error {}

/**
 * Stores a comment; the post's comment count grows and the notice is written in the same
 * transaction. A comment sent again with the key of one added before adds nothing.
 */
export async function addComment(db: DB, comment: NewComment, now: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Counted first, which locks the post's row as its deletion does: a comment is written with
    // its notice wholly before a deletion, or finds no post after it.
    const counted = await trx
      .updateTable('posts')
      .set('count_reply', (eb) => eb('count_reply', '+', 1))
      .where('id', '=', comment.postId)
      .where('kind', 'in', PAGE_KINDS)
      .returning('id')
      .executeTakeFirst()
    if (!counted) throw refuse(NO_POST, 'PostId')
    if (comment.replyId > 0) {
      const answered = await trx.selectFrom('comments').select('id').where('id', '=', comment.replyId).where('post_id', '=', comment.postId).executeTakeFirst()
      if (!answered) throw refuse(NO_COMMENT, 'replyId')
    }
    const added = await trx
      .insertInto('comments')
      .values({
        post_id: comment.postId,
        user_id: comment.userId,
        content: comment.content,
        reply_id: comment.replyId > 0 ? comment.replyId : null,
        time_create: now,
        draft_key: comment.draftKey || null,
      })
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!added) throw new AddedBefore()
    await noticeComment(trx, { ...comment, commentId: added.id }, now)
  }).catch((err: unknown) => {
    if (!(err instanceof AddedBefore)) throw err
  })
}

/**
 * Flips the user's like of a comment; answers the comment's new count and the user's liked
 * comments of its post. The count moves by the rows really changed.
 */
export async function toggleCommentLike(db: DB, userId: number, commentId: number, now: number): Promise<{ CountLike: number; likeReplys: number[] }> {
  const { postId, count } = await inTransaction(db, async (trx) => {
    const comment = await trx.selectFrom('comments').select('post_id').where('id', '=', commentId).executeTakeFirst()
    if (!comment) throw refuse(NO_COMMENT, 'ReplyId')
    const delta = await flipMark(trx, 'comment_likes', { user_id: userId, comment_id: commentId }, now)
    const updated = await trx
      .updateTable('comments')
      .set('count_like', (eb) => eb('count_like', '+', delta))
      .where('id', '=', commentId)
      .returning('count_like')
      .executeTakeFirstOrThrow()
    return { postId: comment.post_id, count: updated.count_like }
  })
  return { CountLike: count, likeReplys: await likedComments(db, userId, postId) }
}
