/*
 * Fixes what the ticket stream prints on the Android and iOS roads, and where the two differ. Each
 * test varies one shared fixture ticket, builds its hex list and mostly runs it through the ticket
 * decoder to compare printed lines and bar codes. Where exact commands matter, the hex list is
 * joined with spaces and compared as text. The decoder's lists of unknown commands and gap faults
 * must stay empty where they are checked.
 */
import { describe, expect, it } from 'vitest';
import { DASHES, decodeTicket } from '../../dev/printing/ticketDecoder';
import { packCp936 } from '../str-to-gbk/cp936Table.mjs';
import { createGbkEncoder } from '../str-to-gbk/encoder';
import { buildTicketStream, type PrintRow, type TicketInput, type TicketRoad } from './ticketStream';

const { encode } = createGbkEncoder(packCp936());
const parties = ['单据类型:出库单', '发货货主:华东医药', '货主委托单位:', '配送单位:冷运物流', '收货单位:仁和医院', '收货委托单位:'];
const product = (name: string) => [`产品名称:${name}`, '批号:B01', '有效期:2026-01-31', '数量:2件 / 20支'];
/**
 * The highest temperature, 8.0, ties in with the rows: the 8.0 row is printed as "8.0*" on Android
 * and left bare on iOS.
 */
const device = ['设备编号:BT0001', '最高温度:8.0℃', '最低温度:2.5℃', '起始时间:2024/05/01 08:00:00', '结束时间:2024/05/01 09:00:00', '车牌号:沪A12345'];
/**
 * The last value arrives with its star already on; neither road may add a second one.
 */
const rows: PrintRow[] = [
  { at: '2024-05-01 08:00:00', value: { t: '4.0' } },
  { at: '2024-05-01 08:10:00', value: { t: '8.0' } },
  { at: '2024-05-01 08:20:00', value: { t: '2.5*' } },
];
/**
 * The overrides are spread last, so a test replaces whole fields; a new header, for instance,
 * takes the place of the full fixture header.
 */
const ticket = (over: Partial<TicketInput> = {}): TicketInput => ({
  header: [...parties, '---', ...product('疫苗'), '---', ...device],
  billNumber: 'ABC123',
  rows,
  footer: [],
  printerName: 'QSprinter-01',
  ...over,
});
const stream = (road: TicketRoad, over?: Partial<TicketInput>) => buildTicketStream(ticket(over), road, encode);
const joined = (list: string[]) => list.join(' ');
/**
 * Counts the unbroken run of dash lines right above the first line equal to the title. A title
 * that isn't printed gives 0, so a test expecting 1 or 2 fails on it as well.
 */
const dashesBefore = (lines: string[], title: string) => {
  let n = 0;
  for (let i = lines.indexOf(title) - 1; i >= 0 && lines[i] === DASHES; i--) n++;
  return n;
};

describe('ticket stream', () => {
  // The roads differ in small ways: Android begins with an empty line and has a full-width colon
  // after the bill-number label, while iOS uses an ASCII colon there and puts the full-width one
  // on the rows title.
  it.each<[TicketRoad, string[]]>([
    [
      'android',
      ['', 'Quorvane冷链全程温度监控', '单据编号：ABC123', ...parties, DASHES, ...product('疫苗'), DASHES, ...device, DASHES, '过程温度(℃)',
        '2024-05-01 08:00:00  4.0 ', '2024-05-01 08:10:00  8.0* ', '2024-05-01 08:20:00  2.5* ', '', '', '', ''],
    ],
    [
      'ios',
      ['Quorvane冷链全程温度监控', '单据编号:ABC123', ...parties, DASHES, ...product('疫苗'), DASHES, ...device, DASHES, '过程温度(℃)：',
        '2024-05-01 08:00:00  4.0 ', '2024-05-01 08:10:00  8.0 ', '2024-05-01 08:20:00  2.5* ', '', '', '', ''],
    ],
  ])('prints the fixture order on %s: header, products, device part, marked rows, bar code, trailer', (road, lines) => {
    const bytes = stream(road);
    const decoded = decodeTicket(bytes);
    expect(decoded.lines).toEqual(lines);
    expect(decoded.barcodes).toEqual(['ABC123']);
    expect(decoded.unknownCommands).toEqual([]);
    expect(decoded.gapFaults).toEqual([]);
    // The field gap is the two bytes 20 00: twice after the time, once after each value.
    const hexOf = (text: string) => Array.from(text, (c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0')).join(' ');
    // Checked on the raw list because the 00 bytes don't show in the decoded lines. The value
    // "4.0" is 34 2E 30 here.
    expect(joined(bytes)).toContain(`${hexOf('2024-05-01 08:00:00')} 20 00 20 00 ${hexOf('4.0')} 20 00 0D 0A`);
    const head = road === 'android' ? '0D 0A 1B 61 01 1D 21 01' : '1B 61 01 1D 21 01';
    expect(joined(bytes).startsWith(head)).toBe(true);
    expect(joined(bytes).endsWith('0D 0A 00 0D 0A 0D 0A 0D 0A')).toBe(true);
  });

  // 41 42 43 is "ABC". The first name gets it wrapped in 2A, the asterisk, on both sides; the
  // second, differing in its last digit alone, gets it bare.
  it.each([
    ['VMP02-00000000', '1D 6B 04 2A 41 42 43 2A 00 1B 61 00'],
    ['VMP02-00000001', '1D 6B 04 41 42 43 00 1B 61 00'],
  ])('writes the bar code of ABC on %s as %s', (printerName, expected) => {
    for (const road of ['android', 'ios'] as const) {
      const s = joined(stream(road, { billNumber: 'ABC', printerName }));
      expect(s).toContain(`1D 68 48 1D 77 02 1D 48 00 1D 66 00 ${expected}`);
    }
  });

  it('leaves out the bar code and the bill-number line for an empty bill number', () => {
    const s = joined(stream('ios', { billNumber: '' }));
    const title = joined(encode('Quorvane冷链全程温度监控'));
    // The size reset 1D 21 00 directly follows the title's line end, which leaves no room for a
    // bill-number line.
    expect(s.startsWith(`1B 61 01 1D 21 01 ${title} 0D 0A 1D 21 00 00 1B 61 00`)).toBe(true);
    expect(decodeTicket(s.split(' ')).barcodes).toEqual([]);
  });

  it('prints a bill number that is not printable ASCII through GBK, with no bar code', () => {
    // The escape byte sits inside the number: it must be dropped, or the printer would read it and
    // the next byte as a command.
    const decoded = decodeTicket(stream('android', { billNumber: '出库\x1b单01' }));
    expect(decoded.barcodes).toEqual([]);
    expect(decoded.lines).toContain('单据编号：出库单01');
    expect(decoded.unknownCommands).toEqual([]);
  });

  it.each(['android', 'ios'] as const)('puts a dash line before each of two products on %s', (road) => {
    const lines = decodeTicket(stream(road, { header: [...parties, '---', ...product('甲'), '---', ...product('乙'), '---', ...device] })).lines;
    // Exactly 1 also rules out a doubled line, which a plain search for dashes would miss.
    expect(dashesBefore(lines, '产品名称:甲')).toBe(1);
    expect(dashesBefore(lines, '产品名称:乙')).toBe(1);
    expect(dashesBefore(lines, '设备编号:BT0001')).toBe(1);
  });

  it.each(['android', 'ios'] as const)('without products puts two dash lines before the rows title on %s', (road) => {
    const lines = decodeTicket(stream(road, { header: [...parties, '---', ...device] })).lines;
    expect(dashesBefore(lines, '设备编号:BT0001')).toBe(1);
    const title = road === 'ios' ? '过程温度(℃)：' : '过程温度(℃)';
    // The full fixture, which has a product, gets a single dash line at this place.
    expect(dashesBefore(lines, title)).toBe(2);
  });

  it('a trailing "---" draws a dash line on Android, only marks the separator on iOS before a product', () => {
    const header = ['单据类型:出库单', '---'];
    const count = (road: TicketRoad) => decodeTicket(stream(road, { header })).lines.filter((l) => l === DASHES).length;
    // One more than the two that a header without products gets above the rows title; iOS stays at
    // those two.
    expect(count('android')).toBe(3);
    expect(count('ios')).toBe(2);
  });

  it('on Android prints a humidity key with "%" and switches the rows title; iOS prints values as they are', () => {
    // The key `x` is neither temperature nor humidity: Android leaves its 9 out, while iOS prints
    // it after the others and adds no "%" to the humidity.
    const humid: PrintRow[] = [{ at: '2024-05-01 08:00:00', value: { t: '4.0', h: '55.0', x: '9' } }];
    const android = decodeTicket(stream('android', { rows: humid })).lines;
    expect(android).toContain('过程温度(℃)湿度(%)：');
    expect(android).toContain('2024-05-01 08:00:00  4.0 55.0% ');
    const ios = decodeTicket(stream('ios', { rows: humid })).lines;
    expect(ios).toContain('2024-05-01 08:00:00  4.0 55.0 9 ');
  });

  it('removes control characters from header, footer and row texts', () => {
    const dirty = ticket({
      header: ['备注:a\x1b@b\x1d!\x00c\nd', '---', '设备编号:\x10BT1'],
      rows: [{ at: '2024-05-01\x0c 08:00:00', value: { t: '4.0\x1b' } }],
      footer: ['签收\x1bE'],
    });
    const decoded = decodeTicket(buildTicketStream(dirty, 'android', encode));
    expect(decoded.unknownCommands).toEqual([]);
    expect(decoded.lines).toEqual(expect.arrayContaining(['备注:a@b!cd', '设备编号:BT1', '2024-05-01 08:00:00  4.0 ', '签收E']));
  });

  it('prints the footer lines each followed by an empty line', () => {
    const lines = decodeTicket(stream('ios', { footer: ['签收人:'] })).lines;
    // The empty line after the footer runs into those of the trailer, so the last six lines are
    // compared together.
    expect(lines.slice(-6)).toEqual(['', '签收人:', '', '', '', '']);
  });
});
