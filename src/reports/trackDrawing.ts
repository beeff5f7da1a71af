// What the map draws of a track, worked out apart from the map: the line through the drawable
// positions in the server's order, and one marker per place, newest first. A track may hold
// thousands of positions, so the markers come from one sort and one pass.
import dayjs from 'dayjs';
import type { TrackLocation } from '../store/track';

export interface DrawablePosition extends TrackLocation {
  Blng: number;
  Blat: number;
}

export interface TrackMarker {
  position: DrawablePosition;
  /** The newest and the oldest marker show the track's ends. */
  image: 'end' | 'point';
}

const usable = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value !== 0;

/** Has map coordinates, neither of them null or 0. */
export function isDrawable(position: unknown): position is DrawablePosition {
  if (position === null || typeof position !== 'object') return false;
  const { Blng, Blat } = position as TrackLocation;
  return usable(Blng) && usable(Blat);
}

/** The line: the drawable positions in the order of the list. */
export const trackLine = (positions: readonly unknown[]): DrawablePosition[] => positions.filter(isDrawable);

/** A position's time for ordering; one without a time counts as the oldest. */
function timeOf(position: TrackLocation): number {
  const at = Number(position.at);
  return Number.isFinite(at) ? at : -Infinity;
}

/** The markers: newest first, the first (newest) of each place kept; the two ends marked. */
export function trackMarkers(positions: readonly unknown[]): TrackMarker[] {
  const newestFirst = trackLine(positions).sort((a, b) => timeOf(b) - timeOf(a));
  // The places seen, by longitude then latitude: numbers as keys, no text made per position.
  const seen = new Map<number, Set<number>>();
  const markers: TrackMarker[] = [];
  for (const position of newestFirst) {
    let latitudes = seen.get(position.Blng);
    if (!latitudes) seen.set(position.Blng, (latitudes = new Set()));
    if (latitudes.has(position.Blat)) continue;
    latitudes.add(position.Blat);
    markers.push({ position, image: 'point' });
  }
  if (markers.length > 0) {
    markers[0].image = 'end';
    markers[markers.length - 1].image = 'end';
  }
  return markers;
}

/** The info window's title: the position's local time, or nothing without one. */
export function trackTimeTitle(at: unknown): string | undefined {
  const seconds = Number(at);
  if (at === null || at === undefined || at === '' || !Number.isFinite(seconds) || seconds === 0) return undefined;
  return dayjs.unix(seconds).format('YYYY/MM/DD HH:mm:ss');
}
