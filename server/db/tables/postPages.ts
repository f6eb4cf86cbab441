// Tables of the post pages: comment likes, reports and the app's version notes.
import type { Generated } from 'kysely'

export interface CommentLikeTable {
  user_id: number
  comment_id: number
  time_create: number
}

export interface ReportTable {
  id: Generated<number>
  user_id: number
  /** What is reported: "post" or "activity". */
  kind: string
  target_id: number
  /** 1 to 6, the report screen's reasons by number. */
  reason: number
  content: Generated<string>
  time_create: number
}

export interface VersionNoteTable {
  id: Generated<number>
  version: string
  title: string
  time_release: number
  detail: string
}

export interface PostPageTables {
  comment_likes: CommentLikeTable
  reports: ReportTable
  version_notes: VersionNoteTable
}
