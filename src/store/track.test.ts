/*
 * Checks `addMapCoordinates` on its own, without store or server: the shift it computes, the
 * records it writes to and the points it skips. Degrees are compared to four decimals, so a
 * difference below 0.00005 passes.
 */
import { describe, expect, it } from 'vitest';
import { addMapCoordinates, type TrackLocation } from './track';

describe('track points for the map service', () => {
  it('adds BD-09 coordinates, shifted from WGS-84 as the map service expects', () => {
    const points: TrackLocation[] = [{ lng: 120.1551, lat: 30.2741, at: 1_700_000_000, speed: 40 }];
    const [point] = addMapCoordinates(points);
    // Around Hangzhou BD-09 lies about 0.011° east and 0.0035° north of WGS-84.
    expect(point.Blng).toBeCloseTo(120.16636, 4);
    expect(point.Blat).toBeCloseTo(30.2776, 4);
    expect(point).toMatchObject({ lng: 120.1551, lat: 30.2741, at: 1_700_000_000, speed: 40 });
  });

  it('extends the server\'s own records in place and keeps their order', () => {
    const points: TrackLocation[] = [{ lng: 116.4, lat: 39.9, at: 2 }, { lng: 121.47, lat: 31.23, at: 1 }];
    const out = addMapCoordinates(points);
    expect(out).toBe(points);
    // The `at` values stay 2, 1: points are not sorted by time.
    expect(out.map((p) => p.at)).toEqual([2, 1]);
    expect(out.every((p) => typeof p.Blng === 'number')).toBe(true);
  });

  // One unusable coordinate is enough to skip the whole point. Empty text and null count as
  // missing, 0 as no fix, and 'east' becomes NaN.
  it.each<[TrackLocation]>([
    [{ lng: 0, lat: 30.2, at: 1 }],
    [{ lng: 120.1, lat: 0, at: 1 }],
    [{ lng: '', lat: 30.2, at: 1 }],
    [{ lat: 30.2, at: 1 }],
    [{ lng: null, lat: null, at: 1 }],
    [{ lng: 'east', lat: 30.2, at: 1 }],
  ])('gives a point without usable coordinates (%j) neither field', (point) => {
    // Passes a copy because the function writes into the records it is given.
    const [out] = addMapCoordinates([{ ...point }]);
    expect(out).not.toHaveProperty('Blng');
    expect(out).not.toHaveProperty('Blat');
  });

  it('converts coordinates sent as text', () => {
    const [out] = addMapCoordinates([{ lng: '120.1551', lat: '30.2741', at: 1 }]);
    expect(out.Blng).toBeCloseTo(120.16636, 4);
  });
});
