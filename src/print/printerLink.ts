// The two printer roads of the print page: Android over Bluetooth serial (`Printersdk`),
// iOS over Bluetooth LE (`Qvsdk`). The search for printers and the print each return the
// function that ends them, so that a page that is left leaves nothing running behind it.
import type { Printersdk } from '../../sdk/printer-sdk/printersdk';
import type { PrintRow, TicketHeader } from '../../sdk/printer-sdk/ticketStream';
import type { Qvsdk } from '../../sdk/qv-sdk/types';
import { getDevicePlatform } from '../platform/platform';
import { getPrintersdk, getQvsdk } from '../platform/sdks';
import { getBluetoothSerial, isInShell } from '../platform/shell';
import { hasBleSdk } from '../recorder/bleSdk';
import type { Peripheral } from '../platform/types';

export interface PrinterDevice {
  id: string;
  name?: string;
}

/** The printer SDK; a missing script throws, which the print page reports as a failed print. */
export function requirePrintersdk(): Printersdk {
  const sdk = getPrintersdk();
  if (!sdk) throw new Error('Printersdk is not loaded');
  return sdk;
}

/** The recorder SDK for the iOS printers; a missing script throws like the printer SDK's. */
export function requireQvsdk(): Qvsdk {
  const sdk = getQvsdk();
  if (!sdk?.sys || !sdk.api) throw new Error('Qvsdk is not loaded');
  return sdk;
}

// ---- Looking for printers ----

export interface PrinterSearch {
  /** Android: the paired devices, listed as they are. */
  onPaired(devices: PrinterDevice[]): void;
  /** A device found nearby, for the listing rule to judge. */
  onFound(device: PrinterDevice): void;
  /** Bluetooth is off, or this shell has none to search with (no SDK or no plugin). */
  onBluetoothOff(): void;
}

/** iOS: a Bluetooth LE scan of all devices; a failed scan means Bluetooth is off. */
export function scanPrinter(search: PrinterSearch): void {
  requireQvsdk().sys.startScan([], (device) => search.onFound(device), () => search.onBluetoothOff());
}

function stopPrinterScan(): void {
  try {
    getQvsdk()?.sys.stopScan(() => {}, () => {});
  } catch {
    // no scan to stop
  }
}

/**
 * Starts the search of the platform inside the shell and returns its stop. Android lists the
 * paired devices, then discovers unpaired ones until the discovery ends or is stopped; iOS
 * scans until it is stopped. Without an SDK and plugin to search with, it says so at once,
 * as it does when Bluetooth is off, instead of searching for good.
 */
export function getPairedPrinter(search: PrinterSearch): () => void {
  const platform = getDevicePlatform();
  if (platform === 'Android') {
    const sdk = getPrintersdk();
    if (!sdk || !getBluetoothSerial()) {
      search.onBluetoothOff();
      return () => {};
    }
    let stopped = false;
    let stopDiscovery = () => {};
    sdk.sys.listPaired(
      (devices) => {
        if (stopped) return;
        if (devices && devices.length > 0) search.onPaired(devices);
        stopDiscovery = sdk.sys.discoverUnpaired((device) => search.onFound(device));
      },
      () => search.onBluetoothOff(),
    );
    return () => {
      stopped = true;
      stopDiscovery();
    };
  }
  if (platform === 'iOS') {
    if (!hasBleSdk()) {
      search.onBluetoothOff();
      return () => {};
    }
    scanPrinter(search);
    return stopPrinterScan;
  }
  throw new Error('at getPairedPrinter not support platform');
}

// ---- Printing ----

/** The iOS printer connect has no limit of its own in the SDK; the page gives it the serial road's 30 s. */
export const PRINTER_CONNECT_SECONDS = 30;

/** A failed start, or a print outside the shell, is reported after this long. */
export const FAILED_START_DELAY_MS = 1000;

export interface Ticket {
  header: TicketHeader;
  billNumber: string;
  rows: PrintRow[];
  printerName: string;
}

export interface PrintOutcome {
  /** The ticket printed (after the closing disconnect). */
  onPrinted: () => void;
  /** The printer could not be reached; the link is closed. */
  onConnectFail: () => void;
  /** The ticket or a write failed; the link is closed. */
  onPrintFail: (text: string) => void;
  /** Building or starting the print failed, or there is no printer outside the shell: one second later. */
  onFailed: () => void;
}

/** One print: at most one outcome, and every timer it set cleared with it or by its cancel. */
class PrintRun {
  private ended = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  // What a cancel must call off while a step waits on the link (a connect under way).
  private undo: (() => void) | null = null;

  constructor(private readonly outcome: PrintOutcome) {}

  /** Ended by an outcome or a cancel: later answers of the SDKs report nothing. */
  get over(): boolean {
    return this.ended;
  }

  after(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  clear(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  private clearTimers(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /** While a step waits on the link, what a cancel calls off; null once the step has its answer. */
  whileWaiting(undo: (() => void) | null): void {
    this.undo = undo;
  }

  /** True for the first outcome only. */
  private end(): boolean {
    if (this.ended) return false;
    this.ended = true;
    this.undo = null;
    this.clearTimers();
    return true;
  }

  printed = () => this.end() && this.outcome.onPrinted();
  connectFailed = () => this.end() && this.outcome.onConnectFail();
  printFailed = (text: string) => this.end() && this.outcome.onPrintFail(text);

  /** A failed start shows itself a second later, so that the busy notice is seen to give up. */
  failSoon(error?: unknown): void {
    if (!this.end()) return;
    if (error !== undefined) console.error(error);
    this.after(FAILED_START_DELAY_MS, () => this.outcome.onFailed());
  }

  /** Runs a step of the print, turning a throw into a failed start. */
  attempt(step: () => void): void {
    try {
      step();
    } catch (error) {
      this.failSoon(error);
    }
  }

  /** Also drops a failure still waiting for its second, and calls off a connect under way. */
  cancel = (): void => {
    const undo = this.undo;
    this.undo = null;
    this.ended = true;
    this.clearTimers();
    undo?.();
  };
}

const failureText = (e: unknown): string => (e === undefined || e === null ? '' : typeof e === 'string' ? e : e instanceof Error ? e.message : String(e));

// The serial link holds one connection and does not say to which device: remember the one we opened.
let serialPrinterId: string | null = null;

function printOnSerial(printerId: string, ticket: Ticket, run: PrintRun): void {
  const sdk = requirePrintersdk();
  const closeLink = () => {
    serialPrinterId = null;
    sdk.sys.disconnect();
  };
  const print = () =>
    run.attempt(() =>
      sdk.api.printTable(ticket.header, ticket.billNumber, ticket.rows, [], ticket.printerName, run.printed, (e) => {
        closeLink();
        run.printFailed(failureText(e));
      }),
    );
  const connectThenPrint = () =>
    run.attempt(() => {
      // A cancel while connecting closes the link, which withdraws the connect and its 30 s limit.
      run.whileWaiting(closeLink);
      sdk.sys.connect(
        printerId,
        () => {
          run.whileWaiting(null);
          serialPrinterId = printerId;
          // Cancelled while connecting: the link is closed again and nothing is printed.
          if (run.over) closeLink();
          else print();
        },
        () => {
          run.whileWaiting(null);
          closeLink();
          run.connectFailed();
        },
      );
    });
  sdk.sys.isConnected(
    () => {
      if (run.over) return;
      if (serialPrinterId === printerId) return print();
      // Connected to another printer (or one we did not open): the tapped printer prints.
      serialPrinterId = null;
      run.attempt(() => sdk.sys.disconnect(connectThenPrint, connectThenPrint));
    },
    () => {
      if (!run.over) connectThenPrint();
    },
  );
}

// The peripherals the page connected to, so that an open connection prints on its own characteristics.
const blePrinters = new Map<string, Peripheral>();

function printOnBle(printerId: string, ticket: Ticket, run: PrintRun): void {
  const sdk = requireQvsdk();
  const print = (peripheral: Peripheral) =>
    run.attempt(() =>
      sdk.api.printTable(ticket.header, ticket.billNumber, ticket.rows, [], ticket.printerName, peripheral, () => {
        blePrinters.delete(printerId);
        run.printed();
      }, (e) => {
        blePrinters.delete(printerId);
        sdk.sys.disconnect(printerId);
        run.printFailed(failureText(e));
      }),
    );
  const connectThenPrint = () =>
    run.attempt(() => {
      // The connect's own answer: the first of success, failure and the time limit.
      let answered = false;
      const limit = run.after(PRINTER_CONNECT_SECONDS * 1000, () => {
        answered = true;
        sdk.sys.disconnect(printerId);
        run.connectFailed();
      });
      // A cancel while connecting gives the attempt up at once: the plugin drops a pending connect on disconnect.
      run.whileWaiting(() => sdk.sys.disconnect(printerId));
      sdk.sys.connect(
        printerId,
        (peripheral) => {
          if (answered || run.over) {
            // Came after the time limit or the cancel: the print has ended, so close the link again.
            sdk.sys.disconnect(printerId);
            return;
          }
          answered = true;
          run.whileWaiting(null);
          run.clear(limit);
          blePrinters.set(printerId, peripheral);
          print(peripheral);
        },
        () => {
          blePrinters.delete(printerId);
          if (answered) return;
          answered = true;
          run.whileWaiting(null);
          run.clear(limit);
          sdk.sys.disconnect(printerId);
          run.connectFailed();
        },
        () => blePrinters.delete(printerId),
      );
    });
  sdk.sys.isConnected(
    printerId,
    () => {
      if (run.over) return;
      const peripheral = blePrinters.get(printerId);
      // Connected by someone else: connecting again hands back the peripheral with its characteristics.
      if (peripheral) print(peripheral);
      else connectThenPrint();
    },
    () => {
      if (!run.over) connectThenPrint();
    },
  );
}

/**
 * Prints a ticket on the printer by the platform's road: Android serial (connect unless the
 * link is open to that printer), iOS Bluetooth LE (connect with a limit of 30 s unless it is
 * connected). Reports one outcome and returns the print's cancel: after it nothing is reported,
 * its timers are cleared and a connect that answers later is closed without printing; a
 * ticket already being written goes out to its end.
 */
export function printTicket(printer: PrinterDevice, buildTicket: () => Ticket, outcome: PrintOutcome): () => void {
  const run = new PrintRun(outcome);
  // The browser stand-in has no printer behind it.
  if (!isInShell()) {
    run.failSoon();
    return run.cancel;
  }
  run.attempt(() => {
    const ticket = buildTicket();
    const platform = getDevicePlatform();
    if (platform === 'Android') printOnSerial(printer.id, ticket, run);
    else if (platform === 'iOS') printOnBle(printer.id, ticket, run);
    else throw new Error(`printing is not supported on ${platform}`);
  });
  return run.cancel;
}

/** Forgets the remembered connections (tests). */
export function resetPrinterLinks(): void {
  serialPrinterId = null;
  blePrinters.clear();
}
