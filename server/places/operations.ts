// Handlers of file Place: our own place service for the local map stand-in.
import { operations } from '../../contract/operations'
import { handle, type Handler } from '../operation'
import { nearbyPlaces, searchPlaces } from './queries'

const { Place } = operations

export const placeHandlers: Handler[] = [
  handle(Place.GetNearby, ({ db, fields }) => nearbyPlaces(db, { lng: fields.lng, lat: fields.lat }, fields.radius, fields.count)),
  handle(Place.Search, async ({ db, fields }) => ({
    items: await searchPlaces(db, fields.city, fields.keyword, { index: fields.pageIndex, size: fields.pageSize }),
  })),
]
