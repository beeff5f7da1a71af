// The nearby-recorders list: the merge of each advertisement into it, the filter of its search
// field, the status words of a recorder (which the detail page shows too), and the five
// recorders a browser without the recorder SDK lists.
import type { MessageDescriptor } from 'react-intl';
import type { NearbyRecorder } from '../recorder/nearbyScan';
import { statusMessages } from './messages';

/** The mock scan's recorders, copied into the list 600 ms after a scan starts. */
export const mockNearbyDevices: readonly Readonly<NearbyRecorder>[] = [
  { id: 'mock-ble-001', name: 'BT-TEMP-001', t: 4.2, ele: 85, total: 120, isNew: true, state1: 1, state2: 1 },
  { id: 'mock-ble-002', name: 'SLTH-A102', t: -2.5, ele: 62, total: 56, isNew: true, state1: 0, state2: 1 },
  { id: 'mock-ble-003', name: 'BT-COLD-88', t: 8, ele: 40, total: 200, isNew: true, state1: 1, state2: 0 },
  { id: 'mock-ble-004', name: 'BT-NEW-DEV', t: 25, ele: 95, total: 0, isNew: true, state1: 1, state2: 1 },
  { id: 'mock-ble-005', name: 'BT-IDLE-09', t: 18.3, ele: 70, total: 0, isNew: false, state1: 0, state2: 1 },
];

export const MOCK_SCAN_MS = 600;

const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The list with the recorder merged in: into the entry of the same id, else of the same name,
 * its own fields winning and those it lacks (the status of an advertisement without a block)
 * kept; else added at the end. The given list is never changed.
 */
export function upsertDevice<T extends { id?: unknown; name?: unknown }>(list: readonly T[], device: T | null | undefined): T[] {
  if (!device) return list as T[];
  let at = given(device.id) ? list.findIndex((entry) => entry.id === device.id) : -1;
  if (at < 0 && given(device.name)) at = list.findIndex((entry) => entry.name === device.name);
  if (at < 0) return [...list, device];
  const merged = [...list];
  merged[at] = { ...list[at], ...device };
  return merged;
}

/** The entries the list shows for a search text: named ones whose name holds it as typed or upper-cased. */
export function shownDevices<T extends { name?: unknown }>(list: readonly T[], searchKey: string): T[] {
  const upper = searchKey.toUpperCase();
  return list.filter((entry) => typeof entry.name === 'string' && entry.name !== '' && (entry.name.includes(searchKey) || entry.name.includes(upper)));
}

/** What the status words read of a recorder. */
export interface StatusFields {
  isNew?: unknown;
  state1?: unknown;
  state2?: unknown;
}

/** The status words of a recorder with this logged count, in order. */
export function deviceStatusWords(count: unknown, { isNew, state1, state2 }: StatusFields): MessageDescriptor[] {
  const advertised = isNew === true;
  const recording = advertised && typeof state1 === 'number' && state1 !== 0;
  if (typeof count === 'number' && count > 0) {
    const words: MessageDescriptor[] = [];
    if (advertised) words.push(recording ? statusMessages.normal : statusMessages.Stoprecording);
    if (advertised && state2 === 0) words.push(statusMessages.notSave);
    return words;
  }
  return recording ? [statusMessages.notRecord, statusMessages.delayStart] : [statusMessages.notRecord];
}

/** The status words joined by single spaces. */
export function getDeviceStatusText(count: unknown, entry: StatusFields, t: (descriptor: MessageDescriptor) => string): string {
  return deviceStatusWords(count, entry).map(t).join(' ');
}
