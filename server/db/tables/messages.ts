// Tables of the message centre: notices and the read marks of notices sent to all.
import type { Generated } from 'kysely'

export interface NoticeTable {
  id: Generated<number>
  /** Who receives it; null for a notice to every user. */
  user_id: number | null
  /** One of NOTICE_TYPE; 4655 a system notice. */
  typeid: number
  title: string
  /** Rich text, cleaned before it is stored. */
  content: Generated<string>
  /** An http(s) address or one of our own paths; empty for none. */
  picture: Generated<string>
  /** The user whose action made it. */
  actor_id: number | null
  post_id: number | null
  comment_id: number | null
  time_create: number
  /** When the user read it; null while unread (always null on a notice to all). */
  time_read: number | null
}

/** A user has read a notice sent to all. */
export interface NoticeReadTable {
  user_id: number
  notice_id: number
  time_create: number
}

export interface MessageTables {
  notices: NoticeTable
  notice_reads: NoticeReadTable
}
