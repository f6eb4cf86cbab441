// The post pages of file Post (the single post, comments and replies, saves, topic pages and
// reports) and the version notes of file My.
import { field } from './fields'
import { answer, service } from './operation'
import { pageFields } from './posts'
import type { PostRecord, ReplyRecord, TopicPageRecord, VersionNote } from './records'
import type { ActivityDraft } from './activities'

const postId = field.int({ required: true, min: 1, label: '笔记编号' })
const id = (label: string) => field.int({ required: true, min: 1, label })

/**
 * A comment's text: 2 to 128 UTF-16 code units (a character outside the basic plane counts as
 * two), blanks included and nothing trimmed. The composers test the same rule before sending.
 */
export const commentRule = { minlength: 2, maxlength: 128 }
export const commentMessages = { required: '请输入您的评论', minlength: '请详细输入您的评论', maxlength: '请输入您的评论' }

/** Why a post is reported, by number; the report stores the number. */
export const reportReasons = [
  { reason: 1, label: '广告内容' },
  { reason: 2, label: '不友善的内容' },
  { reason: 3, label: '违法违规内容' },
  { reason: 4, label: '抄袭他人内容' },
  { reason: 5, label: '虚假互动数据' },
  { reason: 6, label: '其他' },
] as const

/** What a report names: a post, or an activity of the activity pages. */
export const reportKinds = ['post', 'activity'] as const
export type ReportKind = (typeof reportKinds)[number]

export const REPORT_TEXT_MAX = 200

/** A post's comments, oldest first, with the ids of those the viewer liked. */
export interface ReplyPage {
  item: PostRecord
  replys: ReplyRecord[]
  likeReplys: number[]
}

export const PostPages = service('Post', {
  /**
   * One post with its first page of comments and the viewer's marks; the read of a signed-in
   * viewer is counted once per post. An activity answers its own fields in `activity` (null for
   * a post), for the activity editor to refill.
   */
  GetItem: {
    auth: 'optional',
    fields: { id: id('笔记编号') },
    answer: answer<ReplyPage & { likes: number[]; saves: number[]; likeNumber: number; saveNumber: number; activity: ActivityDraft | null }>(),
  },
  SetSave: { auth: 'required', fields: { postId }, answer: answer<{ saves: number[]; saveNumber: number }>() },
  /** A page of a post's comments, oldest first. */
  GetItemReplys: { auth: 'optional', fields: { id: id('笔记编号'), ...pageFields }, answer: answer<ReplyPage>() },
  /** A comment on a post; with `replyId` it answers that comment of the same post. */
  SetPostReply: {
    auth: 'required',
    fields: {
      PostId: postId,
      content: field.pattern(
        { ...commentRule, match: '' },
        { required: commentMessages.required, invalid: commentMessages.minlength, tooLong: commentMessages.maxlength },
      ),
      replyId: field.int({ min: 0, fallback: 0, label: '评论编号' }),
      /** Sent again with the key of a comment made, nothing more is added. */
      draftKey: field.draftKey(),
    },
    answer: answer<Record<string, never>>(),
  },
  SetLikeReply: { auth: 'required', fields: { ReplyId: id('评论编号') }, answer: answer<{ CountLike: number; likeReplys: number[] }>() },
  /** A topic's page record; each call counts one more view. */
  GetTopic: { auth: 'optional', fields: { id: id('话题编号') }, answer: answer<{ item: TopicPageRecord }>() },
  /** One report per user and reported record: a second one changes nothing and succeeds. */
  SetReport: {
    auth: 'required',
    fields: {
      kind: field.pattern({ match: `^(${reportKinds.join('|')})$` }, { invalid: '举报对象有误' }),
      id: id('举报对象编号'),
      reason: field.int({ required: true, min: 1, max: reportReasons.length, label: '举报原因' }),
      content: field.text({ max: REPORT_TEXT_MAX, label: '举报说明' }),
    },
    answer: answer<Record<string, never>>(),
  },
})

export const VersionNotes = service('My', {
  GetChangeItem: { auth: 'optional', fields: { id: id('版本编号') }, answer: answer<{ item: VersionNote }>() },
})
