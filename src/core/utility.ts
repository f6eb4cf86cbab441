import { settings } from '@/settings'
import { $msg } from './msg'

const defaultAvatar = '/assets/images/avatar.jpg'

const htmlEntities: [RegExp, string][] = [
  [/&/g, '&amp;'],
  [/</g, '&lt;'],
  [/>/g, '&gt;'],
  [/ /g, '&nbsp;'],
  [/'/g, '&#39;'],
  [/"/g, '&quot;'],
]

/** The text made safe to place into markup ("&" first, so entities are not encoded twice). */
function htmlEncode(text: string | null | undefined): string {
  if (!text) return ''
  return htmlEntities.reduce((encoded, [pattern, entity]) => encoded.replace(pattern, entity), text)
}

/** Server-relative picture paths ("/...") get the picture origin; anything else is returned as it is. */
function getImagePath<T>(path: T): T | string {
  return typeof path === 'string' && path.startsWith('/') ? settings.imageOrigin + path : path
}

/** The avatar's address, or the default avatar for an empty path or one that is part of the default's. */
function getAvatar(path: string | null | undefined): string {
  return path && !defaultAvatar.includes(path) ? settings.imageOrigin + path : defaultAvatar
}

/** Also the message facade, as `msg`, for the code that reaches it through the utility helper. */
export const Utility = { htmlEncode, getImagePath, getAvatar, msg: $msg }

/** The position of the first element strictly equal to the value, or -1 (also for a missing list). */
function findIndex<T>(list: readonly T[] | null | undefined, value: T): number {
  return list ? list.indexOf(value) : -1
}

export const ArrayHelper = { findIndex }
