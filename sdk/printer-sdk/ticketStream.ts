// The temperature ticket as an ESC/POS byte stream: GBK text, a CODE39 bar code of the bill
// number, 32-column dash lines. Android and iOS differ in a few places. The bytes are written
// straight into one buffer (a long ticket is tens of kilobytes, built while the user waits).
import { HEX, type HexList } from '../str-to-gbk/encoder';

export type TicketRoad = 'android' | 'ios';

/** One ticket row: the time ("YYYY-MM-DD HH:mm:ss") and channel key → value text ("4.2", "4.2*", "--"). */
export interface PrintRow {
  at: string;
  value: Record<string, string>;
}

/** The header lines, each "label:value"; a line "---" asks for a separator. */
export type TicketHeader = string[];

export interface TicketInput {
  header: TicketHeader;
  billNumber: string;
  rows: PrintRow[];
  footer: string[];
  printerName: string;
}

export type Encode = (text: string) => HexList;
/** `encodeInto` of the GBK encoder: at most two bytes per UTF-16 unit, written from `at`; returns the end. */
export type EncodeInto = (text: string, out: Uint8Array, at: number) => number;

export const EMPTY_ROWS_TEXT = '表格数据不能空';
/** The GBK encoder's script did not load: the ticket's text cannot be written. */
export const ENCODER_MISSING_TEXT = '系统异常，未找到GBK编码器';
export const TITLE = 'Quorvane冷链全程温度监控';
/** This printer wants the CODE39 start and stop characters written out. */
export const STAR_PRINTER = 'VMP02-00000000';

// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f-\u009f]/g;

/** Texts from the server or the user lose their control characters, so they cannot carry printer commands. */
export function stripControlChars(text: unknown): string {
  return (text == null ? '' : String(text)).replace(CONTROL_CHARS, '');
}

/** Bar-code data is written one byte per character, so only printable ASCII may go there. */
export function isPrintableAscii(text: string): boolean {
  return /^[\x20-\x7e]*$/.test(text);
}

const CRLF = [0x0d, 0x0a];
const DASH_LINE = [...Array<number>(32).fill(0x2d), ...CRLF];
const BAR_CODE = [0x1d, 0x68, 0x48, 0x1d, 0x77, 0x02, 0x1d, 0x48, 0x00, 0x1d, 0x66, 0x00, 0x1d, 0x6b, 0x04];
const ALIGN_LEFT = [0x1b, 0x61, 0x00];

/** The stream being built: `length` bytes of `bytes`, a buffer that doubles when it runs out of room. */
interface Stream {
  bytes: Uint8Array;
  length: number;
  encodeInto: EncodeInto;
}

/** Room for `n` more bytes; the buffer to write them into. */
function room(out: Stream, n: number): Uint8Array {
  if (out.length + n > out.bytes.length) {
    const grown = new Uint8Array(Math.max(2 * out.bytes.length, out.length + n));
    grown.set(out.bytes.subarray(0, out.length));
    out.bytes = grown;
  }
  return out.bytes;
}

function put(out: Stream, list: readonly number[]) {
  const bytes = room(out, list.length);
  for (let i = 0; i < list.length; i++) bytes[out.length++] = list[i];
}

/** The text in GBK. */
function text(out: Stream, s: string) {
  out.length = out.encodeInto(s, room(out, 2 * s.length), out.length);
}

function line(out: Stream, s: string) {
  text(out, s);
  put(out, CRLF);
}

/** Printable ASCII, one byte per character (the bar code's data). */
function ascii(out: Stream, s: string) {
  const bytes = room(out, s.length);
  for (let i = 0; i < s.length; i++) bytes[out.length++] = s.charCodeAt(i);
}

function valueAfterColon(header: readonly string[], mark: string): string | undefined {
  for (const line of header) {
    if (!line.includes(mark)) continue;
    const at = line.indexOf(':');
    return at < 0 ? undefined : line.slice(at + 1);
  }
  return undefined;
}

function writeHeader(out: Stream, header: readonly string[], road: TicketRoad) {
  let beforeFirstProduct = true;
  let separated = false;
  for (let i = 0; i < header.length; i++) {
    // a hole in the list is no line
    if (!(i in header)) continue;
    const current = header[i];
    if (current === '---') {
      const next = header[i + 1];
      if (next !== undefined && next.includes('设备编号')) {
        put(out, DASH_LINE);
        separated = true;
      } else if (next !== undefined && next.includes('产品名称')) {
        // The product line itself draws the first product's separator.
        if (beforeFirstProduct) separated = true;
        else put(out, DASH_LINE);
      } else if (road === 'android' || !beforeFirstProduct) {
        put(out, DASH_LINE);
        separated = true;
      } else {
        separated = true;
      }
      continue;
    }
    if (current.includes('产品名称') && beforeFirstProduct) {
      put(out, DASH_LINE);
      beforeFirstProduct = false;
      separated = true;
    }
    line(out, current);
  }
  if (!separated || beforeFirstProduct) put(out, DASH_LINE);
}

function writeBillNumber(out: Stream, billNumber: string, printerName: string, road: TicketRoad) {
  const label = road === 'android' ? '单据编号：' : '单据编号' + ':';
  if (!isPrintableAscii(billNumber)) {
    // Its low bytes would be printer commands or end the bar code: the line only, in GBK.
    put(out, ALIGN_LEFT);
    text(out, label);
    line(out, stripControlChars(billNumber));
    return;
  }
  const star = printerName === STAR_PRINTER ? [0x2a] : [];
  put(out, BAR_CODE);
  put(out, star);
  ascii(out, billNumber);
  put(out, star);
  put(out, [0x00, ...ALIGN_LEFT]);
  text(out, label);
  ascii(out, billNumber);
  put(out, CRLF);
}

/** "8.0" for a header value "8.0℃": a row value marks when it and "℃" make the header's text. */
function markedValue(header: readonly string[], mark: string): string | undefined {
  const value = valueAfterColon(header, mark);
  return value !== undefined && value.endsWith('℃') ? value.slice(0, -1) : undefined;
}

/**
 * Printable ASCII, which nearly every time and value is, has nothing to strip and is its own
 * byte in GBK: written here without the regular expression and the encoder. -1, and nothing
 * written, for any other text.
 */
function putPrintable(s: string, bytes: Uint8Array, at: number): number {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || c > 0x7e) return -1;
    bytes[at + i] = c;
  }
  return at + s.length;
}

/**
 * The rows: time, two field gaps, each value and a field gap, CR LF. iOS prints every value as
 * it is; Android only temperatures (marked "*" when they are the header's highest or lowest)
 * and humidities (keys with "h" and no "t", followed by "%"). Written straight into the
 * buffer: a long ticket is thousands of rows, built on the first print of a page, before the
 * compiler has warmed up. True when a humidity was printed.
 */
function writeRows(out: Stream, rows: readonly PrintRow[], android: boolean, highest?: string, lowest?: string): boolean {
  const { encodeInto } = out;
  let humidity = false;
  let bytes = out.bytes;
  let n = out.length;
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    if (row === undefined && !(r in rows)) continue;
    const at = typeof row.at === 'string' ? row.at : stripControlChars(row.at);
    // room for the time, its gaps, and the CR LF that ends the row (checked here, not in a call)
    if (n + 2 * at.length + 6 > bytes.length) {
      out.length = n;
      bytes = room(out, 2 * at.length + 6);
    }
    const atEnd = putPrintable(at, bytes, n);
    n = atEnd >= 0 ? atEnd : encodeInto(stripControlChars(at), bytes, n);
    bytes[n++] = 0x20;
    bytes[n++] = 0x00;
    bytes[n++] = 0x20;
    bytes[n++] = 0x00;
    const value = row.value ?? {};
    const keys = Object.keys(value);
    for (let k = 0; k < keys.length; k++) {
      const key = keys[k];
      const temperature = key.includes('t');
      if (android && !temperature && !key.includes('h')) continue;
      const raw = value[key];
      let v = typeof raw === 'string' ? raw : stripControlChars(raw);
      // room for the value, its mark, its gap, and still the row's CR LF
      if (n + 2 * v.length + 5 > bytes.length) {
        out.length = n;
        bytes = room(out, 2 * v.length + 5);
      }
      const end = putPrintable(v, bytes, n);
      if (end >= 0) {
        n = end;
      } else {
        v = stripControlChars(v);
        n = encodeInto(v, bytes, n);
      }
      if (android) {
        if (!temperature) {
          bytes[n++] = 0x25;
          humidity = true;
        } else if ((v === highest || v === lowest) && !v.endsWith('*')) {
          bytes[n++] = 0x2a;
        }
      }
      bytes[n++] = 0x20;
      bytes[n++] = 0x00;
    }
    bytes[n++] = 0x0d;
    bytes[n++] = 0x0a;
  }
  out.length = n;
  return humidity;
}

/** Builds the whole ticket's bytes. The caller has checked that there are rows. */
export function buildTicketBytes(input: TicketInput, road: TicketRoad, encodeInto: EncodeInto): Uint8Array {
  const header = (input.header ?? []).map(stripControlChars);
  const billNumber = input.billNumber == null ? '' : String(input.billNumber);
  // A row takes some 30 to 60 bytes; the buffer grows if that is too few.
  const out: Stream = { bytes: new Uint8Array(1024 + 64 * input.rows.length), length: 0, encodeInto };
  if (road === 'android') put(out, CRLF);
  put(out, [0x1b, 0x61, 0x01, 0x1d, 0x21, 0x01]);
  line(out, TITLE);
  put(out, [0x1d, 0x21, 0x00]);
  if (billNumber !== '') writeBillNumber(out, billNumber, String(input.printerName ?? ''), road);
  put(out, [0x00, ...ALIGN_LEFT]);
  writeHeader(out, header, road);
  put(out, DASH_LINE);

  if (road === 'ios') {
    line(out, '过程温度' + '(℃)：');
    writeRows(out, input.rows, false);
  } else {
    // The title says whether a row holds a humidity, known once the rows are written: they go
    // after the longer title, and move up over its humidity part when there is none.
    text(out, '过程温度' + '(℃)');
    const shortEnd = out.length;
    line(out, '湿度' + '(%)：');
    const rowsAt = out.length;
    if (!writeRows(out, input.rows, true, markedValue(header, '最高温度'), markedValue(header, '最低温度'))) {
      out.bytes.set(CRLF, shortEnd);
      out.bytes.copyWithin(shortEnd + CRLF.length, rowsAt, out.length);
      out.length -= rowsAt - shortEnd - CRLF.length;
    }
  }
  put(out, CRLF);
  for (const footerLine of input.footer ?? []) {
    line(out, stripControlChars(footerLine));
    put(out, CRLF);
  }
  put(out, [0x00, 0x0d, 0x0a, 0x0d, 0x0a, 0x0d, 0x0a]);
  return out.bytes.subarray(0, out.length);
}

/** The ticket as a hex list, built through a hex-list encoder (`encode` of `stringToGBK`). */
export function buildTicketStream(input: TicketInput, road: TicketRoad, encode: Encode): HexList {
  const encodeInto: EncodeInto = (s, out, at) => {
    let n = at;
    for (const hex of encode(s)) out[n++] = parseInt(hex, 16);
    return n;
  };
  const bytes = buildTicketBytes(input, road, encodeInto);
  return Array.from(bytes, (b) => HEX[b]);
}
