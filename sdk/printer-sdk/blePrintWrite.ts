// The iOS print write over Bluetooth LE: the printer's write characteristic, then the same
// paced slices as the serial road, each slice's answer watched so a failure is reported once.
import type { CharacteristicEntry, Fail, Peripheral } from '../../src/platform/types';
import type { HexList } from '../str-to-gbk/encoder';
import { hexListToBytes, writeInSlices, type Done, type SliceLink } from './slicedWrite';

export const PRINTER_WRITE_CHARACTERISTICS = ['49535343-8841-43F4-A8D4-ECBE34729BB3', 'BEF8D6C9-9C21-4C9E-B632-BD58C1009F9F'] as const;
export const NO_PRINTER_CHANNEL_TEXT = '读写通道映射失败';

/** What the print write needs of the Bluetooth LE plugin. */
export interface BlePrintPort {
  write(id: string, service: string, characteristic: string, data: ArrayBuffer, onOk: () => void, onError: Fail): void;
  disconnect(id: string, onOk?: Done, onError?: Done): void;
}

/** The first characteristic, in list order, that is one of the printer write characteristics (compared as written). */
export function findPrinterCharacteristic(characteristics: readonly CharacteristicEntry[] | undefined): CharacteristicEntry | null {
  for (const entry of characteristics ?? []) {
    if ((PRINTER_WRITE_CHARACTERISTICS as readonly string[]).includes(entry.characteristic)) return entry;
  }
  return null;
}

export function bleSliceLink(peripheral: Peripheral, entry: CharacteristicEntry, port: BlePrintPort): SliceLink {
  return {
    write: (bytes, ok, fail) => port.write(peripheral.id, entry.service, entry.characteristic, bytes, ok, fail),
    disconnect: (ok, fail) => port.disconnect(peripheral.id, ok, fail),
  };
}

/** Sends a print stream (hex list or bytes) to a Bluetooth LE printer: one write up to 40 bytes, else slices and the closing disconnect. */
export function writePrintStream(port: BlePrintPort, peripheral: Peripheral, data: HexList | Uint8Array, onOk: Done, onError: Done): void {
  const entry = findPrinterCharacteristic(peripheral?.characteristics);
  if (!entry) {
    onError(NO_PRINTER_CHANNEL_TEXT);
    return;
  }
  writeInSlices(hexListToBytes(data), bleSliceLink(peripheral, entry, port), onOk, onError);
}
