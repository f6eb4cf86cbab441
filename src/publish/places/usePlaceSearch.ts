// The place search page's list: nearby places while the search text is blank (the whole list
// asked for again, 20 more a page), the runtime's keyword search within the city otherwise.
// Answers to an earlier text or page that arrive late are dropped.
import { ref, watch } from 'vue'
import { reverseGeocode, type LngLat } from '@/platform/map'
import { runtime } from '@/platform/runtime'

/** A place found nearby has a title; one found by keyword a name. */
export interface PlaceRow {
  name?: string
  title?: string
  address: string
}

export const placeLabel = (place: PlaceRow) => place.name || place.title || ''

export const NEARBY_RADIUS = 1000
export const NEARBY_PAGE = 20

export interface Whereabouts {
  point: LngLat
  city: string
}

export function usePlaceSearch(where: () => Whereabouts) {
  const text = ref('')
  const places = ref<PlaceRow[]>([])
  const page = ref(0)
  const ended = ref(false)
  const loading = ref(false)
  let asked = 0

  async function nearby(pageIndex: number, ask: number) {
    const found = await reverseGeocode(where().point, { radius: NEARBY_RADIUS, count: NEARBY_PAGE * (pageIndex + 1) }).catch(() => null)
    if (ask !== asked) return
    const next = (found?.places ?? []).map((p) => ({ title: p.title, address: p.address }))
    // The list comes whole each time: no longer than before means there is no more.
    ended.value = next.length === places.value.length
    places.value = next
  }

  async function byKeyword(keyword: string, pageIndex: number, ask: number) {
    const found = await runtime.searchPlaces(where().city, keyword, pageIndex).catch(() => null)
    if (ask !== asked) return
    if (found === null) places.value = []
    else if (found.length === 0) {
      ended.value = true
      if (pageIndex === 0) places.value = []
    } else places.value = pageIndex === 0 ? found : [...places.value, ...found]
  }

  async function load(pageIndex: number) {
    const ask = ++asked
    loading.value = true
    page.value = pageIndex
    const keyword = text.value.trim()
    if (keyword) await byKeyword(keyword, pageIndex, ask)
    else await nearby(pageIndex, ask)
    if (ask === asked) loading.value = false
  }

  watch(text, (now, before) => {
    // A change of blanks alone asks nothing again.
    if (now.trim() === '' && before.trim() === '') return
    ended.value = false
    void load(0)
  })

  /** The next page, when none is loading and the end is not reached. */
  function more() {
    if (!loading.value && !ended.value) void load(page.value + 1)
  }

  return { text, places, ended, loading, load, more }
}
