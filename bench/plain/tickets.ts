// Tickets for the bench and for checking the byte builder against the hex one: the print page's
// own 1,000-row ticket, and seeded tickets that mix every case the builders tell apart.
import { buildTicketHeader, calcPrintData } from '../../src/print/printData';
import type { PrintPoint } from '../../src/pages-shared/printProps';
import type { PrintRow, TicketInput } from '../../sdk/printer-sdk/ticketStream';

/** The print page's ticket of `rows` rows ("all" mode) from a two-probe recorder, two products. */
export function printPageTicket(rows = 1000): TicketInput {
  const start = Date.UTC(2024, 4, 1) / 1000;
  const points: PrintPoint[] = Array.from({ length: rows }, (_, i) => ({
    at: start + i * 300,
    value: { t: Math.round((5 + 2 * Math.sin(i / 40)) * 10) / 10, t1: Math.round((4.5 + 2 * Math.cos(i / 50)) * 10) / 10 },
  }));
  const values = points.flatMap((p) => [p.value.t, p.value.t1] as number[]);
  const maxT = Math.max(...values);
  const minT = Math.min(...values);
  const header = buildTicketHeader({
    simpleOriginData: points,
    minT,
    maxT,
    startTime: start,
    endTime: start + (rows - 1) * 300,
    deviceId: 'GW30010001',
    carNo: '沪A12345',
    remark: '全程冷藏',
    billType: '出库单',
    senderCompany: '华东医药股份有限公司',
    senderEntrust: '',
    deliveryUnit: '冷运物流',
    receiverCompany: '仁和医院',
    receiverEntrust: '',
    products: [
      { drug_info: '乙肝疫苗', batch_no: 'B2024050101', expired: '2026-01-31', package_count: 2, min_code_count: 10 },
      { drug_info: '胰岛素注射液', batch_no: 'C2024050102', expired: '2025-12-31', package_count: 1, min_code_count: 20 },
    ],
  });
  return { header, billNumber: 'CK202405010001', rows: calcPrintData(points, 0, 300, minT, maxT), footer: [], printerName: 'QSprinter-01' };
}

/** A small seeded generator, so that a failing ticket can be made again. */
function random(seed: number) {
  let s = 1 + ((seed * 2654435761) % 2147483646);
  const next = () => (s = (s * 48271) % 2147483647) / 2147483647;
  // The first draws of a small seed are small too.
  for (let i = 0; i < 5; i++) next();
  return {
    next,
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
  };
}

// Texts with what the builders must treat alike: GBK two-byte text, the euro sign, line breaks
// and control characters, characters GBK lacks (a Thai letter, an emoji, a lone surrogate half).
const ODD_TEXTS = ['华东医药', '€12', 'a\nb', 'x\r\ny', 'p\u2028q', '\x1b@', '\x1d!\x00', 'ก', '😀', '\ud800', '\x7f\x85', '℃±×', ''];
const KEYS = ['t', 't1', 't2', 'h', 'h1', 'x', 'th', 'ht', 'speed'];
const HIGHEST = '8.0';
const LOWEST = '2.5';

function header(r: ReturnType<typeof random>): string[] {
  const lines: string[] = [];
  const party = () => `${r.pick(['单据类型', '发货货主', '配送单位', '收货单位'])}:${r.chance(0.3) ? r.pick(ODD_TEXTS) : '冷运物流'}`;
  for (let i = r.int(7); i > 0; i--) lines.push(party());
  for (let p = r.int(4); p > 0; p--) {
    if (r.chance(0.8)) lines.push('---');
    lines.push(`产品名称:${r.pick(ODD_TEXTS)}疫苗`, '批号:B01', '有效期:2026-01-31', '数量:2件 / 20支');
    if (r.chance(0.2)) lines.push('---', party());
  }
  if (r.chance(0.8)) {
    if (r.chance(0.8)) lines.push('---');
    lines.push('设备编号:BT0001');
    if (r.chance(0.9)) lines.push(`最高温度:${r.pick([HIGHEST + '℃', HIGHEST + '℃', HIGHEST + '*℃', '--'])}`);
    if (r.chance(0.9)) lines.push(`最低温度:${r.chance(0.9) ? LOWEST + '℃' : LOWEST}`);
    lines.push('起始时间:2024/05/01 08:00:00', '结束时间:2024/05/01 09:00:00');
    if (r.chance(0.5)) lines.push(`车牌号:沪A${r.pick(ODD_TEXTS)}12345`);
  }
  if (r.chance(0.3)) lines.push('---');
  if (r.chance(0.1)) lines.unshift('---');
  return lines;
}

function value(r: ReturnType<typeof random>): string {
  const n = (r.int(120) / 10).toFixed(1);
  // now and then a value far longer than a row's share of the buffer, so that it grows
  if (r.chance(0.005)) return r.pick(['9', '冷']).repeat(2000);
  return r.pick([n, n, n, `${n}*`, '--', HIGHEST, LOWEST, `${HIGHEST}*`, `${LOWEST}*`, r.pick(ODD_TEXTS) + n, 7.5 as unknown as string, null as unknown as string]);
}

function rows(r: ReturnType<typeof random>): PrintRow[] {
  const keys = KEYS.filter(() => r.chance(0.4));
  return Array.from({ length: 1 + r.int(300) }, (_, i) => {
    const at = `2024-05-01 ${String(8 + Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`;
    const row: Record<string, string> = {};
    for (const key of r.chance(0.1) ? [...keys].reverse() : keys) if (r.chance(0.95)) row[key] = value(r);
    return { at: r.chance(0.05) ? at + r.pick(ODD_TEXTS) : at, value: r.chance(0.02) ? (undefined as unknown as Record<string, string>) : row };
  });
}

/** Ticket `seed` of a varied set: headers, bill numbers, printers, channels, values and footers mixed. */
export function variedTicket(seed: number): TicketInput {
  const r = random(seed);
  return {
    header: r.chance(0.05) ? (undefined as unknown as string[]) : header(r),
    billNumber: r.pick(['', 'CK202405010001', 'ABC', '出库\x1b单01', 'A B-C.D', 'x\x00y', 12345 as unknown as string, null as unknown as string]),
    rows: rows(r),
    footer: r.pick([[], ['签收人:'], ['a\nb', '€', '\x1bE'], undefined as unknown as string[]]),
    printerName: r.pick(['VMP02-00000000', 'VMP02-00000001', 'QSprinter-01', undefined as unknown as string]),
  };
}
