// The ticket bench's page: the shipped SDK scripts (loaded before this module, as on the start
// page) print the print page's 1,000-row ticket to stand-in printers; the plain way is the
// hex-list builder of bench/plain. Each way is timed on its first call, on a fresh page.
import packed from 'virtual:cp936-table';
import type { BlePlugin, BluetoothSerialPlugin, Peripheral } from '../../src/platform/types';
import type { Printersdk } from '../../sdk/printer-sdk/printersdk';
import type { Qvsdk } from '../../sdk/qv-sdk/types';
import { PRINTER_WRITE_CHARACTERISTICS, writePrintStream } from '../../sdk/printer-sdk/blePrintWrite';
import { writeInSlices } from '../../sdk/printer-sdk/slicedWrite';
import { buildTicketBytes } from '../../sdk/printer-sdk/ticketStream';
import { createGbkEncoder } from '../../sdk/str-to-gbk/encoder';
import { createHexEncoder, plainTicketBytes } from '../plain/ticketHex';
import { printPageTicket } from '../plain/tickets';

export type TicketWay = 'fast-android' | 'fast-ios' | 'plain-android' | 'plain-ios';

interface BenchWindow {
  Printersdk?: Printersdk;
  Qvsdk?: Qvsdk;
  bluetoothSerial?: Partial<BluetoothSerialPlugin>;
  ble?: Partial<BlePlugin>;
}
const w = window as unknown as BenchWindow;

const ticket = printPageTicket(1000);
// The old encoder unpacked its table when its script loaded, as the shipped one does.
const hexEncoder = createHexEncoder(packed);

/** The printers take every slice and keep the first, for the check that both ways send the same. */
let firstSlice: number[] | null = null;
const take = (data: ArrayBuffer | Uint8Array | string | number[], ok: () => void) => {
  firstSlice ??= [...new Uint8Array(data as ArrayBuffer)];
  ok();
};
w.bluetoothSerial = { write: take, disconnect: (ok) => ok?.() };
w.ble = { write: (_id, _service, _characteristic, data, ok) => take(data, ok), disconnect: (_id, ok) => ok?.() };
const serialLink = { write: w.bluetoothSerial.write!, disconnect: w.bluetoothSerial.disconnect! } as Parameters<typeof writeInSlices>[1];

const printer: Peripheral = {
  id: 'PR1',
  name: 'QSprinter-01',
  rssi: -50,
  advertising: {},
  services: ['S'],
  characteristics: [{ service: 'S', characteristic: PRINTER_WRITE_CHARACTERISTICS[0], properties: ['Write'] }],
};
const none = () => {};
const { header, billNumber, rows, footer, printerName } = ticket;

const ways: Record<TicketWay, () => void> = {
  'fast-android': () => w.Printersdk!.api.printTable(header, billNumber, rows, footer, printerName, none, none),
  'fast-ios': () => w.Qvsdk!.api.printTable(header, billNumber, rows, footer, printerName, printer, none, none),
  // What the old printTable did: the hex list, its bytes, then the same slices.
  'plain-android': () => writeInSlices(plainTicketBytes(ticket, 'android', hexEncoder.encode), serialLink, none, none),
  'plain-ios': () => writePrintStream(w.ble as BlePlugin, printer, plainTicketBytes(ticket, 'ios', hexEncoder.encode), none, none),
};

/** One print of the ticket the given way: its time in milliseconds, and the first slice it sent. */
function printTicket(way: TicketWay): { ms: number; firstSlice: number[] | null } {
  firstSlice = null;
  const run = ways[way];
  const t0 = performance.now();
  run();
  const ms = performance.now() - t0;
  return { ms, firstSlice };
}

/** The two builders' whole streams on this ticket, for both roads: the same bytes? */
function sameStreams(): boolean {
  const encoder = createGbkEncoder(packed);
  return (['android', 'ios'] as const).every((road) => {
    const a = buildTicketBytes(ticket, road, encoder.encodeInto);
    const b = plainTicketBytes(ticket, road, hexEncoder.encode);
    return a.length === b.length && a.every((x, i) => x === b[i]);
  });
}

Object.assign(window, { printTicket, sameStreams, ticketRows: rows.length });
document.getElementById('root')!.textContent = 'ticket bench ready';
