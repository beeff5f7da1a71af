// What the chart page hands to the print page, and the push itself (the chart page's print button).
import type { Navigator } from '../frame/navigatorTypes';
import type { OrderGoodsLine, OrderInfo } from '../server/types';

/** One history point: `at` in seconds since 1970, channel values under "t", "t1", … (°C). */
export interface PrintPoint {
  at: number;
  value: Record<string, number | null | undefined>;
}

export type PrintProduct = OrderGoodsLine;

export interface PrintProps {
  minT?: number;
  maxT?: number;
  interval?: number;
  simpleOriginData: PrintPoint[];
  startTime?: number;
  endTime?: number;
  orderId?: string;
  deviceId?: string;
  carNo?: string;
  remark?: string;
  billType?: string;
  senderCompany?: string;
  senderEntrust?: string;
  deliveryUnit?: string;
  receiverCompany?: string;
  receiverEntrust?: string;
  products?: PrintProduct[];
  // Carried along for the chart page's sake; the print page does not read them.
  companyName?: string;
  orderNumber?: string;
  goodsName?: string;
  sender?: string;
  receiver?: string;
}

/** The order fields that the ticket takes. */
export type PrintOrder = Pick<
  OrderInfo,
  'order_id' | 'device_id' | 'car_no' | 'remark' | 'bill_type' | 'sender' | 'from_assed_user_name' | 'transfers' | 'receiver_name' | 'to_assed_user_name' | 'ext'
>;

/** What the chart page knows of its curve. */
export interface ChartPrintSource {
  minT?: number | null;
  maxT?: number | null;
  interval?: number;
  simpleOriginData?: PrintPoint[] | null;
  endTime?: number;
  deviceId?: string;
  companyName?: string;
  orderNumber?: string;
  goodsName?: string;
  sender?: string;
  receiver?: string;
}

const numberOrAbsent = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export function printProps(chart: ChartPrintSource, order: PrintOrder | null | undefined): PrintProps {
  const o = order ?? {};
  const points = chart.simpleOriginData ?? [];
  const first = points[0];
  return {
    minT: numberOrAbsent(chart.minT),
    maxT: numberOrAbsent(chart.maxT),
    interval: chart.interval,
    simpleOriginData: points,
    startTime: first ? Math.floor(first.at) : undefined,
    endTime: chart.endTime,
    orderId: o.order_id,
    deviceId: o.device_id || chart.deviceId,
    carNo: o.car_no,
    remark: o.remark,
    billType: o.bill_type || '',
    senderCompany: o.sender || '',
    senderEntrust: o.from_assed_user_name || '',
    deliveryUnit: o.transfers || '',
    receiverCompany: o.receiver_name || '',
    receiverEntrust: o.to_assed_user_name || '',
    products: Array.isArray(o.ext?.ali_goods) ? o.ext.ali_goods : [],
    companyName: chart.companyName,
    orderNumber: chart.orderNumber,
    goodsName: chart.goodsName,
    sender: chart.sender,
    receiver: chart.receiver,
  };
}

/** The chart page's print button: pushes "Print" with the order's ticket data. */
export function handleToPrint(navigator: Navigator, chart: ChartPrintSource, order: PrintOrder | null | undefined): Promise<void> {
  return navigator.pushPage('Print', { printProps: printProps(chart, order) });
}
