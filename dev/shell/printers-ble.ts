// Simulated Bluetooth LE printers for the iOS print road, placed in the simulated central
// of ble.ts. Each records every write it takes with its time; writes of more than 40 bytes
// are refused, as the small printers drop them.
import type { BleControl } from './ble';
import type { SimConnectAnswer, SimPeripheral } from './peripheral';
import { appendBounded } from './log';
import { createWriteLog } from './printerWrites';

export const PRINTER_SERVICE = '49535343-FE7D-4AE5-8FA9-9FAFD205E455';
export const PRINTER_NOTIFY = '49535343-1E4D-4BD9-BA61-23C647249616';
export const PRINTER_WRITE_FIRST = '49535343-8841-43F4-A8D4-ECBE34729BB3';
export const PRINTER_WRITE_SECOND = 'BEF8D6C9-9C21-4C9E-B632-BD58C1009F9F';
const MAX_WRITE_BYTES = 40;

export interface BlePrinterOptions {
  id: string;
  name?: string;
  /** Which printer write characteristic it offers ("none": only a notify one). */
  channel?: 'first' | 'second' | 'none';
  connect?: SimConnectAnswer;
  /** Index (0-based) of the write that fails, counted from each connect. */
  failWriteAt?: number;
}

/** Tests may place their own printers before the page loads, under this stored key (JSON list). */
export const BLE_PRINTERS_KEY = 'devShell.blePrinters';

const DEFAULT_PRINTERS: BlePrinterOptions[] = [
  { id: '6E1F2A30-0000-4000-8000-00000000B001', name: 'QSprinter-BLE' },
  { id: '6E1F2A30-0000-4000-8000-00000000B002', name: 'VMP02-00000000', channel: 'second' },
];

function channelOf(options: BlePrinterOptions): string | null {
  if (options.channel === 'none') return null;
  return options.channel === 'second' ? PRINTER_WRITE_SECOND : PRINTER_WRITE_FIRST;
}

export function createBlePrinters(ble: BleControl) {
  const writes = createWriteLog();
  const refused: { printerId: string; size: number; reason: string }[] = [];

  function printerPeripheral(options: BlePrinterOptions): SimPeripheral {
    const write = channelOf(options);
    let writesSinceConnect = 0;
    return {
      id: options.id,
      name: options.name,
      rssi: -55,
      advertising: (platform) => (platform === 'iOS' ? { kCBAdvDataLocalName: options.name, kCBAdvDataIsConnectable: true } : new ArrayBuffer(0)),
      services: [PRINTER_SERVICE],
      characteristics: [
        { service: PRINTER_SERVICE, characteristic: PRINTER_NOTIFY, properties: ['Notify'] },
        ...(write ? [{ service: PRINTER_SERVICE, characteristic: write, properties: ['Write', 'WriteWithoutResponse'] }] : []),
      ],
      onConnect() {
        writesSinceConnect = 0;
        return options.connect ?? { kind: 'accept', delayMs: 150 };
      },
      onWrite(_characteristic, bytes) {
        const index = writesSinceConnect++;
        if (index === options.failWriteAt) {
          appendBounded(refused, { printerId: options.id, size: bytes.length, reason: 'Write failed' }, 100);
          return 'Write failed';
        }
        if (bytes.length > MAX_WRITE_BYTES) {
          appendBounded(refused, { printerId: options.id, size: bytes.length, reason: 'too long' }, 100);
          return `Write of ${bytes.length} bytes is too long`;
        }
        writes.add(options.id, Array.from(bytes));
      },
    };
  }

  const control = {
    /** Places a printer nearby (replacing one with the same id). */
    add(options: BlePrinterOptions) {
      ble.add(printerPeripheral(options));
    },
    writes: writes.writes,
    received: writes.received,
    refused: () => refused.map((r) => ({ ...r })),
    clearRecords() {
      writes.clear();
      refused.length = 0;
    },
  };
  return control;
}

/** The printers placed when the shell starts: a test's seed, else (on iOS) two default ones. */
export function initialBlePrinters(platform: 'Android' | 'iOS'): BlePrinterOptions[] {
  try {
    const stored = localStorage.getItem(BLE_PRINTERS_KEY);
    if (stored) return JSON.parse(stored) as BlePrinterOptions[];
  } catch {
    // a malformed seed falls back to the defaults
  }
  return platform === 'iOS' ? DEFAULT_PRINTERS : [];
}

export type BlePrintersControl = ReturnType<typeof createBlePrinters>;
