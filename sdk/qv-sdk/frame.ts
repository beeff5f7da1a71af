// The recorder link's framing: the 8-byte head in front of every envelope, 20-byte writes,
// hex lists, and the reassembly of one reply frame from its notifications.

export const HEAD_BYTES = 8;
/** The most one Bluetooth LE write or notification carries. */
export const LINK_BYTES = 20;
const COMMAND_ID = 30001;

export const LENGTH_FAULT_TEXT = '模块返回的数据长度有误，当前返回值为';

export const HEX: readonly string[] = Array.from({ length: 256 }, (_, b) => b.toString(16).toUpperCase().padStart(2, '0'));

/** Puts the head in front of an encoded envelope: FE 01, length, 30001, sequence 0. */
export function setHeader(envelope: Uint8Array): Uint8Array {
  const length = envelope.length + HEAD_BYTES;
  if (length > 0xffff) throw new RangeError(`frame of ${length} bytes does not fit its length field`);
  const frame = new Uint8Array(length);
  frame[0] = 0xfe;
  frame[1] = 0x01;
  frame[2] = length >> 8;
  frame[3] = length & 0xff;
  frame[4] = COMMAND_ID >> 8;
  frame[5] = COMMAND_ID & 0xff;
  frame.set(envelope, HEAD_BYTES);
  return frame;
}

/** Cuts a frame into writes of at most 20 bytes, the last one shorter. */
export function chunkFrame(frame: Uint8Array, size = LINK_BYTES): ArrayBuffer[] {
  const chunks: ArrayBuffer[] = [];
  for (let at = 0; at < frame.length; at += size) chunks.push(frame.slice(at, at + size).buffer as ArrayBuffer);
  return chunks;
}

/** Bytes as a hex list ("FE", "01", …), the form notifications reach `startNotify` callers in. */
export function bytesToArray(bytes: ArrayLike<number>): string[] {
  const list = new Array<string>(bytes.length);
  for (let i = 0; i < bytes.length; i++) list[i] = HEX[bytes[i] & 0xff];
  return list;
}

/**
 * A hex list (or list of byte values) back into bytes. Old iOS web views add one element
 * holding "FUNCTION" at the end of a notification that is no byte: it is dropped.
 */
export function arrayToBytes(list: ArrayLike<string | number>): Uint8Array {
  let n = list.length;
  const last = n > 0 ? list[n - 1] : undefined;
  if (typeof last === 'string' && last.includes('FUNCTION')) n -= 1;
  const bytes = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const v = list[i];
    bytes[i] = (typeof v === 'number' ? v : parseInt(v, 16)) & 0xff;
  }
  return bytes;
}

export const dataToBytes = arrayToBytes;

/** Whatever the plugin delivers (buffer, view, list) as bytes. */
export function toBytes(data: ArrayBuffer | ArrayBufferView | ArrayLike<string | number>): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return arrayToBytes(data);
}

/** "FE 01 00 0F", for the failure texts; long runs of bytes are cut, since only a log reads them. */
export function hexText(bytes: ArrayLike<number>, max = 64): string {
  const n = Math.min(bytes.length, max);
  const parts = new Array<string>(n);
  for (let i = 0; i < n; i++) parts[i] = HEX[bytes[i] & 0xff];
  return parts.join(' ') + (bytes.length > max ? ' …' : '');
}

/** The smallest multiple of 20 that is not below the length: a last notification filled up. */
export const paddedLength = (length: number) => Math.ceil(length / LINK_BYTES) * LINK_BYTES;

export type CollectStep =
  /** Fewer than 8 bytes so far: the length is not known yet. */
  | { kind: 'waiting'; collected: number }
  | { kind: 'partial'; collected: number; length: number }
  | { kind: 'complete'; collected: number; length: number; body: Uint8Array }
  /** The frame can never complete (or a notification broke the link's rules). */
  | { kind: 'broken'; text: string };

/**
 * Collects the notifications of one reply frame. The bytes go into one buffer that is sized
 * once the length is known, so a long frame costs what its bytes cost.
 */
export class FrameCollector {
  private buffer = new Uint8Array(LINK_BYTES * 2);
  private count = 0;

  get collected(): number {
    return this.count;
  }

  reset(): void {
    this.count = 0;
  }

  push(chunk: Uint8Array): CollectStep {
    if (chunk.length > LINK_BYTES) return this.broken(chunk);
    this.ensure(this.count + chunk.length);
    this.buffer.set(chunk, this.count);
    this.count += chunk.length;
    if (this.count < HEAD_BYTES) return { kind: 'waiting', collected: this.count };
    const length = (this.buffer[2] << 8) | this.buffer[3];
    if (length < HEAD_BYTES) return this.broken(this.buffer.subarray(0, this.count));
    const padded = paddedLength(length);
    if (this.count === length || this.count === padded) {
      const body = this.buffer.slice(HEAD_BYTES, length);
      return { kind: 'complete', collected: this.count, length, body };
    }
    // Past the filled-up length nothing more can make the frame whole.
    if (this.count > padded) return this.broken(this.buffer.subarray(0, this.count));
    if (this.buffer.length < padded) this.ensure(padded);
    return { kind: 'partial', collected: this.count, length };
  }

  private broken(bytes: Uint8Array): CollectStep {
    return { kind: 'broken', text: LENGTH_FAULT_TEXT + hexText(bytes) };
  }

  private ensure(size: number): void {
    if (size <= this.buffer.length) return;
    const grown = new Uint8Array(Math.max(size, this.buffer.length * 2));
    grown.set(this.buffer.subarray(0, this.count));
    this.buffer = grown;
  }
}
