// Queries of the post pages: the post with its comments and the viewer's marks, the viewer's
// read of it, the topic page and reports.
import { refuse } from '../../contract/envelope'
import type { ReplyPage, ReportKind } from '../../contract/postPages'
import type { TopicPageRecord } from '../../contract/records'
import type { DB } from '../db/connection'
import { inTransaction } from '../db/transaction'
import { noticeReport } from '../messages/events'
import { commentPage, likedComments } from './comments'
import { NO_POST, postRow, toPostRecord, type Page } from './queries'

/** The post and a page of its comments with the viewer's liked ones; refuses an unknown post. */
export async function postWithComments(db: DB, viewerId: number | null, postId: number, page: Page) {
  const [row, replys, likeReplys] = await Promise.all([postRow(db, postId), commentPage(db, postId, page), likedComments(db, viewerId, postId)])
  if (!row) throw refuse(NO_POST, 'id')
  return { row, answer: { item: toPostRecord(row), replys, likeReplys } satisfies ReplyPage }
}

/** Counts the user's read of a post once; answers whether this call counted it (not for a post deleted meanwhile). */
export async function countRead(db: DB, userId: number, postId: number, now: number): Promise<boolean> {
  const read = await db.selectFrom('post_reads').select('post_id').where('user_id', '=', userId).where('post_id', '=', postId).executeTakeFirst()
  if (read) return false
  return inTransaction(db, async (trx) => {
    // The post's row first, as its deletion locks it: a post deleted meanwhile is found no more.
    const post = await trx.updateTable('posts').set('count_read', (eb) => eb.ref('count_read')).where('id', '=', postId).returning('id').executeTakeFirst()
    if (!post) return false
    const added = await trx
      .insertInto('post_reads')
      .values({ user_id: userId, post_id: postId, time_create: now })
      .onConflict((oc) => oc.columns(['user_id', 'post_id']).doNothing())
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) return false
    await trx
      .updateTable('posts')
      .set('count_read', (eb) => eb('count_read', '+', 1))
      .where('id', '=', postId)
      .execute()
    return true
  })
}

/** A topic's page record, counting this view. */
export async function viewTopic(db: DB, topicId: number): Promise<TopicPageRecord> {
  const topic = await db
    .updateTable('topics')
    .set('count_read', (eb) => eb('count_read', '+', 1))
    .where('id', '=', topicId)
    .returning(['id', 'title', 'description', 'picture', 'count_person', 'count_post', 'count_read'])
    .executeTakeFirst()
  if (!topic) throw refuse('该话题不存在', 'id')
  return {
    Id: topic.id,
    Title: topic.title,
    Description: topic.description,
    Picture: topic.picture,
    CountPerson: topic.count_person,
    CountPost: topic.count_post,
    CountPostRead: topic.count_read,
  }
}

export interface NewReport {
  userId: number
  kind: ReportKind
  targetId: number
  reason: number
  content: string
}

// Whether the record a report names exists.
const reportable: Record<ReportKind, { missing: string; exists(db: DB, id: number): Promise<boolean> }> = {
  post: { missing: NO_POST, exists: async (db, id) => (await db.selectFrom('posts').select('id').where('id', '=', id).executeTakeFirst()) !== undefined },
  activity: { missing: '该活动不存在或已删除', exists: async (db, id) => (await db.selectFrom('activities').select('post_id').where('post_id', '=', id).executeTakeFirst()) !== undefined },
}

/** Stores a report and acknowledges it to the reporter; a second one of the same user on the same record changes nothing. */
export async function addReport(db: DB, report: NewReport, now: number): Promise<void> {
  const target = reportable[report.kind]
  if (!(await target.exists(db, report.targetId))) throw refuse(target.missing, 'id')
  await inTransaction(db, async (trx) => {
    const added = await trx
      .insertInto('reports')
      .values({ user_id: report.userId, kind: report.kind, target_id: report.targetId, reason: report.reason, content: report.content, time_create: now })
      .onConflict((oc) => oc.columns(['user_id', 'kind', 'target_id']).doNothing())
      .executeTakeFirst()
    if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0) await noticeReport(trx, report.userId, now)
  })
}
