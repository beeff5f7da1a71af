// The status block that recorders advertise: AA 55, logged count, state bits, battery,
// current/highest/lowest temperature and h. Android hands us the raw scan record; iOS
// only the advertised service UUIDs, one of which carries the block with its bytes reversed.
import { bufferToHexArray, decodeTemp16, type ByteSource } from './bytes';
import { getDevicePlatform } from '../platform/platform';

export interface AdvertisedStatus {
  isNew: true;
  total: number;
  state0: number;
  state1: number;
  state2: number;
  ele: number;
  t: number;
  maxt: number;
  mint: number;
  h: number;
}

/** The marker and the 11 bytes behind it. */
const BLOCK_LENGTH = 13;

function hexByte(text: unknown): number {
  return typeof text === 'string' && /^[0-9a-fA-F]{1,2}$/.test(text) ? parseInt(text, 16) : NaN;
}

/** Where the last complete block starts, or -1. */
function lastBlockStart(bytes: number[]): number {
  for (let i = bytes.length - BLOCK_LENGTH; i >= 0; i--) {
    if (bytes[i] !== 0xaa || bytes[i + 1] !== 0x55) continue;
    if (bytes.slice(i, i + BLOCK_LENGTH).every((b) => !Number.isNaN(b))) return i;
  }
  return -1;
}

/**
 * Adds the advertised status to the record when the hex list holds a status block. A marker
 * with fewer than 11 bytes behind it is a chance match, not a block: reading it as one would
 * report a recording as unsaved and set off the automatic save.
 */
export function parseAdvertisingStatus<T extends object>(hexList: readonly string[] | null | undefined, record: T): T & Partial<AdvertisedStatus> {
  const bytes = Array.isArray(hexList) ? hexList.map(hexByte) : [];
  const at = lastBlockStart(bytes);
  if (at < 0) return record;
  const b = (offset: number) => bytes[at + offset];
  const state = b(4);
  const status: AdvertisedStatus = {
    isNew: true,
    total: b(2) * 256 + b(3),
    state0: state & 1,
    state1: (state >> 1) & 1,
    state2: (state >> 2) & 1,
    ele: b(5),
    t: decodeTemp16(b(6), b(7)),
    maxt: decodeTemp16(b(8), b(9)),
    mint: decodeTemp16(b(10), b(11)),
    h: b(12) / 10,
  };
  return Object.assign(record, status);
}

type Advertising = ByteSource | Record<string, unknown> | null | undefined;

function isByteSource(value: unknown): value is ByteSource {
  return value instanceof ArrayBuffer || ArrayBuffer.isView(value) || Array.isArray(value);
}

/**
 * The hex list that holds a device's status, from its `advertising` as the platform gives it:
 * Android's raw scan record, or on iOS the last service UUID containing "55AA", read back to
 * front. Null when the platform offers none.
 */
export function advertisedStatusHex(advertising: Advertising, platform: string = getDevicePlatform()): string[] | null {
  if (platform === 'Android') return isByteSource(advertising) ? bufferToHexArray(advertising) : null;
  if (platform !== 'iOS' || !advertising || isByteSource(advertising)) return null;
  const uuids = (advertising as Record<string, unknown>).kCBAdvDataServiceUUIDs;
  const texts = Array.isArray(uuids) ? uuids.filter((u): u is string => typeof u === 'string') : [];
  const carrier = [...texts].reverse().find((u) => u.toUpperCase().includes('55AA'));
  if (!carrier) return null;
  const digits = carrier.replace(/-/g, '').toUpperCase();
  const pairs = digits.match(/.{1,2}/g) ?? [];
  return pairs.reverse();
}

/**
 * What a connected recorder advertises of its recording, for the bindings that save an unsaved
 * one first: "unsaved" (a status block whose saved bit is clear), "saved" (the bit set, or no
 * block at all), or "unknown" where the platform gives nothing to read (iOS without a service
 * UUID list, Android without its raw record, any other platform).
 */
export function advertisedRecording(advertising: Advertising, platform: string = getDevicePlatform()): 'unsaved' | 'saved' | 'unknown' {
  if (platform === 'iOS') {
    const uuids = advertising && !isByteSource(advertising) ? (advertising as Record<string, unknown>).kCBAdvDataServiceUUIDs : undefined;
    if (!Array.isArray(uuids)) return 'unknown';
  } else if (platform !== 'Android' || !isByteSource(advertising)) {
    return 'unknown';
  }
  const status: Partial<AdvertisedStatus> = parseAdvertisingStatus(advertisedStatusHex(advertising, platform), {});
  return status.isNew && status.state2 === 0 ? 'unsaved' : 'saved';
}
