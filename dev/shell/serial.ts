// Simulated Bluetooth serial with printers paired or discoverable nearby. Every write is
// recorded with its time and the printer it reached, so tests can read the ticket back.
import type { BluetoothSerialPlugin, Fail, SerialDevice } from '../../src/platform/types';
import { appendBounded } from './log';
import { createWriteLog } from './printerWrites';

/**
 * Builds an in-memory Bluetooth serial plugin together with the control that steers it from a
 * test. Both work on the same closed-over state: the printers, the enabled flag, the link, a
 * connect under way and the discovery listener. A connect that succeeds opens the link after 200
 * ms and keeps its failure callback, which later reports a lost link. Writes go to the printer
 * connected at that moment. The plugin answers from timers, while dropConnection calls back at
 * once.
 */
export type ConnectBehaviour = 'accept' | 'refuse' | 'silent';

export interface SimSerialPrinter {
  id: string;
  name?: string;
  paired?: boolean;
  /** Found by a discovery when not paired. */
  discoverable?: boolean;
  /** Reported twice by a discovery, as radios do. */
  announceTwice?: boolean;
  /**
   * Left out, it acts as 'accept'.
   */
  connect?: ConnectBehaviour;
  /** Index (0-based) of the write that fails, counted from the connect. */
  failWriteAt?: number;
}

export interface SerialEvent {
  at: number;
  type: 'connect' | 'connected' | 'disconnect' | 'write-failed';
  /**
   * Null for a disconnect made while nothing was connected.
   */
  printerId: string | null;
}

const DEFAULT_PRINTERS: SimSerialPrinter[] = [
  { id: '00:11:22:33:44:01', name: 'QSprinter-58', paired: true },
  { id: '00:11:22:33:44:02', name: 'VMP02-00000000', discoverable: true },
  { id: '00:11:22:33:44:03', name: 'BT-TEMP-0003', discoverable: true },
  { id: '00:11:22:33:44:04', name: 'Headset', discoverable: true },
];

/** Tests may place their own printers before the page loads, under this stored key (JSON list). */
export const SERIAL_PRINTERS_KEY = 'devShell.serialPrinters';

function initialPrinters(): SimSerialPrinter[] {
  try {
    // The typeof check lets this run where no localStorage exists, such as in plain Node.
    const stored = typeof localStorage === 'undefined' ? null : localStorage.getItem(SERIAL_PRINTERS_KEY);
    if (stored) return JSON.parse(stored) as SimSerialPrinter[];
  } catch {
    // a malformed seed falls back to the default printers
  }
  // Copied so that one instance's changes never reach the shared defaults.
  return DEFAULT_PRINTERS.map((p) => ({ ...p }));
}

function toBytes(data: ArrayBuffer | Uint8Array | string | number[]): number[] {
  if (typeof data === 'string') return Array.from(new TextEncoder().encode(data));
  if (data instanceof ArrayBuffer) return Array.from(new Uint8Array(data));
  // A view may cover only part of its buffer: one of 4 bytes at offset 2 gives those 4 bytes, not
  // the whole buffer.
  if (ArrayBuffer.isView(data)) return Array.from(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  // Keeps the low eight bits, so -1 becomes 255 and 256 becomes 0.
  return Array.from(data, (b) => b & 0xff);
}

export function createBluetoothSerial() {
  let enabled = true;
  let printers: SimSerialPrinter[] = initialPrinters();
  let connectedId: string | null = null;
  let writesSinceConnect = 0;
  // The failure callback of the connect that opened the current link; null without a link.
  let dropLink: Fail | null = null;
  let pendingConnect: { timer: ReturnType<typeof setTimeout>; fail: Fail } | null = null;
  let onDiscovered: ((device: SerialDevice) => void) | null = null;
  let discoveryMs = 300;
  const writes = createWriteLog();
  const events: SerialEvent[] = [];
  const later = (fn: () => void, ms = 0) => setTimeout(fn, ms);
  const record = (type: SerialEvent['type'], printerId: string | null) => appendBounded(events, { at: Date.now(), type, printerId }, 1000);
  const device = (p: SimSerialPrinter): SerialDevice => ({ id: p.id, address: p.id, name: p.name, class: 1664 });

  const plugin: BluetoothSerialPlugin = {
    // The flag is read when the timer runs, so a setEnabled made after the call still decides the
    // answer.
    isEnabled: (ok, fail) => later(() => (enabled ? ok() : fail('Bluetooth is disabled'))),
    list: (ok, fail) => later(() => (enabled ? ok(printers.filter((p) => p.paired).map(device)) : fail('Bluetooth is disabled'))),
    setDeviceDiscoveredListener: (fn) => {
      onDiscovered = fn;
    },
    clearDeviceDiscoveredListener: () => {
      onDiscovered = null;
    },
    discoverUnpaired: (ok, fail) => {
      if (!enabled) return later(() => fail('Bluetooth is disabled'));
      const found = printers.filter((p) => !p.paired && p.discoverable);
      found.forEach((p, i) => {
        // Devices arrive 40 ms apart, the second at 80 ms, and a repeat follows 20 ms later. The
        // listener is read at that time, so clearing it silences the announcements still to come.
        later(() => onDiscovered?.(device(p)), 40 * (i + 1));
        if (p.announceTwice) later(() => onDiscovered?.(device(p)), 40 * (i + 1) + 20);
      });
      later(() => ok(found.map(device)), discoveryMs);
    },
    connect: (id, ok, fail) => {
      // Recorded before the checks, so attempts that fail are in the log too.
      record('connect', id);
      const printer = printers.find((p) => p.id === id);
      if (!enabled) return later(() => fail('Bluetooth is disabled'));
      if (!printer) return later(() => fail('Device not found'), 50);
      // Neither callback ever comes, so a caller has to rely on its own timeout.
      if (printer.connect === 'silent') return;
      if (printer.connect === 'refuse') return later(() => fail('Unable to connect to device'), 200);
      const timer = later(() => {
        // The state is complete before ok runs, so a write made inside ok already finds its
        // printer.
        pendingConnect = null;
        connectedId = id;
        writesSinceConnect = 0;
        dropLink = fail;
        record('connected', id);
        ok();
      }, 200);
      pendingConnect = { timer, fail };
    },
    // As the plugin's own: a disconnect also stops a connect under way, which then fails.
    disconnect: (ok) => {
      // Must precede the reset below, or the event would lose the printer's id.
      record('disconnect', connectedId);
      connectedId = null;
      // Dropped without a call: a requested disconnect is not reported as a lost link.
      dropLink = null;
      if (pendingConnect) {
        const { timer, fail } = pendingConnect;
        pendingConnect = null;
        // Without this the timer would still open the link after the disconnect.
        clearTimeout(timer);
        later(() => fail('Unable to connect to device'));
      }
      if (ok) later(ok);
    },
    isConnected: (yes, no) => later(() => (connectedId ? yes() : no('Not connected'))),
    write: (data, ok, fail) => {
      const printer = printers.find((p) => p.id === connectedId);
      if (!printer) return later(() => fail('Not connected'));
      // A failed write uses up its index as well: with failWriteAt 2 the third write fails, and a
      // retry, having index 3, passes.
      const index = writesSinceConnect++;
      if (printer.failWriteAt === index) {
        record('write-failed', printer.id);
        return later(() => fail('Write failed'));
      }
      writes.add(printer.id, toBytes(data));
      later(ok);
    },
  };

  const control = {
    setEnabled(value: boolean) {
      enabled = value;
    },
    /** Replaces the printers nearby. */
    setPrinters(list: SimSerialPrinter[]) {
      printers = list.map((p) => ({ ...p }));
    },
    addPrinter(printer: SimSerialPrinter) {
      printers.push({ ...printer });
    },
    printers: () => printers.map((p) => ({ ...p })),
    setDiscoveryDuration(ms: number) {
      discoveryMs = ms;
    },
    connectedId: () => connectedId,
    /** The link drops as if the printer went out of range. */
    dropConnection() {
      // Taken first and called last, so the callback sees the link closed and may connect again.
      // Without a link nothing is called.
      const fail = dropLink;
      connectedId = null;
      dropLink = null;
      fail?.('Device connection was lost');
    },
    writes: writes.writes,
    received: writes.received,
    events: () => events.map((e) => ({ ...e })),
    clearRecords() {
      writes.clear();
      // Emptied in place, because record keeps appending to this same array.
      events.length = 0;
    },
  };
  return { plugin, control };
}
