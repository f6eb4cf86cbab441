// Our local stand-in for the map service, used when no map service key is set: a real,
// pannable, zoomable map drawn with Leaflet (localMapView.ts), on the tiles of the `mapTiles`
// setting or, without one, on a plain background with the known places as labelled points;
// places, addresses and searches come from our own place service (file Place). Points are the
// map's coordinates.
import type { PlaceRecord } from '@contract/places'
import { api, type AnswerOf, type FieldsOf } from '@/core/api'
import { distance, wgs84ToBd09, type LngLat, type MapPlace, type MapProvider } from './map'

type PlaceMethod = 'GetNearby' | 'Search'

/** The place service's answer, or null when it refuses or cannot be reached. */
export function askPlaces<M extends PlaceMethod>(method: M, data: FieldsOf<'Place', M>): Promise<AnswerOf<'Place', M> | null> {
  return new Promise((resolve) => api.process({ file: 'Place', method, data, success: resolve, fail: () => resolve(null), error: () => resolve(null) }))
}

const placeOf = (p: PlaceRecord): MapPlace => ({ title: p.Name, address: p.Address, point: { lng: p.Lng, lat: p.Lat }, city: p.City })

/** The city of the nearest known place to a point; empty when none is within reach. */
async function cityAt(point: LngLat): Promise<string> {
  const found = await askPlaces('GetNearby', { lng: point.lng, lat: point.lat, count: 0 })
  return found?.address?.city ?? ''
}

export function localProvider(): MapProvider {
  return {
    createMap: async (container, center, zoom) => (await import('./localMapView')).drawMap(container, center, zoom),
    locate() {
      return new Promise((resolve) => {
        if (!navigator.geolocation) return resolve(null)
        navigator.geolocation.getCurrentPosition(
          async ({ coords }) => {
            const point = wgs84ToBd09(coords.longitude, coords.latitude)
            resolve({ point, city: await cityAt(point) })
          },
          () => resolve(null),
          { enableHighAccuracy: true },
        )
      })
    },
    async reverseGeocode(point, { radius, count }) {
      const found = await askPlaces('GetNearby', { lng: point.lng, lat: point.lat, radius, count })
      if (!found?.address) return null
      return { address: found.address, places: found.items.map(placeOf) }
    },
    async suggest(city, text) {
      const found = await askPlaces('Search', { city, keyword: text })
      return (found?.items ?? []).map((p) => ({ business: p.Name, city: p.City, district: p.District }))
    },
    async search(city, keyword, page) {
      const found = await askPlaces('Search', { city, keyword, pageIndex: page + 1 })
      return (found?.items ?? []).map(placeOf)
    },
    distance,
  }
}
