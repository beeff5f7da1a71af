// The two byte conversions of recorder advertisements: bytes as hex texts, and the signed
// 16-bit temperatures of the advertised status block.

export type ByteSource = ArrayBuffer | ArrayBufferView | ArrayLike<number>;

function toBytes(source: ByteSource): Uint8Array {
  if (source instanceof Uint8Array) return source;
  if (source instanceof ArrayBuffer) return new Uint8Array(source);
  if (ArrayBuffer.isView(source)) return new Uint8Array(source.buffer, source.byteOffset, source.byteLength);
  return Uint8Array.from(source as ArrayLike<number>);
}

/** Each byte as two upper-case hexadecimal digits, in order. */
export function bufferToHexArray(buffer: ByteSource): string[] {
  return Array.from(toBytes(buffer), (byte) => byte.toString(16).toUpperCase().padStart(2, '0'));
}

/** Two bytes, high first, as a signed 16-bit number of tenths of a degree, in degrees. */
export function decodeTemp16(high: number, low: number): number {
  const word = ((high & 0xff) << 8) | (low & 0xff);
  return (word >= 0x8000 ? word - 0x10000 : word) / 10;
}
