// The in-memory map provider of the component tests: answers that the test sets, maps that
// record what was drawn on them, and drags that the test makes.
import { distance, type LngLat, type MapAddress, type MapPlace, type MapProvider, type MapSuggestion, type MapView } from './map'

export interface MemoryMapView extends MapView {
  center: LngLat
  zoom: number
  markers: Array<{ point: LngLat; label?: string }>
  destroyed: boolean
  /** The user drags the map so that the point comes to its centre. */
  drag(to: LngLat): void
}

export interface MemoryMap extends MapProvider {
  /** The answer of the next locates; null fails them. */
  position: { point: LngLat; city: string } | null
  /** Answers reverse geocoding; null where nothing is known. */
  geocode: (point: LngLat, options: { radius: number; count: number }) => { address: MapAddress; places: MapPlace[] } | null
  suggestions: (city: string, text: string) => MapSuggestion[]
  places: (city: string, keyword: string, page: number) => MapPlace[]
  /** Every map made, in order. */
  readonly maps: MemoryMapView[]
  /** Every call made, as "role argument...", in order. */
  readonly asked: Array<{ role: string; args: unknown[] }>
}

export function createMemoryMap(): MemoryMap {
  const maps: MemoryMapView[] = []
  const asked: MemoryMap['asked'] = []
  const provider: MemoryMap = {
    position: null,
    geocode: () => null,
    suggestions: () => [],
    places: () => [],
    maps,
    asked,
    async createMap(_container, center, zoom) {
      const handlers: Array<(center: LngLat) => void> = []
      const view: MemoryMapView = {
        center,
        zoom,
        markers: [],
        destroyed: false,
        centerAndZoom(point, z) {
          view.center = point
          view.zoom = z
        },
        getCenter: () => view.center,
        addMarker: (point, label) => void view.markers.push({ point, label }),
        clearMarkers: () => void view.markers.splice(0),
        onDragEnd: (handler) => void handlers.push(handler),
        destroy: () => void (view.destroyed = true),
        drag(to) {
          view.center = to
          handlers.forEach((handler) => handler(to))
        },
      }
      maps.push(view)
      return view
    },
    async locate() {
      asked.push({ role: 'locate', args: [] })
      return provider.position
    },
    async reverseGeocode(point, options) {
      asked.push({ role: 'reverseGeocode', args: [point, options] })
      return provider.geocode(point, options)
    },
    async suggest(city, text) {
      asked.push({ role: 'suggest', args: [city, text] })
      return provider.suggestions(city, text)
    },
    async search(city, keyword, page) {
      asked.push({ role: 'search', args: [city, keyword, page] })
      return provider.places(city, keyword, page)
    },
    distance,
  }
  return provider
}
