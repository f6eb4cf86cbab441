import type { ActivityCommentRecord } from '@contract/activities'

/** A comment of the comments panel: the toast it is refused with, or null when it may be sent. */
export function commentRefusal(text: string): string | null {
  if (text.replace(/\s/g, '') === '') return '评论内容不能为空！'
  if (text.length >= 256) return '评论内容过长！'
  return null
}

/** The preview of the activity page: the newest comments, at most two. */
export const PREVIEW_SIZE = 2

/** A comment just sent, put before the ones shown. */
export function withNewComment(shown: ActivityCommentRecord[], comment: ActivityCommentRecord, keep = Infinity): ActivityCommentRecord[] {
  return [comment, ...shown.filter((c) => c.id !== comment.id)].slice(0, keep)
}
