// What the message screens share: the notice types and the unread count each answer carries to
// the tab bar's badge.
import { SYSTEM_NOTICE, type NoticeLink } from '@contract/messages'
import { useSessionStore } from '@/core/store'

export const isSystemNotice = (typeid: number) => typeid === SYSTEM_NOTICE

/** Hands the unread count of an answer to the session store, where the tab bar's badge reads it. */
export function takeUnread(answer: { userMessage?: number }): void {
  if (typeof answer.userMessage === 'number') useSessionStore().updateUserInfo({ userMessage: answer.userMessage })
}

/** The link under a notice about an activity or a group, to the screen it names. */
export function noticeLinkOf(link: NoticeLink) {
  const labels: Record<NoticeLink['name'], string> = { discoverinfo: '查看活动', groupitem: '查看群组', groupmanage: '处理入群申请' }
  return { label: labels[link.name], to: { name: link.name, params: { id: link.id } } }
}
