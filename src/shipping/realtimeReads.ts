// What the wizard takes from the server's real-time report of a device that is not read over
// Bluetooth LE: its limits, a reading per temperature channel with whether it lies within
// them, and its battery. The scan and the typed entry save the same fields.
import { readDecimal, type ChannelTemp, type GoodsBindState } from '../store/goodsBind';
import { resultRecord } from '../store/replies';

/** The temperature channels: "t" alone or followed by digits ("t", "t1", "t2" …). */
const CHANNEL = /^t\d*$/;

/** A limit or the battery as a number; the empty text where the report has none (0 is one). */
const numberOrEmpty = (value: unknown): number | '' => readDecimal(value) ?? '';

/** Each channel's reading as shown ("8.0", or "--" without a number) and whether it lies within the limits, ends included. */
export function channelReadings(data: unknown, high: number | '', low: number | ''): ChannelTemp[] {
  if (data === null || typeof data !== 'object') return [];
  const channels = Object.keys(data).filter((key) => CHANNEL.test(key));
  // Sorted as texts, as the server's console lists them: "t10" before "t2".
  channels.sort();
  return channels.map((key) => {
    const value = readDecimal((data as Record<string, { value?: unknown } | null>)[key]?.value);
    if (value === null) return { value: '--', isNormal: true };
    // Judged as shown, so that a reading shown equal to a limit is never marked.
    const shown = value.toFixed(1);
    const isNormal = high === '' || low === '' || (low <= Number(shown) && Number(shown) <= high);
    return { value: shown, isNormal };
  });
}

export type RealtimeBindPatch = Pick<GoodsBindState, 'highThreshold' | 'lowThreshold' | 'temp' | 'voltage'>;

/** The wizard's fields from a real-time report reply of code 200. */
export function realtimeBindPatch(reply: unknown): RealtimeBindPatch {
  const report = resultRecord(reply);
  const rule = report?.rule as { upper_limit?: unknown; lower_limit?: unknown } | null | undefined;
  const highThreshold = numberOrEmpty(rule?.upper_limit);
  const lowThreshold = numberOrEmpty(rule?.lower_limit);
  const data = report?.data as Record<string, { value?: unknown } | null> | null | undefined;
  return {
    highThreshold,
    lowThreshold,
    temp: channelReadings(data, highThreshold, lowThreshold),
    voltage: numberOrEmpty(data?.v?.value),
  };
}
