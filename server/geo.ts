export interface Point {
  lat: number
  lng: number
}

/** Where distances are measured from when the app sends no position: Shenyang's city hall square. */
export const DEFAULT_POINT: Point = { lat: 41.8057, lng: 123.4315 }

const EARTH_RADIUS_M = 6_371_000

/** Great-circle distance in metres. */
export function haversineMetres(a: Point, b: Point): number {
  const rad = (deg: number) => deg * Math.PI / 180
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m", "1.2km", "326km": the distance text the merchant lists show as sent. */
export function distanceText(metres: number): string {
  if (metres < 1000)
    return `${Math.round(metres)}m`
  if (metres < 100_000)
    return `${(metres / 1000).toFixed(1)}km`
  return `${Math.round(metres / 1000)}km`
}
