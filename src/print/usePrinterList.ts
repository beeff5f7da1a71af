// The print page's list of printers: the search starts when the page opens and stops when it
// is left. Outside the shell the list holds the browser's stand-in printer only.
import { useEffect, useRef, useState } from 'react';
import { isListablePrinter } from '../../sdk/printer-sdk/printerNames';
import { isInShell } from '../platform/shell';
import { PRINT_TEXTS } from './messages';
import { getPairedPrinter, type PrinterDevice } from './printerLink';

export const BROWSER_PRINTER: PrinterDevice = { id: 'browser-mock', name: PRINT_TEXTS.browserPrinter };

interface PrinterList {
  pairedPrinter: PrinterDevice[];
  pairedPrinterId: string[];
}

/** The printers found so far, in the order found; `onBluetoothOff` runs when the search finds Bluetooth off. */
export function usePrinterList(onBluetoothOff: () => void): PrinterDevice[] {
  const [printers, setPrinters] = useState<PrinterList>({ pairedPrinter: [], pairedPrinterId: [] });
  const bluetoothOff = useRef(onBluetoothOff);
  bluetoothOff.current = onBluetoothOff;

  useEffect(() => {
    if (!isInShell()) {
      setPrinters({ pairedPrinter: [BROWSER_PRINTER], pairedPrinterId: [BROWSER_PRINTER.id] });
      return;
    }
    // Android's discovery runs to its own end: once the page is gone it is no longer heard.
    let listening = true;
    // Each device goes through the state's updater, so that one found twice is listed once.
    const addDiscoveredPrinter = (device: PrinterDevice | null | undefined) => {
      if (!listening) return;
      setPrinters((list) => {
        if (!device || !isListablePrinter(device, list.pairedPrinterId)) return list;
        return { pairedPrinter: [...list.pairedPrinter, device], pairedPrinterId: [...list.pairedPrinterId, device.id] };
      });
    };
    let stopSearch = () => {};
    try {
      stopSearch = getPairedPrinter({
        onPaired: (devices) => {
          if (listening) setPrinters({ pairedPrinter: devices, pairedPrinterId: devices.map((d) => d.id).filter((id) => !!id) });
        },
        onFound: addDiscoveredPrinter,
        onBluetoothOff: () => {
          if (listening) bluetoothOff.current();
        },
      });
    } catch (e) {
      console.error(e);
    }
    return () => {
      listening = false;
      stopSearch();
    };
  }, []);

  return printers.pairedPrinter;
}
