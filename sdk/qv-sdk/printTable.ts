// The iOS ticket print: the same ticket as Android's (with iOS's few differences), sent
// to a Bluetooth LE printer through the recorder SDK's print write.
import type { Peripheral } from '../../src/platform/types';
import type { GbkEncoder, HexList } from '../str-to-gbk/encoder';
import { buildTicketBytes, EMPTY_ROWS_TEXT, ENCODER_MISSING_TEXT, type PrintRow, type TicketHeader } from '../printer-sdk/ticketStream';

type Done = (result?: unknown) => void;

/** What printing needs of `Qvsdk.sys`. */
export interface PrintWriteSys {
  write(peripheral: Peripheral, data: HexList | Uint8Array, type: 'print', onOk: Done, onError: Done): void;
}

export type PrintTableIos = (
  header: TicketHeader,
  billNumber: string,
  rows: PrintRow[],
  footer: string[],
  printerName: string,
  peripheral: Peripheral,
  onSuccess: Done,
  onError: Done,
) => void;

interface Globals {
  stringToGBK?: GbkEncoder;
  App?: { switchLanguage?: (text: string) => string };
}

/**
 * `printTable` of `Qvsdk.api`, given the SDK's `sys` (and, for tests, the encoder):
 * `api.printTable = createPrintTable(() => sys)`. The print write behind `sys.write(…, 'print', …)`
 * can be `writePrintStream` of sdk/printer-sdk/blePrintWrite.ts, which watches every slice.
 */
export function createPrintTable(getSys: () => PrintWriteSys, getEncoder: () => GbkEncoder | undefined = () => (window as Globals).stringToGBK): PrintTableIos {
  return (header, billNumber, rows, footer, printerName, peripheral, onSuccess, onError) => {
    const fail = (text: string) => onError((window as Globals).App?.switchLanguage?.(text) ?? text);
    if (!rows || rows.length === 0) return fail(EMPTY_ROWS_TEXT);
    const encoder = getEncoder();
    if (!encoder) return fail(ENCODER_MISSING_TEXT);
    const stream = buildTicketBytes({ header, billNumber, rows, footer, printerName }, 'ios', encoder.encodeInto);
    getSys().write(peripheral, stream, 'print', onSuccess, onError);
  };
}
