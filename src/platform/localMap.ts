// Our local stand-in for the map service, used when no map service key is set: a real,
// pannable, zoomable map drawn with Leaflet, on the tiles of the `mapTiles` setting or, without
// one, on a plain background with the known places as labelled points; places, addresses and
// searches come from our own place service (file Place). Points are the map's coordinates.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './localMap.css'
import type { PlaceRecord } from '@contract/places'
import { MAX_NEARBY } from '@contract/places'
import { api, type AnswerOf, type FieldsOf } from '@/core/api'
import { settings } from '@/settings'
import { distance, wgs84ToBd09, type LngLat, type MapPlace, type MapProvider, type MapView } from './map'

type PlaceMethod = 'GetNearby' | 'Search'

/** The place service's answer, or null when it refuses or cannot be reached. */
function ask<M extends PlaceMethod>(method: M, data: FieldsOf<'Place', M>): Promise<AnswerOf<'Place', M> | null> {
  return new Promise((resolve) => api.process({ file: 'Place', method, data, success: resolve, fail: () => resolve(null), error: () => resolve(null) }))
}

const placeOf = (p: PlaceRecord): MapPlace => ({ title: p.Name, address: p.Address, point: { lng: p.Lng, lat: p.Lat }, city: p.City })

/** The farthest the known places are asked for around the centre, in metres. */
const PLACES_REACH = 5000

const pin = L.divIcon({ className: 'local-map__marker', iconSize: [28, 36], iconAnchor: [14, 36], tooltipAnchor: [0, -30] })

function drawMap(container: HTMLElement, center: LngLat, zoom: number): MapView {
  const map = L.map(container, { center: [center.lat, center.lng], zoom, inertia: false, attributionControl: false })
  const markers = L.layerGroup().addTo(map)
  const resized = new ResizeObserver(() => map.invalidateSize())
  resized.observe(container)

  if (settings.mapTiles) L.tileLayer(settings.mapTiles, { maxZoom: 19 }).addTo(map)
  else {
    container.classList.add('local-map--plain')
    const places = L.layerGroup().addTo(map)
    let asked = 0
    const showPlaces = async () => {
      const turn = ++asked
      const middle = map.getCenter()
      const corner = map.getBounds().getNorthEast()
      const radius = Math.round(Math.min(PLACES_REACH, Math.max(1, middle.distanceTo(corner))))
      const found = await ask('GetNearby', { lng: middle.lng, lat: middle.lat, radius, count: MAX_NEARBY })
      if (turn !== asked || !found) return
      places.clearLayers()
      for (const place of found.items) {
        L.circleMarker([place.Lat, place.Lng], { radius: 5, className: 'local-map__place' })
          .bindTooltip(place.Name, { permanent: true, direction: 'right', className: 'local-map__label' })
          .addTo(places)
      }
    }
    map.on('moveend', () => void showPlaces())
    void showPlaces()
  }

  const centre = (): LngLat => {
    const c = map.getCenter()
    return { lng: c.lng, lat: c.lat }
  }
  return {
    centerAndZoom: (p, z) => map.setView([p.lat, p.lng], z, { animate: false }),
    getCenter: centre,
    addMarker(p, label) {
      const marker = L.marker([p.lat, p.lng], { icon: pin, keyboard: false })
      if (label) marker.bindTooltip(label, { permanent: true, direction: 'top', className: 'local-map__label' })
      marker.addTo(markers)
    },
    clearMarkers: () => void markers.clearLayers(),
    onDragEnd: (handler) => void map.on('dragend', () => handler(centre())),
    destroy() {
      resized.disconnect()
      map.remove()
    },
  }
}

/** The city of the nearest known place to a point; empty when none is within reach. */
async function cityAt(point: LngLat): Promise<string> {
  const found = await ask('GetNearby', { lng: point.lng, lat: point.lat, count: 0 })
  return found?.address?.city ?? ''
}

export function localProvider(): MapProvider {
  return {
    createMap: async (container, center, zoom) => drawMap(container, center, zoom),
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
      const found = await ask('GetNearby', { lng: point.lng, lat: point.lat, radius, count })
      if (!found?.address) return null
      return { address: found.address, places: found.items.map(placeOf) }
    },
    async suggest(city, text) {
      const found = await ask('Search', { city, keyword: text })
      return (found?.items ?? []).map((p) => ({ business: p.Name, city: p.City, district: p.District }))
    },
    async search(city, keyword, page) {
      const found = await ask('Search', { city, keyword, pageIndex: page + 1 })
      return (found?.items ?? []).map(placeOf)
    },
    distance,
  }
}
