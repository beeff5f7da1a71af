// The simulated recorders' own protocol-buffer wire coding, written from the wire format and
// the field numbers alone, so that they check the app's schema file instead of sharing it.

export type WireValue = number | boolean | Uint8Array | WireField[];
/** [field number, kind, value]: 'uint' and 'bool' are varints, 'int' a signed 32-bit varint, 'bytes' and 'message' length-delimited. */
export type WireField = [number, 'uint' | 'int' | 'bool' | 'bytes' | 'message', WireValue];

export class WireWriter {
  private bytes: number[] = [];

  varint(value: number): this {
    let v = value;
    if (v < 0) {
      // A negative int32 goes as its 64-bit two's complement: ten bytes.
      const lo = v >>> 0;
      let hi = 0xffffffff;
      let low = lo;
      for (let i = 0; i < 9; i++) {
        this.bytes.push((low & 0x7f) | 0x80);
        low = (low >>> 7) | ((hi & 0x7f) << 25);
        hi >>>= 7;
      }
      this.bytes.push(1);
      return this;
    }
    while (v > 0x7f) {
      this.bytes.push((v % 128) | 0x80);
      v = Math.floor(v / 128);
    }
    this.bytes.push(v);
    return this;
  }

  field(no: number, kind: WireField[1], value: WireValue): this {
    if (kind === 'bytes' || kind === 'message') {
      const data = kind === 'message' ? encodeMessage(value as WireField[]) : (value as Uint8Array);
      this.varint((no << 3) | 2).varint(data.length);
      for (const b of data) this.bytes.push(b);
    } else {
      this.varint(no << 3).varint(kind === 'bool' ? (value ? 1 : 0) : (value as number));
    }
    return this;
  }

  finish(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

export function encodeMessage(fields: WireField[]): Uint8Array {
  const w = new WireWriter();
  for (const [no, kind, value] of fields) w.field(no, kind, value);
  return w.finish();
}

/** A decoded message: each field number with its values (varints as their low 32 bits, unsigned). */
export type WireMessage = Map<number, (number | Uint8Array)[]>;

export function decodeMessage(bytes: Uint8Array): WireMessage {
  const fields: WireMessage = new Map();
  let at = 0;
  const varint = (): number => {
    let value = 0;
    let scale = 1;
    for (let i = 0; i < 10; i++) {
      if (at >= bytes.length) throw new Error('truncated varint');
      const b = bytes[at++];
      if (i < 5) value += (b & 0x7f) * scale;
      scale *= 128;
      if (!(b & 0x80)) return value % 0x100000000;
    }
    throw new Error('varint too long');
  };
  while (at < bytes.length) {
    const key = varint();
    const no = Math.floor(key / 8);
    const type = key & 7;
    let value: number | Uint8Array;
    if (type === 0) value = varint();
    else if (type === 2) {
      const n = varint();
      if (at + n > bytes.length) throw new Error('truncated field');
      value = bytes.slice(at, at + n);
      at += n;
    } else throw new Error(`unexpected wire type ${type}`);
    const list = fields.get(no) ?? [];
    list.push(value);
    fields.set(no, list);
  }
  return fields;
}

export const uintOf = (m: WireMessage, no: number): number | undefined => m.get(no)?.at(-1) as number | undefined;
export const intOf = (m: WireMessage, no: number): number | undefined => {
  const v = uintOf(m, no);
  return v === undefined ? undefined : v | 0;
};
export const bytesOf = (m: WireMessage, no: number): Uint8Array | undefined => m.get(no)?.at(-1) as Uint8Array | undefined;
