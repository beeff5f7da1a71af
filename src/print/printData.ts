// The print page's pure parts: the print modes, thinning the series into ticket rows with
// the lowest and highest marks, and the ticket's header lines.
import dayjs from 'dayjs';
import type { PrintRow, TicketHeader } from '../../sdk/printer-sdk/ticketStream';
import type { PrintPoint, PrintProduct, PrintProps } from '../pages-shared/printProps';

export interface PrintMode {
  /** Minutes between printed rows; 0 prints every row. */
  value: number;
  /** How the label is made: the "all" text, or a count with its unit. */
  count?: number;
  unit: 'all' | 'minutes' | 'hours' | 'day';
}

export const PRINT_MODES: readonly PrintMode[] = [
  { value: 0, unit: 'all' },
  { value: 5, count: 5, unit: 'minutes' },
  { value: 10, count: 10, unit: 'minutes' },
  { value: 30, count: 30, unit: 'minutes' },
  { value: 60, count: 1, unit: 'hours' },
  { value: 1440, count: 1, unit: 'day' },
];

export const START_PRINT_INTERVAL = 5;

/** Every step-th row is kept: floor(60 × minutes ÷ interval), 1 for mode 0, for 0 and for no number. */
export function printStep(minutes: number, interval: number | undefined): number {
  if (minutes === 0) return 1;
  const step = Math.floor((60 * minutes) / Number(interval));
  return step === 0 || Number.isNaN(step) ? 1 : step;
}

function valueText(v: unknown): string {
  if (v === null || v === undefined || v === '') return '--';
  const n = Number(v);
  return Number.isFinite(n) ? n.toFixed(1) : '--';
}

export function formatRowTime(at: number): string {
  return dayjs(at * 1000).format('YYYY-MM-DD HH:mm:ss');
}

/**
 * The ticket rows for a mode of `minutes`: every step-th row from the first, the last row,
 * and the first rows that reach `minT` and `maxT`, those values marked with "*". One value
 * never takes both marks; a row that took the lowest mark takes no highest mark.
 */
export function calcPrintData(points: readonly PrintPoint[], minutes: number, interval: number | undefined, minT?: number, maxT?: number): PrintRow[] {
  const step = printStep(minutes, interval);
  const last = points.length - 1;
  let lowPlaced = false;
  let highPlaced = false;
  const rows: PrintRow[] = [];
  points.forEach((point, k) => {
    const onStep = k % step === 0 || k === last;
    if (lowPlaced && highPlaced && !onStep) return;
    const raw = point.value ?? {};
    const value: Record<string, string> = {};
    for (const key of Object.keys(raw)) value[key] = valueText(raw[key]);
    let tookLow = false;
    let tookHigh = false;
    for (const key of Object.keys(value)) {
      if (!key.startsWith('t') || value[key] === '--') continue;
      const n = Number(raw[key]);
      if (!lowPlaced && n === minT) {
        value[key] += '*';
        lowPlaced = tookLow = true;
        continue;
      }
      if (!highPlaced && !tookLow && n === maxT) {
        value[key] += '*';
        highPlaced = tookHigh = true;
      }
    }
    if (onStep || tookLow || tookHigh) rows.push({ at: formatRowTime(point.at), value });
  });
  return rows;
}

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

function headerTime(seconds: number | undefined): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '--';
  return dayjs(seconds * 1000).format('YYYY/MM/DD HH:mm:ss');
}

// With no numeric value in the series the limits are absent: the ticket shows "--", never "NaN".
const temperature = (t: number | undefined): string => (typeof t === 'number' && Number.isFinite(t) ? `${t.toFixed(1)}℃` : '--');

function quantity(p: PrintProduct): string {
  const packages = Number(p.package_count);
  const units = Number(p.min_code_count);
  const given = p.package_count != null && p.min_code_count != null && p.package_count !== '' && p.min_code_count !== '';
  if (given && Number.isFinite(packages) && Number.isFinite(units) && packages !== 0 && units !== 0) {
    return '数量:' + String(p.package_count) + '件 / ' + String(packages * units) + '支';
  }
  return '数量:';
}

/** The ticket's header lines in their order; a label stands alone when its value is empty. */
export function buildTicketHeader(props: PrintProps): TicketHeader {
  const lines: TicketHeader = [
    '单据类型:' + text(props.billType),
    '发货货主:' + text(props.senderCompany),
    '货主委托单位:' + text(props.senderEntrust),
    '配送单位:' + text(props.deliveryUnit),
    '收货单位:' + text(props.receiverCompany),
    '收货委托单位:' + text(props.receiverEntrust),
  ];
  // A hole in the server's goods list (null, a bare value) is no product; it must not stop the ticket.
  const products = (Array.isArray(props.products) ? props.products : []).filter((p): p is PrintProduct => p !== null && typeof p === 'object');
  products.forEach((p) => {
    lines.push('---', '产品名称:' + text(p.drug_info), '批号:' + text(p.batch_no), '有效期:' + text(p.expired), quantity(p));
  });
  lines.push(
    '---',
    '设备编号:' + text(props.deviceId),
    '最高温度:' + temperature(props.maxT),
    '最低温度:' + temperature(props.minT),
    '起始时间:' + headerTime(props.startTime),
    '结束时间:' + headerTime(props.endTime),
  );
  if (props.carNo) lines.push('车牌号:' + text(props.carNo));
  if (props.remark) lines.push('备注:' + text(props.remark));
  return lines;
}
