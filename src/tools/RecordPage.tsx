// The frame both record pages share: the title bar with the share button while a report
// address is held, the eight rows, the curve, and the save button in the footer.
import { useLayoutEffect } from 'react';
import { Button } from 'antd-mobile';
import { useIntl } from 'react-intl';
import { usePageHide } from '../frame/navigator/pageEvents';
import { ToolbarButton } from '../frame/navigator/toolbar';
import { PageLayout } from '../frame/page/PageLayout';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { TemperatureChart, type TempSeries } from '../frame/widgets/TemperatureChart';
import { pxToRem } from '../frame/utils';
import type { AppState } from '../store/models';
import { bleRecordInfoActions } from '../store/bleRecordInfo';
import { inquireActions } from '../store/inquire';
import { useAppDispatch, useAppSelector } from '../store/store';
import { bleRecordInfoInitialState, bleRecordInfoMapState, inquireInitialState, inquireMapState, type RecordProps } from './dataqueryState';
import { bleRecordInfoMessages, inquireMessages, recordMessages as m } from './messages';
import { recordRows, type RecordPageKind } from './recordRows';
import { useRecordActions } from './useRecordActions';
import './recordPage.css';

/** A stored extreme read as a decimal number for the chart's axis; null when there is none. */
function decimal(value: number | string): number | null {
  if (typeof value === 'string' && value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

type RecordSlices = Pick<AppState, 'dataquery' | 'bleRecordInfo' | 'inquire'>;

/** What tells the two pages apart: their title, their properties from the store and the reset of their slice. */
const PAGES = {
  bleRecordInfo: {
    title: bleRecordInfoMessages.title,
    select: (state: RecordSlices): RecordProps => bleRecordInfoMapState(state),
    reset: () => bleRecordInfoActions.save(bleRecordInfoInitialState()),
  },
  inquire: {
    title: inquireMessages.title,
    select: (state: RecordSlices): RecordProps => inquireMapState(state),
    reset: () => inquireActions.save(inquireInitialState()),
  },
} as const;

export function RecordPage({ kind }: { kind: RecordPageKind }) {
  const page = PAGES[kind];
  const dispatch = useAppDispatch();
  const dataquery = useAppSelector((state) => state.dataquery);
  const bleRecordInfo = useAppSelector((state) => state.bleRecordInfo);
  const inquire = useAppSelector((state) => state.inquire);
  const record = page.select({ dataquery, bleRecordInfo, inquire });
  // The slice is reset before the page is first drawn and whenever it is hidden.
  const handlePageHide = () => void dispatch(page.reset());
  const intl = useIntl();
  const t = intl.formatMessage;
  const { handleUpload, handleShare } = useRecordActions(kind, record.dataquery);
  const rows = recordRows(kind, record, t);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, before the first paint
  useLayoutEffect(handlePageHide, []);
  usePageHide(handlePageHide);

  const share = record.url ? (
    <ToolbarButton className="record-page__share" aria-label={t(m.tReport)} onClick={() => void handleShare(record.url, record.deviceId)}>
      <MaterialIcon name="share" size={pxToRem(22)} />
    </ToolbarButton>
  ) : undefined;

  const renderInfoRow = (label: string, value: string, isLast: boolean) => (
    <div key={label} className={isLast ? 'record-page__row record-page__row--last' : 'record-page__row'}>
      <span className="record-page__label">{kind === 'bleRecordInfo' ? `${label}:` : label}</span>
      <span className="record-page__value">{value}</span>
    </div>
  );

  return (
    <PageLayout
      title={t(page.title)}
      right={share}
      className={`record-page record-page--${kind}`}
      footer={
        <Button block color="primary" className="record-page__save" loading={record.isLoading} disabled={record.isLoading} onClick={handleUpload}>
          {t(m.save)}
        </Button>
      }
    >
      <section className="record-page__card">{rows.map((row, i) => renderInfoRow(t(row.label), row.value, i === rows.length - 1))}</section>
      <section className="record-page__card record-page__curve">
        <h2 className="record-page__heading">{t(m.DataCurve)}</h2>
        <TemperatureChart
          historyData={record.tempHistoryData as TempSeries[]}
          maxT={decimal(record.maxT)}
          minT={decimal(record.minT)}
          lowThreshold={record.lowThreshold}
          highThreshold={record.highThreshold}
        />
      </section>
    </PageLayout>
  );
}
