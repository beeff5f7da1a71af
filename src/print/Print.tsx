// The page "Print": thins the order's series by a print mode, lists the printers nearby and
// prints the temperature ticket on the one tapped (Android: serial; iOS: Bluetooth LE).
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import { Picker } from 'antd-mobile';
import { isListablePrinter } from '../../sdk/printer-sdk/printerNames';
import type { PrintRow } from '../../sdk/printer-sdk/ticketStream';
import { BackButton } from '../frame/navigator/toolbar';
import type { PageProps } from '../frame/navigatorTypes';
import { hideToast, showAlert, showConfirm, showLoading, showToast } from '../frame/notifier';
import { PageNavHeader } from '../frame/widgets/PageNavHeader';
import { getDevicePlatform } from '../platform/platform';
import { isInShell } from '../platform/shell';
import { printMessages as m, PRINT_TEXTS } from './messages';
import { buildTicketHeader, calcPrintData as thinSeries, PRINT_MODES, START_PRINT_INTERVAL, type PrintMode } from './printData';
import { requirePrintersdk, requireQvsdk, printOnBle, printOnSerial, type PrintOutcome } from './printerLink';
import type { PrintProps } from '../pages-shared/printProps';
import './print.css';

export interface PrinterDevice {
  id: string;
  name?: string;
}

export const BROWSER_PRINTER: PrinterDevice = { id: 'browser-mock', name: PRINT_TEXTS.browserPrinter };
/** More rows than this ask before printing. */
const CONFIRM_ABOVE_ROWS = 20;

interface PrinterList {
  pairedPrinter: PrinterDevice[];
  pairedPrinterId: string[];
}

export interface PrintPageProps extends PageProps {
  printProps?: PrintProps;
}

export function Print({ navigator, printProps }: PrintPageProps) {
  const intl = useIntl();
  const t = intl.formatMessage;
  const props: PrintProps = printProps ?? { simpleOriginData: [] };
  const propsRef = useRef(props);
  propsRef.current = props;

  const [printInterval, setPrintInterval] = useState(START_PRINT_INTERVAL);
  const [printData, setPrintData] = useState<PrintRow[]>([]);
  const [printers, setPrinters] = useState<PrinterList>({ pairedPrinter: [], pairedPrinterId: [] });
  const [deliveryExpanded, setDeliveryExpanded] = useState(true);
  const printDataRef = useRef(printData);
  const failTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  printDataRef.current = printData;

  const calcPrintData = useCallback((minutes: number) => {
    const p = propsRef.current;
    setPrintData(thinSeries(p.simpleOriginData ?? [], minutes, p.interval, p.minT, p.maxT));
  }, []);

  const showBleTip = useCallback(() => {
    void showAlert(t(m.bleTip), { confirmText: t(m.ok) });
  }, [t]);

  const addDiscoveredPrinter = useCallback((device: PrinterDevice | null | undefined) => {
    setPrinters((list) => {
      if (!device || !isListablePrinter(device, list.pairedPrinterId)) return list;
      return { pairedPrinter: [...list.pairedPrinter, device], pairedPrinterId: [...list.pairedPrinterId, device.id] };
    });
  }, []);

  const scanPrinter = useCallback(() => {
    requireQvsdk().sys.startScan([], (device) => addDiscoveredPrinter(device), () => showBleTip());
  }, [addDiscoveredPrinter, showBleTip]);

  const getPairedPrinter = useCallback(() => {
    if (!isInShell()) return;
    const platform = getDevicePlatform();
    if (platform === 'Android') {
      const sdk = requirePrintersdk();
      sdk.sys.listPaired(
        (devices) => {
          if (devices && devices.length > 0) {
            setPrinters({ pairedPrinter: devices, pairedPrinterId: devices.map((d) => d.id).filter((id) => !!id) });
          }
          sdk.sys.discoverUnpaired((device) => addDiscoveredPrinter(device));
        },
        () => showBleTip(),
      );
    } else if (platform === 'iOS') {
      scanPrinter();
    } else {
      throw new Error('at getPairedPrinter not support platform');
    }
  }, [addDiscoveredPrinter, scanPrinter, showBleTip]);

  useEffect(() => {
    if (!isInShell()) setPrinters({ pairedPrinter: [BROWSER_PRINTER], pairedPrinterId: [BROWSER_PRINTER.id] });
    showLoading(PRINT_TEXTS.busy);
    try {
      getPairedPrinter();
    } catch (e) {
      console.error(e);
    }
    calcPrintData(START_PRINT_INTERVAL);
    hideToast();
    return () => {
      // A page that is gone shows no late failure over the page below.
      if (failTimerRef.current) clearTimeout(failTimerRef.current);
      if (isInShell() && getDevicePlatform() === 'iOS') {
        try {
          requireQvsdk().sys.stopScan(() => {}, () => {});
        } catch {
          // no SDK, no scan to stop
        }
      }
    };
    // Runs once, when the page opens: the search and the first rows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const getPrintModeLabel = (mode: PrintMode | undefined): string => {
    if (!mode) return '';
    if (mode.unit === 'all') return t(m.all);
    return `${mode.count} ` + t(m[mode.unit]);
  };

  const handlePrintMode = (value: (string | number | null)[]) => {
    const minutes = Number(value[0]);
    if (!Number.isFinite(minutes)) return;
    showLoading('');
    setPrintInterval(minutes);
    calcPrintData(minutes);
    hideToast();
  };

  const failAfterASecond = () => {
    if (failTimerRef.current) clearTimeout(failTimerRef.current);
    failTimerRef.current = setTimeout(() => {
      failTimerRef.current = null;
      hideToast();
      void showAlert(t(m.printFail), { confirmText: t(m.ok) });
    }, 1000);
  };

  const handlePrint = (printer: PrinterDevice) => {
    showLoading(t(m.inProgress));
    const outcome: PrintOutcome = {
      onPrinted: () => showToast({ content: t(m.printSuccess), icon: 'success' }),
      onConnectFail: () => {
        hideToast();
        void showAlert(t(m.printFail), { content: PRINT_TEXTS.powerHint, confirmText: t(m.ok) });
      },
      onPrintFail: (text) => {
        hideToast();
        void showAlert(t(m.printFail), { content: text || undefined, confirmText: t(m.ok) });
      },
      onError: (e) => {
        console.error(e);
        failAfterASecond();
      },
    };
    // The browser stand-in has no printer behind it.
    if (!isInShell()) {
      failAfterASecond();
      return;
    }
    try {
      const p = propsRef.current;
      const ticket = {
        header: buildTicketHeader(p),
        billNumber: p.orderId == null ? '' : String(p.orderId),
        rows: printDataRef.current,
        printerName: printer.name ?? '',
      };
      const platform = getDevicePlatform();
      if (platform === 'Android') printOnSerial(printer.id, ticket, outcome);
      else if (platform === 'iOS') printOnBle(printer.id, ticket, outcome);
      else throw new Error(`printing is not supported on ${platform}`);
    } catch (e) {
      outcome.onError(e);
    }
  };

  const printConfirm = (printer: PrinterDevice) => {
    if (printDataRef.current.length > CONFIRM_ABOVE_ROWS) {
      void showConfirm({
        title: PRINT_TEXTS.confirmTitle,
        content: t(m.overTip),
        cancelText: t(m.cancel),
        confirmText: t(m.ok),
        onConfirm: () => handlePrint(printer),
      });
    } else {
      handlePrint(printer);
    }
  };

  const renderInfoRow = (label: ReactNode, value: unknown) => {
    const shown = value === null || value === undefined || value === '' ? '--' : String(value);
    return (
      <div className="print-row">
        <span className="print-row__label">{label}</span>
        <span className="print-row__value">{shown}</span>
      </div>
    );
  };

  const formatPrinterLabel = (printer: PrinterDevice): string => {
    if (printer.name && printer.id) return `${printer.name}(${printer.id})`;
    return printer.name || printer.id || t(m.scanningTip);
  };

  const renderBlePrinter = () => {
    if (printers.pairedPrinter.length === 0) return <div className="print-empty">{t(m.scanningTip)}</div>;
    return printers.pairedPrinter.map((printer, i) => (
      <div className="print-printer" key={`${printer.id}-${i}`}>
        <span className="print-printer__name">{formatPrinterLabel(printer)}</span>
        <button type="button" className="print-printer__button" onClick={() => printConfirm(printer)}>
          {t(m.startPrint)}
        </button>
      </div>
    ));
  };

  const [pickerVisible, setPickerVisible] = useState(false);
  const currentMode = PRINT_MODES.find((mode) => mode.value === printInterval);

  return (
    <div className="print-page">
      <PageNavHeader title={t(m.settings)} left={<BackButton onClick={() => void navigator.popPage()} />} />
      <div className="print-body">
        <section className="print-card">
          <h2 className="print-card__title">{t(m.settings)}</h2>
          <button type="button" className="print-row print-row--button" onClick={() => setPickerVisible(true)}>
            <span className="print-row__label">{t(m.printMode)}</span>
            <span className="print-row__value">{getPrintModeLabel(currentMode) + ' >'}</span>
          </button>
          <div className="print-row">
            <span className="print-row__label">{t(m.printNumber)}</span>
            <span className="print-row__value" data-testid="print-number">
              {printData.length}
            </span>
          </div>
        </section>

        <button type="button" className="print-section-header" aria-expanded={deliveryExpanded} onClick={() => setDeliveryExpanded((open) => !open)}>
          <span>{t(m.deliveryInfo)}</span>
          <span className={deliveryExpanded ? 'print-caret print-caret--open' : 'print-caret'} aria-hidden="true">
            ▼
          </span>
        </button>
        {deliveryExpanded && (
          <section className="print-card">
            <h2 className="print-card__title">{t(m.printingInfo)}</h2>
            {renderInfoRow(t(m.waybillNo), props.orderId)}
            {renderInfoRow(t(m.carNo), props.carNo)}
            {renderInfoRow(t(m.remark), props.remark)}
          </section>
        )}

        <section className="print-card">
          <h2 className="print-card__title">{t(m.printerList)}</h2>
          {renderBlePrinter()}
        </section>
      </div>
      <Picker
        columns={[PRINT_MODES.map((mode) => ({ label: getPrintModeLabel(mode), value: mode.value }))]}
        value={[printInterval]}
        visible={pickerVisible}
        onClose={() => setPickerVisible(false)}
        onConfirm={handlePrintMode}
        confirmText={t(m.ok)}
        cancelText={t(m.cancel)}
      />
    </div>
  );
}

export default Print;
