import { reactive } from 'vue'
import { ACTIVITY_PAGE_SIZE } from '@contract/activities'
import type { FieldsOf } from '@/core/api'
import { usePagedList } from '@/core/list/usePagedList'
import type { Place } from '@/core/store'

/** The three filters of the list, each a label shown on its button and the value sent. */
export type FilterKind = 'type' | 'time' | 'hot'

export interface ActivityFilters {
  activetype: string
  activetypeid: number | string
  activeTime: string
  activetimeid: number | string
  activeHot: string
  activehotid: number | string
  /** "只看同城": takes effect with the next request. */
  sameCity: boolean
}

export function startFilters(): ActivityFilters {
  return { activetype: '全类型', activetypeid: 0, activeTime: '全时段', activetimeid: 0, activeHot: '热门点击', activehotid: 0, sameCity: false }
}

const labelOf = { type: 'activetype', time: 'activeTime', hot: 'activeHot' } as const
const valueOf = { type: 'activetypeid', time: 'activetimeid', hot: 'activehotid' } as const

/** The fields of a page request; the city only while "只看同城" is ticked and the position has one. */
export function activityRequest(filters: ActivityFilters, pos: Place, page: number): FieldsOf<'Activity', 'GetActivitys'> {
  const city = filters.sameCity ? String(pos.city ?? '').trim() : ''
  return {
    ...(city ? { city } : {}),
    typeactiveTypese: Number(filters.activetypeid),
    activeTimes: Number(filters.activetimeid),
    activeHots: Number(filters.activehotid),
    lon: pos.longitude,
    lat: pos.latitude,
    pageIndex: page,
    pageSize: ACTIVITY_PAGE_SIZE,
  }
}

/**
 * The activity list with its filters. A changed filter starts the list again from page 1, and
 * the answer to a request made under the filters before is dropped.
 */
export function useActivityList(pos: () => Place) {
  const filters = reactive(startFilters())
  const list = usePagedList({
    file: 'Activity',
    method: 'GetActivitys',
    itemsField: 'list',
    idField: 'id',
    fields: ({ page }) => activityRequest(filters, pos(), page),
  })

  function choose(kind: FilterKind, option: { label: string; value: number | string }) {
    filters[labelOf[kind]] = option.label
    filters[valueOf[kind]] = option.value
    list.reset()
  }

  return { filters, list, choose }
}
