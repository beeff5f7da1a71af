// The ticket as it was first built, kept as the bench's plain way and as the reference the byte
// builder is checked against: every byte a hexadecimal text, spread into lists, parsed back into
// bytes before the write. Not part of the app.
import type { PrintRow, TicketInput, TicketRoad } from '../../sdk/printer-sdk/ticketStream';
import { HEX, unpackTable } from '../../sdk/str-to-gbk/encoder';

type HexList = string[];
type Encode = (text: string) => HexList;

/** The GBK encoder as it was: a list of hexadecimal texts per text. */
export function createHexEncoder(packed: string): { encode: Encode } {
  const table = unpackTable(packed);
  return {
    encode(text: string): HexList {
      const s = text == null ? '' : String(text);
      const out: HexList = [];
      for (let i = 0; i < s.length; i++) {
        const code = s.charCodeAt(i);
        if (code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029) continue;
        if (code < 0x80) {
          out.push(HEX[code]);
        } else if (code === 0x20ac) {
          out.push('80');
        } else {
          const pair = table[code];
          if (pair !== 0) out.push(HEX[pair >> 8], HEX[pair & 0xff]);
        }
      }
      return out;
    },
  };
}

/** What the old write did first: each hexadecimal text parsed into its byte. */
function hexListToBytes(list: readonly string[]): Uint8Array {
  const bytes = new Uint8Array(list.length);
  for (let i = 0; i < list.length; i++) bytes[i] = parseInt(list[i], 16) & 0xff;
  return bytes;
}

/** What the old `printTable` handed to its write: the hex list, turned into bytes there. */
export function plainTicketBytes(input: TicketInput, road: TicketRoad, encode: Encode): Uint8Array {
  return hexListToBytes(buildTicketHex(input, road, encode));
}

const TITLE = 'Quorvane冷链全程温度监控';
const STAR_PRINTER = 'VMP02-00000000';

const CRLF = ['0D', '0A'];
const FIELD_GAP = ['20', '00'];
const DASH_LINE = [...Array<string>(32).fill('2D'), ...CRLF];
const BAR_CODE = ['1D', '68', '48', '1D', '77', '02', '1D', '48', '00', '1D', '66', '00', '1D', '6B', '04'];

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/g;

/** Texts from the server or the user lose their control characters, so they cannot carry printer commands. */
function stripControlChars(text: unknown): string {
  return (text == null ? '' : String(text)).replace(CONTROL_CHARS, '');
}

/** Bar-code data is written one byte per character, so only printable ASCII may go there. */
function isPrintableAscii(text: string): boolean {
  return /^[\x20-\x7e]*$/.test(text);
}

const asciiBytes = (text: string): HexList => Array.from(text, (c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, '0'));

function valueAfterColon(header: readonly string[], mark: string): string | undefined {
  const line = header.find((l) => l.includes(mark));
  if (line === undefined) return undefined;
  const at = line.indexOf(':');
  return at < 0 ? undefined : line.slice(at + 1);
}

function headerBytes(header: readonly string[], road: TicketRoad, encode: Encode): HexList {
  const out: HexList = [];
  let beforeFirstProduct = true;
  let separated = false;
  header.forEach((line, i) => {
    if (line === '---') {
      const next = header[i + 1];
      if (next !== undefined && next.includes('设备编号')) {
        out.push(...DASH_LINE);
        separated = true;
      } else if (next !== undefined && next.includes('产品名称')) {
        // The product line itself draws the first product's separator.
        if (beforeFirstProduct) separated = true;
        else out.push(...DASH_LINE);
      } else if (road === 'android' || !beforeFirstProduct) {
        out.push(...DASH_LINE);
        separated = true;
      } else {
        separated = true;
      }
      return;
    }
    if (line.includes('产品名称') && beforeFirstProduct) {
      out.push(...DASH_LINE);
      beforeFirstProduct = false;
      separated = true;
    }
    out.push(...encode(line), ...CRLF);
  });
  if (!separated || beforeFirstProduct) out.push(...DASH_LINE);
  return out;
}

interface RowValues {
  texts: string[][];
  humidity: boolean;
}

function rowValues(rows: readonly PrintRow[], header: readonly string[], road: TicketRoad): RowValues {
  if (road === 'ios') return { texts: rows.map((r) => Object.values(r.value ?? {}).map(stripControlChars)), humidity: false };
  const highest = valueAfterColon(header, '最高温度');
  const lowest = valueAfterColon(header, '最低温度');
  let humidity = false;
  const texts = rows.map((row) =>
    Object.entries(row.value ?? {}).flatMap(([key, raw]) => {
      const v = stripControlChars(raw);
      if (key.includes('t')) {
        const marked = !v.endsWith('*') && (v + '℃' === highest || v + '℃' === lowest);
        return [marked ? v + '*' : v];
      }
      if (key.includes('h')) {
        humidity = true;
        return [v + '%'];
      }
      return [];
    }),
  );
  return { texts, humidity };
}

function billNumberBytes(billNumber: string, printerName: string, road: TicketRoad, encode: Encode): HexList {
  const label = encode(road === 'android' ? '单据编号：' : '单据编号' + ':');
  if (!isPrintableAscii(billNumber)) {
    // Its low bytes would be printer commands or end the bar code: the line only, in GBK.
    return ['1B', '61', '00', ...label, ...encode(stripControlChars(billNumber)), ...CRLF];
  }
  const data = asciiBytes(billNumber);
  const star = printerName === STAR_PRINTER ? ['2A'] : [];
  return [...BAR_CODE, ...star, ...data, ...star, '00', '1B', '61', '00', ...label, ...data, ...CRLF];
}

/** The whole ticket as a hex list. */
export function buildTicketHex(input: TicketInput, road: TicketRoad, encode: Encode): HexList {
  const header = (input.header ?? []).map(stripControlChars);
  const billNumber = input.billNumber == null ? '' : String(input.billNumber);
  const out: HexList = [];
  if (road === 'android') out.push(...CRLF);
  out.push('1B', '61', '01', '1D', '21', '01', ...encode(TITLE), ...CRLF, '1D', '21', '00');
  if (billNumber !== '') out.push(...billNumberBytes(billNumber, String(input.printerName ?? ''), road, encode));
  out.push('00', '1B', '61', '00');
  out.push(...headerBytes(header, road, encode));
  out.push(...DASH_LINE);

  const { texts, humidity } = rowValues(input.rows, header, road);
  const title = road === 'ios' ? '过程温度' + '(℃)：' : humidity ? '过程温度' + '(℃)' + '湿度' + '(%)：' : '过程温度' + '(℃)';
  out.push(...encode(title), ...CRLF);
  input.rows.forEach((row, i) => {
    out.push(...encode(stripControlChars(row.at)), ...FIELD_GAP, ...FIELD_GAP);
    for (const v of texts[i]) out.push(...encode(v), ...FIELD_GAP);
    out.push(...CRLF);
  });
  out.push(...CRLF);
  for (const line of input.footer ?? []) out.push(...encode(stripControlChars(line)), ...CRLF, ...CRLF);
  out.push('00', '0D', '0A', '0D', '0A', '0D', '0A');
  return out;
}
