// Small helpers shared across the pages: optional fields of server replies, design pixels,
// recorder identity, the bytes of recorder advertisements, and the SDK-or-mock switch.
import { getBle } from '../platform/shell';

type Empty = null | undefined | false | 0 | '';

function isEmpty(value: unknown): value is Empty {
  return value === null || value === undefined || value === false || value === 0 || value === '' || Number.isNaN(value);
}

/**
 * Whether the chain of keys is present in the value, each as an own property. The last value
 * may be anything, null included; an empty value on the way (null, false, 0, "") ends the walk.
 */
export function hasPath(value: unknown, ...keys: PropertyKey[]): boolean {
  let current: unknown = value;
  for (const key of keys) {
    if (isEmpty(current) || !Object.prototype.hasOwnProperty.call(current, key)) return false;
    current = (current as Record<PropertyKey, unknown>)[key];
  }
  return keys.length > 0 || !isEmpty(current);
}

/** The 37.5-pixel root font of the 375-pixel design width. */
const DESIGN_ROOT_PX = 37.5;

/** Design pixels (a number or a numeric text) as a rem length; nothing for any other type. */
export function pxToRem(px: unknown): string | undefined {
  if (typeof px !== 'number' && typeof px !== 'string') return undefined;
  return `${parseFloat(String(px)) / DESIGN_ROOT_PX}rem`;
}

/** Models the app reads over Bluetooth LE: "QV0B6" and at least two more characters. */
export function isBleRecorderModel(model: unknown): boolean {
  return typeof model === 'string' && model.startsWith('QV0B6') && model.length >= 'QV0B6'.length + 2;
}

export type FirmwareFamily = '641' | '640+' | '640' | '';

/** The firmware family from the first dot-separated part of a version ("641.2.0" is "641"). */
export function getFirmwareFamily(version: unknown): FirmwareFamily {
  if (typeof version !== 'string' || version === '') return '';
  const head = version.split('.')[0];
  if (head.startsWith('641')) return '641';
  if (head.startsWith('640+')) return '640+';
  if (head.startsWith('640')) return '640';
  return '';
}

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

/**
 * Whether the recorder SDK can be used: its global with both parts, and the shell's Bluetooth LE
 * plugin under it. The desktop page loads the SDK without a shell; there the mock recorder answers.
 */
export function hasBleSdk(): boolean {
  const sdk = (window as unknown as { Qvsdk?: { sys?: unknown; api?: unknown } }).Qvsdk;
  return !!sdk && !!sdk.sys && !!sdk.api && !!getBle();
}
