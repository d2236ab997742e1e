import type { CoordinateParam } from '@/api/types'
import type { Position } from '@/store/modules/location'

/** Latitude and longitude as the merchant requests send them. */
export interface CoordinateParams {
  lat: CoordinateParam
  lng: CoordinateParam
}

function coordinate(value: unknown): CoordinateParam {
  return typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : ''
}

/**
 * The stored position as request fields. The home page stores 0/0 when it has no fix, so
 * a 0 (like a missing value) is sent as "" and the server measures from its default point
 * instead of from the sea off Africa.
 */
export function coordinateParams(position: Partial<Position> | null | undefined): CoordinateParams {
  return { lat: coordinate(position?.latitude), lng: coordinate(position?.longitude) }
}
