// Handlers of file Solifugus: the message centre. Every answer carries the unread count after it.
import { operations } from '../../contract/operations'
import { handle, type Handler } from '../operation'
import { pageOf } from '../posts/queries'
import { unreadCount } from './notices'
import { followerPage, noticePage, readNotice, replyPage } from './queries'

const { Solifugus } = operations

export const messageHandlers: Handler[] = [
  handle(Solifugus.GetMessage, async ({ db, user, fields }) => {
    // Listing takes no time argument and marks nothing read; a notice stays unread until it is
    // opened or shown in its own list.
    const items = await noticePage(db, user.id, pageOf(fields))
    return { items, userMessage: await unreadCount(db, user.id) }
  }),
  handle(Solifugus.GetMessageInfo, async ({ db, user, fields, now }) => {
    // Opening marks the notice read, so the count must be awaited after this call; running the two
    // together could answer the old number.
    const notice = await readNotice(db, user.id, fields.PostId, now())
    return { ...notice, userMessage: await unreadCount(db, user.id) }
  }),
  handle(Solifugus.GetMyReplys, async ({ db, user, fields, now }) => {
    // The page's entries are marked read as they are fetched, so the order matters here too.
    const items = await replyPage(db, user.id, pageOf(fields), now())
    return { items, userMessage: await unreadCount(db, user.id) }
  }),
  handle(Solifugus.GetFollowList, async ({ db, user, fields, now }) => {
    const items = await followerPage(db, user.id, pageOf(fields), now())
    return { items, userMessage: await unreadCount(db, user.id) }
  }),
]
