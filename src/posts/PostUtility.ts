import { settings } from '@/settings'
import { ArrayHelper } from '@/core/utility'

const defaultAvatar = '/assets/images/avatar.jpg'

/** The picture origin put before a server-relative path. */
export function originPrefix(path: string): string {
  return settings.imageOrigin + path
}

/** The avatar on a card: only a server path ("/...") is shown, anything else gets the default. */
export function cardAvatar(path: string | null | undefined): string {
  return path && path.startsWith('/') ? originPrefix(path) : defaultAvatar
}

/** The paths of a comma-separated picture list; none for an empty or missing text. */
function GetImages(pictures: string | null | undefined): string[] {
  return pictures ? pictures.split(',') : []
}

/** Ids are compared exactly: an id delivered as text never matches a numeric one. */
function findIndex(ids: readonly unknown[] | null | undefined, id: unknown): number {
  return ArrayHelper.findIndex(ids, id)
}

function IsLike(ids: readonly unknown[] | null | undefined, id: unknown): boolean {
  return findIndex(ids, id) !== -1
}

function IsSave(ids: readonly unknown[] | null | undefined, id: unknown): boolean {
  return findIndex(ids, id) !== -1
}

/** The avatar in the post header, reply rows and composer: any path but the default's is prefixed. */
function GetUserAvatar(path: string | null | undefined): string {
  return path && path !== defaultAvatar ? originPrefix(path) : defaultAvatar
}

export const PostUtility = { GetImages, findIndex, IsLike, IsSave, GetUserAvatar }
