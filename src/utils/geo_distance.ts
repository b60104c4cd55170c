import type { LatLng } from './general_utils';

/** The mean Earth radius (IUGG), in metres. */
export const earthRadiusMeters = 6_371_008.8;

const _radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** The great-circle distance between two points, in metres, by the haversine formula. */
export function haversineMeters(a: LatLng, b: LatLng): number {
  const dLat = _radians(b.latitude - a.latitude);
  const dLng = _radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(_radians(a.latitude)) * Math.cos(_radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  // min() keeps rounding from pushing the square root's argument past 1 for antipodes.
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * A distance as a walker reads it: "350 m" to the nearest 10 m under a kilometre, then
 * kilometres with one decimal ("1.2 km"; Serbian writes "1,2 km"), and whole kilometres from 100.
 */
export function formatDistance(meters: number, serbian: boolean): string {
  const tens = Math.round(meters / 10) * 10;
  if (tens < 1000) return `${tens} m`;
  const km = meters / 1000;
  if (km >= 99.95) return `${Math.round(km)} km`;
  const text = (Math.round(km * 10) / 10).toFixed(1);
  return `${serbian ? text.replace('.', ',') : text} km`;
}

/** The nearest of `points` to `from`, in metres; null when there are none. */
export function nearestMeters(from: LatLng, points: readonly LatLng[]): number | null {
  let best: number | null = null;
  for (const point of points) {
    const d = haversineMeters(from, point);
    if (best === null || d < best) best = d;
  }
  return best;
}
