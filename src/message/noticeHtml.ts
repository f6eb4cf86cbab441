// A notice's body as it is shown: its picture only when it is an http(s) address or one of our
// own paths, its rich text cleaned again here whatever the service did.
import DOMPurify from 'dompurify'
import { Utility } from '@/core/utility'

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
