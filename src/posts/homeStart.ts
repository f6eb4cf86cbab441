import { api } from '@/core/api'
import { showRefusal } from '@/core/msg'
import type { useSessionStore } from '@/core/store'
import { wgs84ToBd09 } from '@/platform/map'
import { runtime } from '@/platform/runtime'
import { installDoubleBackToQuit } from './doubleBackToQuit'

type SessionStore = ReturnType<typeof useSessionStore>

/** Stores the device position in map coordinates, with its city and street address. */
export function storePosition(store: SessionStore): void {
  const bridge = runtime
  bridge.ready(() => {
    bridge.getCurrentPosition(
      ({ coords, address }) => {
        const point = wgs84ToBd09(coords.longitude, coords.latitude)
        store.userPos({
          longitude: point.lng,
          latitude: point.lat,
          city: address.city,
          address: address.district + address.street,
        })
      },
      (error) => bridge.toast('异常:' + error.message),
    )
  })
}

/** The activity filter lists, which the activity screens read from the store. */
export function loadActivityConditions(store: SessionStore): void {
  api.process({
    file: 'ActivityCondition',
    method: 'GetConditions',
    data: {},
    success: (answer) => store.updateActiveConditions(answer),
    fail: showRefusal,
  })
}

/** What the home screen does each time it is mounted; the back button is taken over only once. */
export function startHome(store: SessionStore): void {
  storePosition(store)
  loadActivityConditions(store)
  installDoubleBackToQuit(runtime)
}
