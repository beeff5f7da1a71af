/*
 * Checks what is drawn of a track without a map: which positions count, the line through them, and
 * the markers. The markers build on the line's filter, then sort by time and keep the first
 * position of each place, so the cases vary list order, repeated places and undrawable entries.
 * Two long tracks check the result and the amount of work at size.
 */
import { describe, expect, it } from 'vitest';
import { isDrawable, trackLine, trackMarkers, trackTimeTitle } from './trackDrawing';

/**
 * The two coordinate pairs differ on purpose, so that reading lng and lat instead of Blng and Blat
 * would give other values.
 */
const at = (Blng: number, Blat: number, time: number) => ({ lng: Blng - 0.01, lat: Blat - 0.003, Blng, Blat, at: time });
const markerSummary = (positions: unknown[]) => trackMarkers(positions).map((m) => [m.position.at, m.image]);

describe('what the map draws of a track', () => {
  it.each([
    [{ Blng: 120.1, Blat: 30.2 }, true],
    [{ Blng: 120.1, Blat: 0 }, false],
    [{ Blng: 0, Blat: 30.2 }, false],
    [{ Blng: null, Blat: 30.2 }, false],
    [{ Blng: 120.1 }, false],
    [{ lng: 120.1, lat: 30.2 }, false],
    [{ Blng: Number.NaN, Blat: 30.2 }, false],
    [null, false],
  ])('%j is drawable: %s', (position, drawable) => {
    // A coordinate of 0 counts as missing, and lng with lat is no substitute for the map pair.
    expect(isDrawable(position)).toBe(drawable);
  });

  it('five positions whose two newest share a place: the line runs through all five, four markers with the two ends marked', () => {
    const track = [at(121.48, 31.24, 1), at(121.2, 31.1, 2), at(120.9, 30.9, 3), at(120.17, 30.28, 4), at(120.17, 30.28, 5)];
    expect(trackLine(track)).toHaveLength(5);
    // Sorted, the times run 5, 4, 3, 2, 1; 4 is skipped because 5 already holds its place.
    expect(markerSummary(track)).toEqual([
      [5, 'end'],
      [3, 'point'],
      [2, 'point'],
      [1, 'end'],
    ]);
  });

  it('orders the markers by time, whatever the order of the list, while the line keeps the list\'s order', () => {
    const track = [at(3, 3, 30), at(1, 1, 10), at(2, 2, 20)];
    expect(trackLine(track).map((p) => p.at)).toEqual([30, 10, 20]);
    expect(markerSummary(track)).toEqual([
      [30, 'end'],
      [20, 'point'],
      [10, 'end'],
    ]);
  });

  it('a track that never moved gives one marker, the newest, with the end picture', () => {
    const track = [at(120.17, 30.28, 1), at(120.17, 30.28, 3), at(120.17, 30.28, 2)];
    // The only marker is both first and last, so it gets the end picture.
    expect(markerSummary(track)).toEqual([[3, 'end']]);
  });

  it('positions without map coordinates are neither on the line nor marked, also when first', () => {
    // The latest times, 9, 8 and 7, belong to undrawable positions; filtering before the sort
    // keeps them from taking the end pictures.
    const track = [{ lng: 0, lat: 0, at: 9 }, { at: 8 }, at(121.2, 31.1, 2), { Blng: null, Blat: null, at: 7 }, at(120.9, 30.9, 1)];
    expect(trackLine(track).map((p) => p.at)).toEqual([2, 1]);
    expect(markerSummary(track)).toEqual([
      [2, 'end'],
      [1, 'end'],
    ]);
  });

  it('an empty track, or one without drawable positions, draws nothing', () => {
    expect(trackMarkers([])).toEqual([]);
    expect(trackMarkers([{ lng: 0, lat: 0, at: 1 }])).toEqual([]);
  });

  it('keeps one marker per place of a long track, newest first', () => {
    // 20,000 positions going round 500 places
    const track = Array.from({ length: 20_000 }, (_, i) => at(120 + (i % 500) / 1000, 30 + (i % 500) / 1000, i + 1));
    const markers = trackMarkers(track);
    expect(markers).toHaveLength(500);
    expect(markers[0].position.at).toBe(20_000);
    // The places repeat every 500 positions, so the times 20,000 down to 19,501 cover each place
    // once.
    expect(markers.at(-1)!.position.at).toBe(19_501);
    expect(markers.filter((m) => m.image === 'end')).toHaveLength(2);
  });

  it('looks at each position a few times only, however long the track (no look-up among the positions before it)', () => {
    let reads = 0;
    const counted = (i: number) => {
      const place = i % 1_000;
      return {
        at: i,
        get Blng() {
          reads++;
          return 120 + place / 1e4;
        },
        get Blat() {
          reads++;
          return 30 + place / 1e4;
        },
      };
    };
    const track = Array.from({ length: 4_000 }, (_, i) => counted(i));
    expect(trackMarkers(track)).toHaveLength(1_000);
    // The filter and the pass read each coordinate once, and a new place costs two more reads: 4 ×
    // 4,000 + 2 × 1,000 = 18,000, below the bound of 40,000. Comparing each position with the
    // earlier ones would go far beyond it.
    expect(reads).toBeLessThan(10 * track.length);
  });

  it.each([
    [0, undefined],
    [undefined, undefined],
    ['', undefined],
    [Number.NaN, undefined],
  ])('a position at %j has no title', (time, title) => {
    expect(trackTimeTitle(time)).toBe(title);
  });

  it('titles a position with its local time', () => {
    // Built from local date parts, with month 10 being November, so the expected title holds in
    // any time zone.
    const seconds = Math.floor(new Date(2025, 10, 3, 8, 5, 9).getTime() / 1000);
    expect(trackTimeTitle(seconds)).toBe('2025/11/03 08:05:09');
  });
});
