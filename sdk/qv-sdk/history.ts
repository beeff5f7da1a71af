// Decoding a recorder's history: the sample words of all packets, joined, read two bytes at a
// time. A run word repeats the value before it, so a long stretch of equal samples is one word.

/** Far above any real recording; a corrupt or hostile stream stops here instead of filling memory. */
export const MAX_SAMPLES = 1_048_576;

export const TOO_MANY_SAMPLES_TEXT = '数据接收失败:记录数超出上限';

const isRun = (b0: number) => (b0 & 0x60) === 0x20;

/** The sample bytes of a download, appended packet by packet into one growing buffer. */
export class SampleBytes {
  private buffer = new Uint8Array(1024);
  private count = 0;

  get length(): number {
    return this.count;
  }

  append(bytes: Uint8Array): void {
    if (this.count + bytes.length > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.count + bytes.length, this.buffer.length * 2));
      grown.set(this.buffer.subarray(0, this.count));
      this.buffer = grown;
    }
    this.buffer.set(bytes, this.count);
    this.count += bytes.length;
  }

  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.count);
  }
}

/** How many samples the words expand to (a lone last byte counts as a word with low byte 0). */
export function countSamples(bytes: Uint8Array): number {
  let n = 0;
  for (let i = 0; i < bytes.length; i += 2) {
    const b0 = bytes[i];
    if (isRun(b0)) {
      const count = ((b0 & 0x1f) << 8) | (i + 1 < bytes.length ? bytes[i + 1] : 0);
      if (count > 1) n += count - 1;
    } else n += 1;
  }
  return n;
}

export type DecodeResult = { ok: true; samples: number[] } | { ok: false; text: string };

/** The samples in degrees Celsius, oldest first; refuses more than `max` samples. */
export function decodeSamples(bytes: Uint8Array, max = MAX_SAMPLES): DecodeResult {
  const total = countSamples(bytes);
  if (total > max) return { ok: false, text: TOO_MANY_SAMPLES_TEXT };
  const samples = new Array<number>(total);
  let at = 0;
  let current = 0;
  for (let i = 0; i < bytes.length; i += 2) {
    const b0 = bytes[i];
    const b1 = i + 1 < bytes.length ? bytes[i + 1] : 0;
    if (isRun(b0)) {
      const count = ((b0 & 0x1f) << 8) | b1;
      for (let k = 1; k < count; k++) samples[at++] = current;
    } else {
      const word = (b0 << 8) | b1;
      current = (b0 & 0x80 ? word - 0x10000 : word) / 10;
      samples[at++] = current;
    }
  }
  return { ok: true, samples };
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with "=" padding. */
export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let line = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    line += B64[a >> 2] + B64[((a & 3) << 4) | (b >> 4)] + (i + 1 < bytes.length ? B64[((b & 15) << 2) | (c >> 6)] : '=') + (i + 2 < bytes.length ? B64[c & 63] : '=');
    // Joining in pieces keeps long histories from building one huge string step by step.
    if (line.length >= 4096) {
      parts.push(line);
      line = '';
    }
  }
  parts.push(line);
  return parts.join('');
}

/** The samples written back as signed 16-bit big-endian words (runs written out), in Base64. */
export function sampleWordsBase64(samples: readonly number[]): string {
  const bytes = new Uint8Array(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const word = Math.round(samples[i] * 10) & 0xffff;
    bytes[2 * i] = word >> 8;
    bytes[2 * i + 1] = word & 0xff;
  }
  return toBase64(bytes);
}
