// The local stand-in's map, drawn with Leaflet: loaded only when a screen shows a map, not for
// the place lookups alone.
import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './localMap.css'
import { MAX_NEARBY } from '@contract/places'
import { settings } from '@/settings'
import { askPlaces } from './localMap'
import type { LngLat, MapView } from './map'

/** The farthest the known places are asked for around the centre, in metres. */
const PLACES_REACH = 5000

/**
 * The anchor is the middle of the icon's bottom edge (half of 28, all of 36), so the pin's foot
 * stands on the point.
 */
const pin = L.divIcon({ className: 'local-map__marker', iconSize: [28, 36], iconAnchor: [14, 36], tooltipAnchor: [0, -30] })

export function drawMap(container: HTMLElement, center: LngLat, zoom: number): MapView {
  const map = L.map(container, { center: [center.lat, center.lng], zoom, inertia: false, attributionControl: false })
  const markers = L.layerGroup().addTo(map)
  // Leaflet remembers the container's size, so it must be told when the layout changes it.
  const resized = new ResizeObserver(() => map.invalidateSize())
  resized.observe(container)

  if (settings.mapTiles) L.tileLayer(settings.mapTiles, { maxZoom: 19 }).addTo(map)
  else {
    container.classList.add('local-map--plain')
    const places = L.layerGroup().addTo(map)
    let asked = 0
    const showPlaces = async () => {
      // Moves can overlap their requests. Each call takes the next number, and after the wait only
      // the newest may draw, so a late answer for an old position is dropped.
      const turn = ++asked
      const middle = map.getCenter()
      const corner = map.getBounds().getNorthEast()
      // Centre to corner covers the whole visible rectangle, held between 1 and 5000 whole metres:
      // 812.6 gives 813, 7200 gives 5000.
      const radius = Math.round(Math.min(PLACES_REACH, Math.max(1, middle.distanceTo(corner))))
      const found = await askPlaces('GetNearby', { lng: middle.lng, lat: middle.lat, radius, count: MAX_NEARBY })
      if (turn !== asked || !found) return
      places.clearLayers()
      for (const place of found.items) {
        L.circleMarker([place.Lat, place.Lng], { radius: 5, className: 'local-map__place' })
          .bindTooltip(place.Name, { permanent: true, direction: 'right', className: 'local-map__label' })
          .addTo(places)
      }
    }
    map.on('moveend', () => void showPlaces())
    // The view was set when the map was created, before the listener existed, so the first load is
    // started by hand.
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
    // Empties the marker layer only; the known places sit in a layer of their own and stay.
    clearMarkers: () => void markers.clearLayers(),
    onDragEnd: (handler) => void map.on('dragend', () => handler(centre())),
    destroy() {
      // Stops the observer first, so no resize reaches a removed map.
      resized.disconnect()
      map.remove()
    },
  }
}

