// An order's track for the map service: the server's WGS-84 points with the map's BD-09
// coordinates added. Loaded with the first track asked for, not at start.
import gcoord from 'gcoord';
import type { TrackLocation as ServerTrackLocation } from '../server/types';

/** A point of an order's track: WGS-84 from the server, with the map service's BD-09 added. */
export type TrackLocation = Omit<Partial<ServerTrackLocation>, 'lng' | 'lat'> & {
  /** Degrees; 0 or nothing when the point has no fix. */
  lng?: number | string | null;
  lat?: number | string | null;
  Blng?: number | null;
  Blat?: number | null;
  [field: string]: unknown;
};

/** A coordinate worth converting: present, a finite number, and not 0 (the server's "no fix"). */
function coordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

const convertedOrNull = (value: number | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;

/** Adds `Blng` and `Blat` in place to every point with coordinates: WGS-84 → GCJ-02 → BD-09. */
export function addMapCoordinates(points: TrackLocation[]): TrackLocation[] {
  for (const point of points) {
    if (point === null || typeof point !== 'object') continue;
    const lng = coordinate(point.lng);
    const lat = coordinate(point.lat);
    if (lng === null || lat === null) continue;
    const gcj = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
    const [blng, blat] = gcoord.transform([gcj[0], gcj[1]], gcoord.GCJ02, gcoord.BD09);
    point.Blng = convertedOrNull(blng);
    point.Blat = convertedOrNull(blat);
  }
  return points;
}
