// Handlers of the post pages (file Post): the single post, comments and answers, saves, the
// topic page and reports.
import { operations } from '../../contract/operations'
import type { ReportKind } from '../../contract/postPages'
import { DEFAULT_PAGE_SIZE } from '../../contract/posts'
import { handle, type Handler } from '../operation'
import { activityDraft } from '../activities/detail'
import { addComment, toggleCommentLike } from './comments'
import { addReport, countRead, postWithComments, viewTopic } from './pages'
import { markedPostIds, pageOf, togglePostMark } from './queries'

const { Post } = operations

export const postPageHandlers: Handler[] = [
  handle(Post.GetItem, async ({ db, user, fields, now }) => {
    const viewerId = user?.id ?? null
    // None of the three reads needs another's result, so they run side by side. If one rejects, as
    // for an unknown post, the handler ends before a read is counted.
    const [{ row, answer }, marks, activity] = await Promise.all([
      postWithComments(db, viewerId, fields.id, pageOf({ pageIndex: 1, pageSize: DEFAULT_PAGE_SIZE })),
      markedPostIds(db, viewerId, ['likes', 'saves'] as const),
      activityDraft(db, fields.id),
    ])
    // The item was loaded before this read was recorded, so a new read is added by hand: a stored
    // 0 is answered as 1. countRead gives false for a repeated read or a post deleted meanwhile,
    // and a visitor never gets that far.
    if (user && (await countRead(db, user.id, row.id, now()))) answer.item.CountRead += 1
    // likes and saves are the viewer's own marked ids across posts, while the two numbers are this
    // post's totals.
    return { ...answer, likes: marks.likes, saves: marks.saves, likeNumber: row.count_like, saveNumber: row.count_save, activity }
  }),
  handle(Post.SetSave, async ({ db, user, fields, now }) => {
    const saveNumber = await togglePostMark(db, 'saves', user.id, fields.postId, now())
    // Reading the list only after the toggle keeps it in step with saveNumber.
    const { saves } = await markedPostIds(db, user.id, ['saves'] as const)
    return { saves, saveNumber }
  }),
  handle(Post.GetItemReplys, async ({ db, user, fields }) => (await postWithComments(db, user?.id ?? null, fields.id, pageOf(fields))).answer),
  handle(Post.SetPostReply, async ({ db, user, fields, now }) => {
    await addComment(db, { userId: user.id, postId: fields.PostId, content: fields.content, replyId: fields.replyId, draftKey: fields.draftKey }, now())
    return {}
  }),
  handle(Post.SetLikeReply, ({ db, user, fields, now }) => toggleCommentLike(db, user.id, fields.ReplyId, now())),
  handle(Post.GetTopic, async ({ db, fields }) => ({ item: await viewTopic(db, fields.id) })),
  handle(Post.SetReport, async ({ db, user, fields, now }) => {
    // An empty or absent kind means the report is about a post.
    const kind = (fields.kind || 'post') as ReportKind
    await addReport(db, { userId: user.id, kind, targetId: fields.id, reason: fields.reason, content: fields.content }, now())
    return {}
  }),
]
