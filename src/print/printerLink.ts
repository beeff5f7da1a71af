// The two printer roads of the print page: Android over Bluetooth serial (`Printersdk`),
// iOS over Bluetooth LE (`Qvsdk`). Both SDK globals are looked up when called.
import type { Printersdk } from '../../sdk/printer-sdk/printersdk';
import type { PrintRow, TicketHeader } from '../../sdk/printer-sdk/ticketStream';
import type { Qvsdk } from '../../sdk/qv-sdk/types';
import { getPrintersdk, getQvsdk } from '../platform/sdks';
import type { Peripheral } from '../platform/types';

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

/** The iOS printer connect has no limit of its own in the SDK; the page gives it the serial road's 30 s. */
export const PRINTER_CONNECT_SECONDS = 30;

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
  /** Something threw while building or starting the print. */
  onError: (error: unknown) => void;
}

/** One outcome per print, whatever the SDKs call afterwards. */
function once(outcome: PrintOutcome): PrintOutcome {
  let done = false;
  const guard =
    <A extends unknown[]>(fn: (...a: A) => void) =>
    (...a: A) => {
      if (done) return;
      done = true;
      fn(...a);
    };
  return { onPrinted: guard(outcome.onPrinted), onConnectFail: guard(outcome.onConnectFail), onPrintFail: guard(outcome.onPrintFail), onError: guard(outcome.onError) };
}

const failureText = (e: unknown): string => (e === undefined || e === null ? '' : typeof e === 'string' ? e : e instanceof Error ? e.message : String(e));

/** Runs a step of the print, turning a throw into the error outcome. */
function attempt(outcome: PrintOutcome, step: () => void): void {
  try {
    step();
  } catch (e) {
    outcome.onError(e);
  }
}

// The serial link holds one connection and does not say to which device: remember the one we opened.
let serialPrinterId: string | null = null;

export function printOnSerial(printerId: string, ticket: Ticket, outcome: PrintOutcome): void {
  const out = once(outcome);
  attempt(out, () => {
    const sdk = requirePrintersdk();
    const print = () =>
      attempt(out, () =>
        sdk.api.printTable(ticket.header, ticket.billNumber, ticket.rows, [], ticket.printerName, () => out.onPrinted(), (e) => {
          serialPrinterId = null;
          sdk.sys.disconnect();
          out.onPrintFail(failureText(e));
        }),
      );
    const connectThenPrint = () =>
      attempt(out, () =>
        sdk.sys.connect(
          printerId,
          () => {
            serialPrinterId = printerId;
            print();
          },
          () => {
            serialPrinterId = null;
            sdk.sys.disconnect();
            out.onConnectFail();
          },
        ),
      );
    sdk.sys.isConnected(
      () => {
        if (serialPrinterId === printerId) return print();
        // Connected to another printer (or one we did not open): the tapped printer prints.
        serialPrinterId = null;
        attempt(out, () => sdk.sys.disconnect(connectThenPrint, connectThenPrint));
      },
      connectThenPrint,
    );
  });
}

// The peripherals the page connected to, so that an open connection prints on its own characteristics.
const blePrinters = new Map<string, Peripheral>();

export function printOnBle(printerId: string, ticket: Ticket, outcome: PrintOutcome): void {
  const out = once(outcome);
  attempt(out, () => {
    const sdk = requireQvsdk();
    const print = (peripheral: Peripheral) =>
      attempt(out, () =>
        sdk.api.printTable(ticket.header, ticket.billNumber, ticket.rows, [], ticket.printerName, peripheral, () => {
          blePrinters.delete(printerId);
          out.onPrinted();
        }, (e) => {
          blePrinters.delete(printerId);
          sdk.sys.disconnect(printerId);
          out.onPrintFail(failureText(e));
        }),
      );
    const connectThenPrint = () =>
      attempt(out, () => {
        let answered = false;
        const timer = setTimeout(() => {
          answered = true;
          sdk.sys.disconnect(printerId);
          out.onConnectFail();
        }, PRINTER_CONNECT_SECONDS * 1000);
        sdk.sys.connect(
          printerId,
          (peripheral) => {
            if (answered) {
              // Came after the time limit: the print has ended, so close the link again.
              sdk.sys.disconnect(printerId);
              return;
            }
            answered = true;
            clearTimeout(timer);
            blePrinters.set(printerId, peripheral);
            print(peripheral);
          },
          () => {
            blePrinters.delete(printerId);
            if (answered) return;
            answered = true;
            clearTimeout(timer);
            sdk.sys.disconnect(printerId);
            out.onConnectFail();
          },
          () => blePrinters.delete(printerId),
        );
      });
    sdk.sys.isConnected(
      printerId,
      () => {
        const peripheral = blePrinters.get(printerId);
        // Connected by someone else: connecting again hands back the peripheral with its characteristics.
        if (peripheral) print(peripheral);
        else connectThenPrint();
      },
      connectThenPrint,
    );
  });
}

/** Forgets the remembered connections (tests). */
export function resetPrinterLinks(): void {
  serialPrinterId = null;
  blePrinters.clear();
}
