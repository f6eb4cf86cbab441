// The known places that our own place service answers from.
import type { Generated } from 'kysely'

/** A known place; the point is the map's (BD-09). */
export interface PlaceTable {
  id: Generated<number>
  name: string
  address: Generated<string>
  province: Generated<string>
  city: Generated<string>
  district: Generated<string>
  lng: number
  lat: number
}

export interface PlaceTables {
  places: PlaceTable
}
