import { ACTIVITY_STATE, MY_ACTIVITY_PAGE_SIZE, type MyActivityScope, type OwnActivityItem } from '@contract/activities'
import { usePagedList } from '@/core/list/usePagedList'
import type { Place } from '@/core/store'

/** The user's activities of a scope, page by page, with their distances from the stored position. */
export function useOwnActivities(scope: MyActivityScope, pos: () => Place) {
  return usePagedList({
    file: 'Activity',
    method: 'GetMyActivitys',
    itemsField: 'list',
    idField: 'id',
    fields: ({ page }) => ({ scope, lon: pos().longitude, lat: pos().latitude, pageIndex: page, pageSize: MY_ACTIVITY_PAGE_SIZE }),
  })
}

/** A sign-up's badge: the first while the activity takes sign-ups, the second once it takes none. */
export function signupBadge(item: Pick<OwnActivityItem, 'state'>) {
  return item.state === ACTIVITY_STATE.open ? { text: '报名中', first: true } : { text: '已截止', first: false }
}

/** An own activity's badge, and the page it opens: the organised ones and the joined ones. */
export function ownActivityLink(item: Pick<OwnActivityItem, 'id' | 'role'>) {
  return item.role === 'organiser'
    ? { badge: { text: '我发起的', first: true }, to: { name: 'discoverMyActivies', params: { id: item.id } } }
    : { badge: { text: '我参加的', first: false }, to: { name: 'discoverMyJoin', params: { id: item.id } } }
}
