// What the message screens share: how a notice's body is chosen and cleaned, and the unread
// count each answer carries to the tab bar's badge.
import DOMPurify from 'dompurify'
import { SYSTEM_NOTICE } from '@contract/messages'
import { useSessionStore } from '@/core/store'
import { Utility } from '@/core/utility'

export const isSystemNotice = (typeid: number) => typeid === SYSTEM_NOTICE

/** The picture's address: an http(s) address as it is, one of our own paths ("/...") on the picture origin; anything else none. */
export function noticePictureSrc(picture: string): string {
  const p = picture.trim()
  if (/^https?:\/\/\S+$/i.test(p)) return p
  if (/^\/(?![/\\])\S*$/.test(p)) return Utility.getImagePath(p)
  return ''
}

const allowed = {
  ALLOWED_TAGS: ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'span', 'div', 'h3', 'h4', 'ul', 'ol', 'li', 'blockquote', 'a', 'img'],
  ALLOWED_ATTR: ['href', 'src', 'alt'],
  // http(s) addresses and our own paths only.
  ALLOWED_URI_REGEXP: /^(?:https?:\/\/|\/(?![/\\]))/i,
}

/** The notice's rich text cleaned again before it is shown: the service cleans it too, this does not trust that. */
export function cleanNoticeHtml(html: string): string {
  return html ? DOMPurify.sanitize(html, allowed) : ''
}

/** Hands the unread count of an answer to the session store, where the tab bar's badge reads it. */
export function takeUnread(answer: { userMessage?: number }): void {
  if (typeof answer.userMessage === 'number') useSessionStore().updateUserInfo({ userMessage: answer.userMessage })
}
