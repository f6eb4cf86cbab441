// File Solifugus: the message centre. Notices of the user and those sent to all, the replies to
// the user's posts and comments, and the users who began to follow the user.
import { field } from './fields'
import { answer, service } from './operation'
import { pageFields } from './posts'

/** The notice type of a system notice, sent to all; every other type is an assistant message. */
export const SYSTEM_NOTICE = 4655

/** A row of the message home. */
export interface NoticeEntry {
  id: number
  typeid: number
  typetitle: string
  title: string
  /** Display text of the time, China Standard Time: "2026-12-24 13:05". */
  time: string
  unread: boolean
}

/** The screen a notice leads to: an activity's page, a group's page or its management. */
export interface NoticeLink {
  name: 'discoverinfo' | 'groupitem' | 'groupmanage'
  id: number
}

/** One notice as its screen shows it. */
export interface Notice {
  title: string
  time: string
  /** An http(s) address or a server-relative path; empty for none. When set it is the body. */
  picture: string
  /** Rich text (HTML), the body when there is no picture. */
  content: string
  /** What the notice is about, for a notice about an activity or a group; null for others. */
  link: NoticeLink | null
}

/** A reply to one of the user's posts or comments. */
export interface ReplyEntry {
  id: number
  UserId: number
  UserAvatar: string
  UserNickname: string
  Content: string
  PostId: number
  Extension: { PostPicture: string; PostContent: string }
  TimeCreate: string
}

/** A user who began to follow the user. */
export interface FollowerEntry {
  id: number
  UserId: number
  Extension: { UserAvatar: string; UserNickname: string }
  TimeCreate: string
}

/** Every answer carries the user's unread count, which the tab bar's badge shows. */
type WithUnread<A> = A & { userMessage: number }

export const Solifugus = service('Solifugus', {
  /** The user's notices and those sent to all, newest first, a page at a time. */
  GetMessage: { auth: 'required', fields: pageFields, answer: answer<WithUnread<{ items: NoticeEntry[] }>>() },
  /** One notice, which becomes read; `PostId` names the notice. */
  GetMessageInfo: {
    auth: 'required',
    fields: { PostId: field.int({ required: true, min: 1, label: '通知编号' }) },
    answer: answer<WithUnread<Notice>>(),
  },
  /** Replies newest first, a page at a time; the page's reply notices become read. */
  GetMyReplys: { auth: 'required', fields: pageFields, answer: answer<WithUnread<{ items: ReplyEntry[] }>>() },
  /** New followers newest first, a page at a time; the page's follow notices become read. */
  GetFollowList: { auth: 'required', fields: pageFields, answer: answer<WithUnread<{ items: FollowerEntry[] }>>() },
})
