// The markers of a long track (20,000 positions over 5,000 places, a recorder that stops and
// goes): one sort and one pass that remembers the places seen, against looking each position's
// place up among the positions before it.
import type { BenchCase, BenchResult } from '../run';
import { median, spread } from '../stats';
import { trackMarkers } from '../../src/reports/trackDrawing';
import { plainTrackMarkers } from '../plain/trackMarkers';

const POSITIONS = 20_000;
const PLACES = 5_000;
const RUNS = 7;
const FLOOR_RATIO = 5;

function longTrack() {
  return Array.from({ length: POSITIONS }, (_, i) => {
    // 7919 shares no factor with 5,000, so each run of 5,000 positions visits every place once, in
    // scattered order (0, 2919, 838, …), and the track passes each place four times. A PLACES that
    // is a multiple of 7919 would break this and the marker count checked below.
    const place = (i * 7919) % PLACES;
    // Coordinates come from the whole number alone, so a return to a place repeats them exactly,
    // with no rounding difference.
    return { lng: 120 + place / 1e4, lat: 30 + place / 2e4, Blng: 120.011 + place / 1e4, Blat: 30.0035 + place / 2e4, at: 1_700_000_000 + i * 60 };
  });
}

/**
 * Synchronous work only: a promise returned by run would not be awaited.
 */
function time(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

const trackBench: BenchCase = {
  name: 'Track markers',
  async run(): Promise<BenchResult[]> {
    const track = longTrack();
    const ours = trackMarkers(track);
    const plain = plainTrackMarkers(track);
    // Checked before any timing, as a ratio between different results would mean nothing.
    // Comparing the JSON also holds both ways to the same marker order.
    if (ours.length !== PLACES || JSON.stringify(ours) !== JSON.stringify(plain)) throw new Error('the two ways give other markers');
    const fast: number[] = [];
    const slow: number[] = [];
    // The ways alternate, so a slow spell of the machine falls on both.
    for (let i = 0; i < RUNS; i++) {
      fast.push(time(() => trackMarkers(track)));
      slow.push(time(() => plainTrackMarkers(track)));
    }
    const ratio = median(slow) / median(fast);
    if (ratio < FLOOR_RATIO) throw new Error(`one pass is only ${ratio.toFixed(1)}× faster (it must be at least ${FLOOR_RATIO}×)`);
    return [
      {
        label: `markers of ${POSITIONS.toLocaleString('en')} positions over ${PLACES.toLocaleString('en')} places`,
        fastMs: median(fast),
        plainMs: median(slow),
        notes: [`one pass: ${spread(fast)}`, `look-up: ${spread(slow)}`],
      },
    ];
  },
};

export default trackBench;
