// The recorder the app holds connected, and the mock recorder that stands in for the SDK
// in a plain browser (no shell, or no Bluetooth LE plugin).
import type { Peripheral } from '../platform/types';
import type { TempSeries } from './tempSeries';

/** The imitation peripheral of mock mode. */
export interface MockDevice {
  id: string;
  name: string;
  advertising: Record<string, never>;
}

export type HeldPeripheral = Peripheral | MockDevice;

/** What the mock imitates: a nearby recorder as a page shows it (name, count, temperature, battery). */
export interface MockDeviceSource {
  name?: string;
  total?: number;
  t?: number;
  ele?: number;
  [field: string]: unknown;
}

/** The recorder held connected: set by a successful connect (or the mock connect), never cleared. */
export let currentPeripheral: HeldPeripheral | null = null;

export function getCurrentPeripheral(): HeldPeripheral | null {
  return currentPeripheral;
}

export function setCurrentPeripheral(peripheral: HeldPeripheral): void {
  currentPeripheral = peripheral;
}

/** The device that the mock recorder imitates, or null. */
export let mockDevice: MockDeviceSource | null = null;

export function setMockDevice(device?: MockDeviceSource | null): void {
  mockDevice = device ?? null;
}

export const MOCK_DEVICE_ID = 'mock-ble-001';
export const MOCK_DEVICE_NAME = 'BT-TEMP-001';

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function makeMockDevice(id?: string | null): MockDevice {
  const name = isText(mockDevice?.name) ? mockDevice.name : isText(id) ? id : MOCK_DEVICE_NAME;
  return { id: isText(id) ? id : MOCK_DEVICE_ID, name, advertising: {} };
}

/** The mock connect: a mock device for the id becomes the held recorder and goes to the callback. */
export function useMockDevice(callback?: ((device: MockDevice) => void) | null, id?: string | null): void {
  const device = makeMockDevice(id);
  currentPeripheral = device;
  if (typeof callback === 'function') callback(device);
}

/** Pages pass their store's values, which may be numeric texts or empty. */
type NumberLike = number | string | null | undefined;

export interface MockHistoryOptions {
  count?: NumberLike;
  logInterval?: NumberLike;
  baseTemp?: NumberLike;
  highThreshold?: NumberLike;
  lowThreshold?: NumberLike;
}

export interface MockHistory {
  data: number[];
  tempHistoryData: TempSeries[];
  humHistoryData: TempSeries[];
  startTime: number;
  endTime: number;
  maxT: number;
  minT: number;
  len: number;
  logInterval: number;
  highThreshold: number;
  lowThreshold: number;
  tick: number;
}

/** The value as a number when one is given (a number or a numeric text), else null. */
function given(value: NumberLike): number | null {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

const toOneDecimal = (value: number) => Math.round(value * 10) / 10;

/** A synthetic history ending now, for the recorder detail page in mock mode. */
export function mockHistoryData({ count, logInterval, baseTemp, highThreshold, lowThreshold }: MockHistoryOptions = {}): MockHistory {
  const wanted = given(count);
  const n = wanted !== null && wanted > 0 ? Math.max(1, Math.floor(wanted)) : 24;
  const everySeconds = given(logInterval);
  const interval = everySeconds !== null && everySeconds > 0 ? everySeconds : 60;
  const base = given(baseTemp) ?? 4.2;
  const now = Math.floor(Date.now() / 1000);
  const span = interval * (n - 1);
  const start = now - span;
  const data = Array.from({ length: n }, (_, i) => toOneDecimal(base + 1.8 * Math.sin(i / 4)));
  return {
    data,
    tempHistoryData: [{ name: '温度', data: data.map((value, i) => [(start + interval * i) * 1000, value]) }],
    humHistoryData: [],
    startTime: start,
    endTime: start + interval * (n - 1),
    maxT: Math.max(...data),
    minT: Math.min(...data),
    len: n,
    logInterval: interval,
    highThreshold: given(highThreshold) ?? 8,
    lowThreshold: given(lowThreshold) ?? 2,
    tick: span,
  };
}
