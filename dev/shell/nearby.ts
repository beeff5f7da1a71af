// The recorders near the simulated phone: those of the world (dev/world), each turned into a
// simulated recorder holding the same curve, limits and interval that the stand-in serves.
import { recordedSamples, readingAt } from '../world/readings';
import { nearbyRecorders, type Radio, type WorldRecorder } from '../world/recorders';
import type { RecorderOptions } from './recorder';

/** A recorder of the world placed nearby, with any option of the simulated recorder in `options`. */
export type PlacedRecorder = WorldRecorder & { nearby: Radio; options?: Partial<RecorderOptions> };

/** Tests place their own recorders before the page loads under this stored key (a JSON list of `PlacedRecorder`). */
export const RECORDERS_KEY = 'devShell.recorders';

const limit = (value: number | '', fallback: number) => (typeof value === 'number' ? value : fallback);

/** The simulated recorder of a world recorder, its readings ending at `now` (seconds). */
export function recorderOptionsOf({ nearby: air, options, ...rec }: PlacedRecorder, now = Math.floor(Date.now() / 1000)): RecorderOptions {
  const samples = recordedSamples(rec, air.hours, rec.sampling_interval, now);
  return {
    name: rec.device_id,
    firmware: air.firmware,
    config: {
      content: air.content,
      logInterval: rec.sampling_interval,
      highThreshold: limit(rec.upper_limit, 8),
      highToleranceTime: air.toleranceMinutes,
      lowThreshold: limit(rec.lower_limit, 2),
      lowToleranceTime: air.toleranceMinutes,
      delayTime: air.delayMinutes,
    },
    samples,
    recording: air.recording,
    saved: air.saved,
    battery: air.battery,
    temperature: samples.at(-1) ?? readingAt(rec, 't', now),
    tick: air.noTick ? null : undefined,
    statusBlock: air.statusBlock,
    ...options,
  };
}

/** The recorders placed when the shell starts: a test's seed, else the world's. */
export function initialRecorders(): RecorderOptions[] {
  let placed: PlacedRecorder[] = nearbyRecorders();
  try {
    const stored = localStorage.getItem(RECORDERS_KEY);
    if (stored) placed = JSON.parse(stored) as PlacedRecorder[];
  } catch {
    // a malformed seed falls back to the world's recorders
  }
  return placed.map((rec) => recorderOptionsOf(rec));
}
