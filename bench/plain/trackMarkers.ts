// The markers of a track the plain way: newest first, and each place kept unless an earlier
// marker stands there already, looked up in the list built so far.
import type { TrackMarker } from '../../src/reports/trackDrawing';
import { trackLine } from '../../src/reports/trackDrawing';

export function plainTrackMarkers(positions: readonly unknown[]): TrackMarker[] {
  const newestFirst = trackLine(positions).sort((a, b) => Number(b.at) - Number(a.at));
  const kept = newestFirst.filter((p, i) => newestFirst.findIndex((q) => q.Blng === p.Blng && q.Blat === p.Blat) === i);
  return kept.map((position, i) => ({ position, image: i === 0 || i === kept.length - 1 ? 'end' : 'point' }));
}
