// File Place: our own place service, which the local map stand-in answers its geocoder, local
// search and suggestions from when no map service key is set. Points are the map's (BD-09).
import { field, type FieldSpec } from './fields'
import { answer, service } from './operation'
import { refuse } from './envelope'
import { pageFields } from './posts'

/** One known place. `Distance` is in metres from the point asked about (0 for a text search). */
export interface PlaceRecord {
  Id: number
  Name: string
  Address: string
  Province: string
  City: string
  District: string
  Lng: number
  Lat: number
  Distance: number
}

/** Where a point lies, taken from the nearest known place. */
export interface PlaceAddress {
  province: string
  city: string
  district: string
  street: string
}

export const MAX_NEARBY = 100
export const SEARCH_PAGE_SIZE = 10

function degreesOrNull(values: string[] | undefined, name: string, limit: number, label: string): number | null {
  const text = values?.length ? values[values.length - 1].trim() : ''
  if (text === '') return null
  const value = Number(text)
  if (!Number.isFinite(value) || Math.abs(value) > limit) throw refuse(`${label}格式有误`, name)
  return value
}

/** A longitude (limit 180) or latitude (limit 90) in degrees. */
export function degrees(limit: number, label: string): FieldSpec<number, number | string> {
  return {
    parse(values, name) {
      const value = degreesOrNull(values, name, limit, label)
      if (value === null) throw refuse(`${label}格式有误`, name)
      return value
    },
  }
}

/** As `degrees`, where the field may be left out or empty (then null). */
export function optionalDegrees(limit: number, label: string): FieldSpec<number | null, number | string> {
  return { parse: (values, name) => degreesOrNull(values, name, limit, label) }
}

export const Place = service('Place', {
  /** Known places around a point, nearest first, and the address of the nearest within reach. */
  GetNearby: {
    auth: 'optional',
    fields: {
      lng: degrees(180, '经度'),
      lat: degrees(90, '纬度'),
      /** Metres. */
      radius: field.int({ min: 1, max: 5000, fallback: 1000, label: '范围' }),
      count: field.int({ min: 0, max: MAX_NEARBY, fallback: 10, label: '数量' }),
    },
    answer: answer<{ address: PlaceAddress | null; items: PlaceRecord[] }>(),
  },
  /** Places whose name or address holds the keyword, within the city when one is given. */
  Search: {
    auth: 'optional',
    fields: {
      city: field.text({ max: 32, label: '城市' }),
      keyword: field.text({ required: true, max: 64, label: '关键词' }),
      pageIndex: pageFields.pageIndex,
      pageSize: field.int({ min: 1, max: 50, fallback: SEARCH_PAGE_SIZE, label: '每页条数' }),
    },
    answer: answer<{ items: PlaceRecord[] }>(),
  },
})
