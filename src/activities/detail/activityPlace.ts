import type { ActivityRecord } from '@contract/activities'
import { searchInCity, type MapPlace } from '@/platform/map'

/**
 * Where the activity takes place on the map: its own point when it has one, else the first
 * place a search for its address finds in its city; null when there is none.
 */
export async function activityPlace(record: Pick<ActivityRecord, 'address' | 'city' | 'lng' | 'lat'>): Promise<MapPlace | null> {
  if (record.lng !== null && record.lat !== null) {
    return { title: record.address, address: record.city, point: { lng: record.lng, lat: record.lat }, city: record.city }
  }
  if (!record.address) return null
  const [first] = await searchInCity(record.city, record.address, 0).catch(() => [])
  return first ?? null
}
