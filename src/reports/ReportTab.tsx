// Tab 1 of the warehouse page: the outbound bill, its outbound time, the delivery number and the
// storage temperatures, and the button that orders the report.
import { Button, Input } from 'antd-mobile';
import dayjs from 'dayjs';
import { useIntl } from 'react-intl';
import { CardRow, DateRangeCard, type DateEdge } from './associationParts';
import { deviceAssociationMessages as m } from './messages';
import type { StorageReport } from './useStorageReport';

// Every platform's text keyboard has "-" and "." (the iOS decimal pad and some Android number
// pads lack the minus), so a temperature such as "-18" or "1." can be typed and checked.
const TEMPERATURE_INPUT = { type: 'text', inputMode: 'text', autoComplete: 'off', autoCorrect: 'off', autoCapitalize: 'off', enterKeyHint: 'done' } as const;

/**
 * The tab keeps no state of its own. The typed fields, the outbound time and the running flag come
 * from `report`, with their setters; the date range and the chosen bills belong to the page, which
 * is asked through the three callbacks to open the matching picker. A new field therefore needs
 * its value and setter in the report hook, not here.
 */
export interface ReportTabProps {
  report: StorageReport;
  reportStartDate: Date;
  reportEndDate: Date;
  selectedBillCode: readonly string[];
  onPickDate(edge: DateEdge): void;
  onOpenBillPicker(): void;
  onOpenOutboundTime(): void;
}

/**
 * Empty values rely on `CardRow`, which shows its placeholder for an empty string: no chosen bills
 * join to "", and a missing outbound time is turned into "" before dayjs could format it. Two
 * bills "A1" and "B2" read "A1, B2". The temperatures pass through as typed text, so a half-typed
 * "-" stays in the field; nothing is parsed or compared here. While a report is being generated
 * the button is both loading and disabled, so another tap cannot start a second one.
 */
export function ReportTab({ report, reportStartDate, reportEndDate, selectedBillCode, onPickDate, onOpenBillPicker, onOpenOutboundTime }: ReportTabProps) {
  const intl = useIntl();
  const t = intl.formatMessage;
  return (
    <div className="association-tab">
      <p className="association-tab__line">{t(m.selectOutboundDateRange)}</p>
      <DateRangeCard start={reportStartDate} end={reportEndDate} onPick={onPickDate} />
      <div className="association-card">
        <CardRow required label={t(m.outboundBill)} value={selectedBillCode.join(', ')} placeholder={t(m.selectOutboundBill)} onClick={onOpenBillPicker} />
        <CardRow
          required
          label={t(m.outboundTime)}
          value={report.reportOutboundTime ? dayjs(report.reportOutboundTime).format('YYYY-MM-DD HH:mm') : ''}
          placeholder={t(m.pleaseSelect)}
          onClick={onOpenOutboundTime}
        />
        <label className="card-row card-row--field">
          <span className="card-row__label">
            <span className="card-row__required">*</span>
            {t(m.deliveryNo)}
          </span>
          <Input className="card-row__input" value={report.deliveryNo} placeholder={t(m.pleaseFill)} onChange={report.setDeliveryNo} />
        </label>
        <div className="card-row card-row--field card-row--temperatures">
          <span className="card-row__label">
            <span className="card-row__required">*</span>
            {t(m.storageTempRange)}
          </span>
          <span className="temperature-range">
            <Input {...TEMPERATURE_INPUT} className="temperature-range__input" aria-label={t(m.tempMin)} value={report.tempMin} placeholder={t(m.tempMin)} onChange={report.setTempMin} />
            <span className="temperature-range__dash">-</span>
            <Input {...TEMPERATURE_INPUT} className="temperature-range__input" aria-label={t(m.tempMax)} value={report.tempMax} placeholder={t(m.tempMax)} onChange={report.setTempMax} />
          </span>
        </div>
      </div>
      <div className="association-tab__action">
        <Button block color="primary" loading={report.isGeneratingReport} disabled={report.isGeneratingReport} onClick={() => void report.handleGenerateReport()}>
          {t(m.generateReport)}
        </Button>
      </div>
    </div>
  );
}
