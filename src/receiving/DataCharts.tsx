// One recording of an order: its figures, its temperature curve with the limit lines (and a
// humidity curve when there is one), and for an order that waits for its receipt the buttons
// that confirm it, reject it, cancel the order and print the temperature ticket.
import { Button, Tabs } from 'antd-mobile';
import dayjs from 'dayjs';
import { useIntl } from 'react-intl';
import type { PageProps } from '../frame/navigatorTypes';
import { useNavigator } from '../frame/navigator/pageEvents';
import { PageLayout } from '../frame/page/PageLayout';
import { TemperatureChart } from '../frame/widgets/TemperatureChart';
import { handleToPrint as pushPrint } from '../pages-shared/printProps';
import { dataChartsMessages as m } from './messages';
import type { DataChartsProps } from './pageKeys';
import { useChartReceipt } from './useChartReceipt';
import './dataCharts.css';

/** The selector of the chart page: it reads nothing of the store, it only dispatches. */
export const dataChartsMapState = () => ({});

const TIME = 'YYYY/MM/DD HH:mm:ss';
const isGiven = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A temperature of the card: "--" when none is given; 0 is a value, and "--" itself shows as "--℃". */
export const temperatureText = (value: unknown) => (isGiven(value) ? `${value}℃` : '--');

/** The start of the recording: its first charted point, else the start given, else now. */
export function startTimeText(props: Pick<DataChartsProps, 'tempHistoryData' | 'startTime'>, now = Date.now()): string {
  const first = props.tempHistoryData?.[0]?.data?.[0]?.[0];
  const ms = typeof first === 'number' ? first : props.startTime ? props.startTime * 1000 : now;
  return dayjs(ms).format(TIME);
}

export default function DataCharts(props: PageProps<'DataCharts'>) {
  const intl = useIntl();
  const f = intl.formatMessage;
  const navigator = useNavigator();
  const receipt = useChartReceipt(props);
  const { order, orderId, deviceId, interval, len, maxT, minT, lowThreshold, highThreshold, endTime, tempHistoryData, humHistoryData } = props;

  const handleToPrint = () => {
    if (!navigator) return;
    // Only numbers reach the ticket: "" or "--" would print as NaN.
    const numeric = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
    void pushPrint(navigator, { minT: numeric(minT), maxT: numeric(maxT), interval, simpleOriginData: props.simpleOriginData, endTime, deviceId }, order);
  };

  const renderInfoRow = (label: string, value: string, last = false) => (
    <div className={`chart-info__row${last ? ' chart-info__row--last' : ''}`} key={label}>
      <span className="chart-info__label">{label}</span>
      <span className="chart-info__value">{value}</span>
    </div>
  );

  const chart = (
    <TemperatureChart
      historyData={tempHistoryData}
      maxT={parseFloat(String(maxT))}
      minT={parseFloat(String(minT))}
      lowThreshold={lowThreshold}
      highThreshold={highThreshold}
    />
  );
  const withHumidity = Array.isArray(humHistoryData) && humHistoryData.length > 0;

  const waiting = order?.status === 0 && Boolean(orderId) && !receipt.isConfirmReceipted;
  const busy = receipt.isloading;
  const printButton = (
    <Button className="chart-footer__print" disabled={busy} onClick={handleToPrint}>
      {f(m.print)}
    </Button>
  );

  return (
    <PageLayout
      className="data-charts"
      title={f(m.data)}
      footer={
        waiting ? (
          <div className="chart-footer">
            <Button color="primary" disabled={busy || receipt.isCancelled} onClick={() => receipt.handleConfirm(1)}>
              {f(m.confirmReceipt).trim()}
            </Button>
            <Button color="danger" disabled={busy || receipt.isCancelled} onClick={receipt.handleReject}>
              {f(m.reject)}
            </Button>
            <Button color="primary" fill="outline" disabled={busy || receipt.isCancelled} onClick={receipt.handleDelete}>
              {f(m.cancelOrder)}
            </Button>
            {printButton}
          </div>
        ) : (
          <div className="chart-footer chart-footer--single">{printButton}</div>
        )
      }
    >
      <section className="chart-card chart-info">
        {renderInfoRow(f(m.deviceId), deviceId || '--')}
        {renderInfoRow(f(m.collectingInterval), `${isGiven(interval) ? interval : '--'}${f(m.second)}`)}
        {renderInfoRow(f(m.total), `${isGiven(len) ? len : 0}${f(m.article)}`)}
        {renderInfoRow(f(m.tMax), temperatureText(maxT))}
        {renderInfoRow(f(m.tMin), temperatureText(minT))}
        {renderInfoRow(f(m.safetyT), `${lowThreshold} - ${highThreshold}℃`)}
        {renderInfoRow(f(m.startTime), startTimeText(props))}
        {renderInfoRow(f(m.endTime), endTime ? dayjs(endTime * 1000).format(TIME) : '--', true)}
      </section>

      <section className="chart-card chart-curve">
        <h2 className="chart-curve__title">{f(m.dataCurve)}</h2>
        {withHumidity ? (
          <Tabs defaultActiveKey="temperature" className="chart-curve__tabs">
            <Tabs.Tab key="temperature" title={f(m.temperature)}>
              {chart}
            </Tabs.Tab>
            <Tabs.Tab key="humidity" title={f(m.humidity)}>
              <TemperatureChart historyData={humHistoryData} />
            </Tabs.Tab>
          </Tabs>
        ) : (
          chart
        )}
      </section>
    </PageLayout>
  );
}
