import { reactive } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { settings } from '@/settings'

/** What the sheet reads of an activity (`id`, `title`, `detail`) or of a post (`Id`, `TopicTitle`, `Content`). */
export interface ShareItem {
  id?: number | string
  title?: string
  detail?: string
  Id?: number
  TopicTitle?: string
  Content?: string
  Thumbnail?: string
}

export interface ShareTexts {
  /** "#/discover/info/12/" for an activity, "#/discover/item/7/" for a post, else empty. */
  path: string
  /** The share link origin followed by the path; empty when the path is. */
  link: string
  title: string
  content: string
  /** Address of the thumbnail; empty when there is none. */
  thumbnail: string
}

type Origins = Pick<typeof settings, 'shareOrigin' | 'staticOrigin'>

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null
}

// Uploaded pictures keep their thumbnail beside them: /p/a.jpg has /p/a_thu.jpg.
function thumbnailPath(path: string): string {
  if (path.indexOf('thu') > 0) return path
  const parts = path.split('.')
  // Without an extension there is no thumbnail name to derive; the picture itself serves.
  return parts.length < 2 ? path : parts[0] + '_thu.' + parts[1]
}

function thumbnailAddress(path: string | undefined, origins: Origins): string {
  if (!path) return ''
  // A full address is used as it is, as everywhere else a post's thumbnail is shown.
  if (!path.startsWith('/')) return path
  return origins.staticOrigin + thumbnailPath(path)
}

// An item with `id` is an activity even when it also has `Id`.
const isActivity = (item: ShareItem | null | undefined): boolean => !!item && hasValue(item.id)

/** The link and texts an item is shared with; an item with `id` is an activity even when it also has `Id`. */
export function shareTexts(record: object | null | undefined, origins: Origins = settings): ShareTexts {
  const item = record as ShareItem | null | undefined
  let path = ''
  let title = ''
  let content = ''
  if (item && isActivity(item)) {
    path = '#/discover/info/' + item.id + '/'
    title = item.title ?? ''
    content = item.detail ?? ''
  } else if (item && hasValue(item.Id)) {
    path = '#/discover/item/' + item.Id + '/'
    title = item.TopicTitle ?? ''
    content = item.Content ?? ''
  }
  return {
    path,
    link: path ? origins.shareOrigin + path : '',
    title,
    content,
    thumbnail: path ? thumbnailAddress(item?.Thumbnail, origins) : '',
  }
}

/**
 * Where "举报" leads for an item: the report screen with the item's own id, and for an activity
 * the kind, so that an activity's id is never taken for a post's. Nothing for an item that is neither.
 */
export function reportLocation(record: object | null | undefined): RouteLocationRaw | undefined {
  const item = record as ShareItem | null | undefined
  if (item && isActivity(item)) return { name: 'report', params: { id: String(item.id) }, query: { kind: 'activity' } }
  if (item && hasValue(item.Id)) return { name: 'report', params: { id: String(item.Id) } }
  return undefined
}

/** The one sheet's state; each `open` replaces the item and the mode. */
export const sheet = reactive({
  item: null as ShareItem | null,
  deleteMode: false,
  visible: false,
})

/** Any record may be handed in; the sheet reads only the fields of `ShareItem`. */
export function openSheet(item: object | null = null, deleteMode = false) {
  sheet.item = item as ShareItem | null
  sheet.deleteMode = deleteMode
  sheet.visible = true
}

export function closeSheet() {
  sheet.visible = false
}
