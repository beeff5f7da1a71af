// The page "Print": thins the order's series by a print mode, lists the printers nearby and
// prints the temperature ticket on the one tapped (Android: serial; iOS: Bluetooth LE).
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import { Picker } from 'antd-mobile';
import type { PrintRow } from '../../sdk/printer-sdk/ticketStream';
import { BackButton } from '../frame/navigator/toolbar';
import type { PageProps } from '../frame/navigatorTypes';
import { hideToast, showAlert, showConfirm, showLoading, showToast } from '../frame/notifier';
import { PageNavHeader } from '../frame/widgets/PageNavHeader';
import { printMessages as m, PRINT_TEXTS } from './messages';
import { buildTicketHeader, calcPrintData as thinSeries, PRINT_MODES, START_PRINT_INTERVAL, type PrintMode } from './printData';
import { printTicket, type PrinterDevice, type PrintOutcome } from './printerLink';
import type { PrintProps } from '../pages-shared/printProps';
import { usePrinterList } from './usePrinterList';
import './print.css';

/** More rows than this ask before printing. */
const CONFIRM_ABOVE_ROWS = 20;

/**
 * Without `printProps` the page works on an empty series: the row count is 0 and the delivery rows
 * show "--".
 */
export interface PrintPageProps extends PageProps {
  printProps?: PrintProps;
}

/**
 * A picked mode goes two ways: `printInterval` keeps it for the label and the picker, and
 * `calcPrintData` turns it into `printData`, which feeds the row count, the question before a long
 * print and the ticket itself.
 */
export function Print({ navigator, printProps }: PrintPageProps) {
  const intl = useIntl();
  const t = intl.formatMessage;
  const props: PrintProps = printProps ?? { simpleOriginData: [] };
  // Written on each render, so that `calcPrintData` and the ticket builder, which may run long
  // after the render that made them, read the current props and not those they closed over.
  const propsRef = useRef(props);
  propsRef.current = props;

  // Has to equal the `value` of an entry in `PRINT_MODES`, or the mode row has no label; the start
  // value 5 finds the entry of 5 minutes.
  const [printInterval, setPrintInterval] = useState(START_PRINT_INTERVAL);
  const [printData, setPrintData] = useState<PrintRow[]>([]);
  const [deliveryExpanded, setDeliveryExpanded] = useState(true);
  // A print confirmed some time after the tap takes the rows of the latest render through this
  // ref, not those of the render in which the button was tapped.
  const printDataRef = useRef(printData);
  printDataRef.current = printData;
  // The running print's cancel: a page that is gone shows no late outcome over the page below.
  const cancelPrint = useRef<(() => void) | null>(null);

  // Thins the full series every time, not the rows shown, so going from a coarse mode back to a
  // finer one loses nothing. At 5 minutes on data logged every 60 s the step is 60 × 5 ÷ 60 = 5:
  // rows 0, 5, 10 and so on stay, with the last and the marked ones. The empty dependency list
  // keeps the function's identity fixed, which the effect below relies on.
  const calcPrintData = useCallback((minutes: number) => {
    const p = propsRef.current;
    setPrintData(thinSeries(p.simpleOriginData ?? [], minutes, p.interval, p.minT, p.maxT));
  }, []);

  const showBleTip = () => {
    void showAlert(t(m.bleTip), { confirmText: t(m.ok) });
  };

  // Tied to the mount through the fixed identity of `calcPrintData`; if that changed with each
  // render, the cleanup would cancel a running print and the rows would fall back to the start
  // mode. The cleanup reads the ref when the page goes, so it reaches the print started last.
  useEffect(() => {
    showLoading(PRINT_TEXTS.busy);
    calcPrintData(START_PRINT_INTERVAL);
    hideToast();
    return () => cancelPrint.current?.();
  }, [calcPrintData]);

  const pairedPrinter = usePrinterList(showBleTip);

  // The hour mode has value 60 but count 1 with unit `hours`, so it reads as one hour and not as
  // 60 minutes.
  const getPrintModeLabel = (mode: PrintMode | undefined): string => {
    if (!mode) return '';
    if (mode.unit === 'all') return t(m.all);
    return `${mode.count} ` + t(m[mode.unit]);
  };

  // The picker hands over one entry per column, and there is one column here. With no entry,
  // `Number(undefined)` is NaN and the mode stays as it was.
  const handlePrintMode = (value: (string | number | null)[]) => {
    const minutes = Number(value[0]);
    if (!Number.isFinite(minutes)) return;
    showLoading('');
    setPrintInterval(minutes);
    // Takes `minutes` and not the state, because `printInterval` still holds the old mode until
    // the next render.
    calcPrintData(minutes);
    hideToast();
  };

  const handlePrint = (printer: PrinterDevice) => {
    showLoading(t(m.inProgress));
    const outcome: PrintOutcome = {
      onPrinted: () => showToast({ content: t(m.printSuccess), icon: 'success' }),
      onConnectFail: () => {
        hideToast();
        void showAlert(t(m.printFail), { content: PRINT_TEXTS.powerHint, confirmText: t(m.ok) });
      },
      // An error without a message arrives as an empty string; `undefined` then leaves the alert
      // with its title alone.
      onPrintFail: (text) => {
        hideToast();
        void showAlert(t(m.printFail), { content: text || undefined, confirmText: t(m.ok) });
      },
      onFailed: () => {
        hideToast();
        void showAlert(t(m.printFail), { confirmText: t(m.ok) });
      },
    };
    // Passed as a function, so that `printTicket` builds the ticket inside its own guard: a throw
    // in here ends in `onFailed` instead of escaping the click handler.
    const ticket = () => {
      const p = propsRef.current;
      return {
        header: buildTicketHeader(p),
        billNumber: p.orderId == null ? '' : String(p.orderId),
        rows: printDataRef.current,
        printerName: printer.name ?? '',
      };
    };
    // The earlier print is called off before the next one starts: a cancelled run reports nothing,
    // so its late outcome cannot take down the busy notice of this print. For a run that has
    // already reported, the call changes nothing.
    cancelPrint.current?.();
    cancelPrint.current = printTicket(printer, ticket, outcome);
  };

  const printConfirm = (printer: PrinterDevice) => {
    // Strictly above the limit: 20 rows print at once, 21 ask first.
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
    // Tests for the three empty values rather than for falsy ones, so that a 0 is shown as "0" and
    // not as "--".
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
    if (pairedPrinter.length === 0) return <div className="print-empty">{t(m.scanningTip)}</div>;
    // The index is part of the key, so that an id listed twice still gives two distinct keys.
    return pairedPrinter.map((printer, i) => (
      <div className="print-printer" key={`${printer.id}-${i}`}>
        <span className="print-printer__name">{formatPrinterLabel(printer)}</span>
        <button type="button" className="print-printer__button" onClick={() => printConfirm(printer)}>
          {t(m.startPrint)}
        </button>
      </div>
    ));
  };

  // React needs the hooks in the same order on every render, so an early return added to this
  // component has to stay below this one.
  const [pickerVisible, setPickerVisible] = useState(false);
  // Is `undefined` when no mode has this value; the label is then empty and the row shows just "
  // >".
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
