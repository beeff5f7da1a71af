// The body of a receipt confirmation or rejection (POST /order/unbind) from each of its
// sources: a recorder read over Bluetooth LE just now ("blue"), a recorder whose data the
// server holds ("device"), and the chart page's own series ("chart"). The shared fields come
// from the one builder of upload and receipt bodies; this adds the receipt's own.
import type { RecorderRead } from '../recorder/readRecorder';
import type { SeriesPair } from '../recorder/historyDating';
import { buildReceiptFields, type ReceiptSharedFields } from '../recorder/uploadBody';
import type { OrderInfo, RealtimeReport } from '../server/types';
import { orderEnd } from './chartData';
import type { DataChartsProps, ReceiptInfo } from './pageKeys';

export type ReceiptStatus = 1 | -1;

export interface ConfirmReceiptRequest extends ReceiptSharedFields {
  status: ReceiptStatus;
  order_id: number | string;
  env_temp?: number;
  ice_status?: number | null;
  distance?: number;
  receive_ticket?: string | null;
  quantity_valid?: boolean;
  package_valid?: boolean;
  have_valid_report?: boolean;
  temp_valid?: boolean;
}

/** The receipt's fields in the server's order: status and order first, the form's entries last (a confirmation only). */
export function confirmReceiptRequest(status: ReceiptStatus, orderId: number | string, shared: ReceiptSharedFields, info: Partial<ReceiptInfo>): ConfirmReceiptRequest {
  const request: ConfirmReceiptRequest = { status, order_id: orderId, ...shared };
  if (status !== 1) return request;
  return {
    ...request,
    env_temp: info.ambientTemp,
    ice_status: info.icePackStatus,
    distance: info.mileage,
    receive_ticket: info.tempPrintImage,
    quantity_valid: info.quantity_valid,
    package_valid: info.package_valid,
    have_valid_report: info.have_valid_report,
    temp_valid: info.temp_valid,
  };
}

const rule = (order: OrderInfo) => order.rule?.t ?? {};

/** "blue": the recorder's own name, model, interval, limits and tolerance times, and the window of its history. */
export function blueReceiptFields(order: OrderInfo, read: RecorderRead, window: readonly SeriesPair[], now: number): ReceiptSharedFields {
  return buildReceiptFields(
    'blue',
    {
      deviceId: String(read.peripheral.name ?? '').toUpperCase(),
      model: read.model,
      startTime: order.startime,
      endTime: orderEnd(order, now),
      interval: read.cfg.logInterval,
      series: window,
      highThreshold: read.cfg.highThreshold,
      lowThreshold: read.cfg.lowThreshold,
      highToleranceTime: read.cfg.highToleranceTime,
      lowToleranceTime: read.cfg.lowToleranceTime,
    },
    now,
  );
}

/** "device": the order's number and limits, the real-time report's model and interval; the server holds the data. */
export function deviceReceiptFields(order: OrderInfo, report: Partial<RealtimeReport> | undefined, now: number): ReceiptSharedFields {
  return buildReceiptFields(
    'device',
    {
      deviceId: order.device_id ?? '',
      model: typeof report?.model === 'string' ? report.model : '',
      startTime: order.startime,
      endTime: orderEnd(order, now),
      interval: report?.sampling_interval,
      highThreshold: rule(order).upper_limit,
      lowThreshold: rule(order).lower_limit,
    },
    now,
  );
}

/** The pairs of the chart page's first series. */
export const firstSeriesPairs = (props: Pick<DataChartsProps, 'tempHistoryData'>): SeriesPair[] => props.tempHistoryData?.[0]?.data ?? [];

/** "chart": everything from the chart page's properties; the end is the form's receive time (the recording's end for a rejection). */
export function chartReceiptFields(props: DataChartsProps, status: ReceiptStatus, info: Partial<ReceiptInfo>, now: number): ReceiptSharedFields {
  return buildReceiptFields(
    'chart',
    {
      deviceId: props.deviceId,
      model: props.model ?? '',
      startTime: props.order?.startime ?? '',
      endTime: status === 1 ? info.receiveTime : props.endTime,
      interval: props.interval,
      series: firstSeriesPairs(props),
      highThreshold: props.highThreshold,
      lowThreshold: props.lowThreshold,
    },
    now,
  );
}
