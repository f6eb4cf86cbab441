// What the message screens share: the notice types and the unread count each answer carries to
// the tab bar's badge.
import { SYSTEM_NOTICE } from '@contract/messages'
import { useSessionStore } from '@/core/store'

export const isSystemNotice = (typeid: number) => typeid === SYSTEM_NOTICE

/** Hands the unread count of an answer to the session store, where the tab bar's badge reads it. */
export function takeUnread(answer: { userMessage?: number }): void {
  if (typeof answer.userMessage === 'number') useSessionStore().updateUserInfo({ userMessage: answer.userMessage })
}
