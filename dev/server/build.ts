// Small builders of the stand-in's records, one record each, used by the fixtures, by the
// routes that create records (a binding, a storage-out) and by the tests' seeds.
import { crc32, deflateSync } from 'node:zlib';
import { DAY, HOUR } from '../world/readings';
import type { Recorder } from '../world/recorders';
import type { AliHealthBill, GoodsLine, Order, SignContacts, StandInData, StorageReport } from './records';

/** The company the fixtures' shipments leave from. */
export const CARRIER = '塔恩威克冷链物流有限公司';
export const DEFAULT_ROUTE: Order['route'] = [[121.4737, 31.2304], [120.1551, 30.2741]];

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:mm:ss" of seconds since 1970, as the traceability platform writes dates. */
export function localDateTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A file record of a PDF report that the stand-in serves. */
export const pdfFile = (title: string) => ({ type: 'application/pdf', body: Buffer.from(`%PDF-1.4\n% ${title}\n%%EOF\n`, 'utf8'), ready_at: 0 });

const DRUGS: Array<[string, number]> = [
  ['重组乙型肝炎疫苗（汉逊酵母）10μg/0.5ml', 10],
  ['人用狂犬病疫苗（Vero细胞）', 5],
  ['胰岛素注射液 3ml:300单位', 20],
  ['注射用重组人干扰素α2b', 10],
  ['冻干人用狂犬病疫苗', 1],
  ['吸附无细胞百白破联合疫苗', 10],
];

/** `count` goods lines, varied by `seed`, with expiry and production dates around `now`. */
export function goodsFor(seed: number, count: number, now: number): GoodsLine[] {
  return Array.from({ length: count }, (_, i) => {
    const [drug, units] = DRUGS[(seed + i) % DRUGS.length];
    return {
      drug_info: drug,
      batch_no: `B${20250300 + seed * 7 + i}`,
      package_count: 2 + ((seed * 3 + i) % 9),
      min_code_count: units,
      expired: localDateTime(now + (300 + seed * 11) * DAY).slice(0, 10),
      produce_date: localDateTime(now - (60 + seed) * DAY).slice(0, 10),
    };
  });
}

/** The parties and goods of an outbound bill that an order or a report copies. */
type BillParties = Pick<AliHealthBill, 'bill_code' | 'bill_type' | 'from_user_name' | 'to_user_name' | 'from_assed_user_name' | 'to_assed_user_name'> & {
  /** An outbound bill lists its carriers; an order and a report name them in one text. */
  transfers: string | string[];
};

const partyText = (names: string | string[]) => (Array.isArray(names) ? names.join('、') : names);

/** An order just bound to a recorder: waiting for dispatch, no reports, one in-transit record due. */
export function boundOrder(data: Pick<StandInData, 'nextOrderId'>, rec: Recorder, domain: string, now: number, bill?: BillParties & { goods?: GoodsLine[] }): Order {
  const id = data.nextOrderId++;
  return {
    id,
    order_id: `YS${20251100000 + id}`,
    bill_number: '',
    device_id: rec.device_id,
    model: rec.model,
    domain,
    status: 0,
    starttime: now,
    startime: now,
    endtime: 0,
    due_time: now + 2 * HOUR,
    pre_time: 0,
    send_time: 0,
    order_type: 'self',
    rule: { t: { upper_limit: rec.upper_limit === '' ? null : rec.upper_limit, lower_limit: rec.lower_limit === '' ? null : rec.lower_limit } },
    car_no: '',
    remark: '',
    delivery_num: '',
    sender: bill?.from_user_name ?? '',
    sender_address: '',
    receiver_name: bill?.to_user_name ?? '',
    receiver_phone: '',
    bill_type: bill?.bill_type ?? '',
    bill_codes: bill ? [bill.bill_code] : [],
    from_assed_user_name: bill?.from_assed_user_name ?? '',
    to_assed_user_name: bill?.to_assed_user_name ?? '',
    transfers: bill ? partyText(bill.transfers) : '',
    transport_tool_type: null,
    transport_tool: '',
    refrigeration_method_type: null,
    refrigeration_method: '',
    send_env_temp: null,
    send_ice_status: null,
    receive_env_temp: null,
    receive_ice_status: null,
    distance: null,
    receive_ticket: '',
    is_third: rec.is_third ? 1 : 0,
    spare_device_id: '',
    ext: { ali_goods: bill?.goods ?? [] },
    transport: null,
    delivery: null,
    way_temps: [],
    way_temps_required: 1,
    excursion: false,
    route: DEFAULT_ROUTE,
    sign: signOf(0),
    contacts: contactsOf(id),
    cancelled_at: 0,
  };
}

/** What the traceability platform keeps when the uploader left a contact out. */
export const NOT_FILLED_IN = '上传出库单时未填写';

/**
 * The parties' contacts of an order, varied by `variant`: numbers as people write them (with
 * dashes, brackets, blanks, a country code), left out, empty, and one with an extension that
 * no dialler takes.
 */
export function contactsOf(variant: number): SignContacts {
  return (
    [
      { sender_contact: '王建国', sender_tel: '021-58881234', receiver_contact: '李慧', receiver_tel: '0571-87654321' },
      { sender_contact: NOT_FILLED_IN, sender_tel: NOT_FILLED_IN, receiver_contact: '', receiver_tel: '' },
      { sender_contact: '陈晓明', sender_tel: '+86 138 0013 8000', receiver_contact: '周敏', receiver_tel: '0571-8765 转 8001' },
      { sender_contact: '王建国', sender_tel: '(021) 5888-1234', receiver_contact: '刘洋', receiver_tel: NOT_FILLED_IN },
    ] as const
  )[((variant % 4) + 4) % 4];
}

/**
 * The documents' sign status of an order in a state; `variant` picks one of four for received
 * orders: waiting for the signature, signed, refused, and one the platform has not reported yet.
 */
export function signOf(status: number, variant = 0): Order['sign'] {
  if (status === 1) {
    return (
      [
        { material_status: '待签收', material_status_desc: '运输资料已下发，等待收货方签收', sender_material_status: '已发送', receiver_material_status: '待签收' },
        { material_status: '已签收', material_status_desc: '收货方已在码上放心平台签收', sender_material_status: '已发送', receiver_material_status: '已签收' },
        { material_status: '签收异常', material_status_desc: '收货方拒签部分资料，请联系收货方', sender_material_status: '已发送', receiver_material_status: '拒签' },
        { material_status: '', material_status_desc: '', sender_material_status: '未发送', receiver_material_status: '' },
      ] as const
    )[variant % 4];
  }
  if (status === -1) return { material_status: '已拒收', material_status_desc: '', sender_material_status: '已发送', receiver_material_status: '已拒收' };
  return { material_status: '待发送', material_status_desc: '运输报告生成后自动上传', sender_material_status: '待发送', receiver_material_status: '未签收' };
}

/** A storage temperature report of an outbound bill (order type 1) or of a transport order's goods (0). */
export function storageReport(
  data: Pick<StandInData, 'nextReportId'>,
  source: BillParties,
  fields: Pick<StorageReport, 'order_id' | 'order_type' | 'bill_time' | 'domain'> & Partial<Pick<StorageReport, 'storage_report' | 'storage_report_status' | 'storage_report_reson' | 'ready_at'>>,
): StorageReport {
  return {
    id: data.nextReportId++,
    order_id: fields.order_id,
    order_type: fields.order_type,
    bill_code: source.bill_code,
    bill_type: source.bill_type,
    bill_time: fields.bill_time,
    sender: source.from_user_name,
    receiver: source.to_user_name,
    from_assed_user_name: source.from_assed_user_name,
    to_assed_user_name: source.to_assed_user_name,
    transfers: partyText(source.transfers),
    storage_report: fields.storage_report ?? '',
    storage_report_status: fields.storage_report_status ?? 0,
    storage_report_reson: fields.storage_report_reson ?? '',
    domain: fields.domain,
    ready_at: fields.ready_at ?? 0,
  };
}

/** The parties of an order, as a storage report of its goods copies them. */
export const orderParties = (order: Order): BillParties => ({
  bill_code: order.bill_codes[0],
  bill_type: order.bill_type,
  from_user_name: order.sender,
  to_user_name: order.receiver_name,
  from_assed_user_name: order.from_assed_user_name,
  to_assed_user_name: order.to_assed_user_name,
  transfers: order.transfers,
});

/**
 * A photo of a printed temperature ticket (a grey PNG, 240 × 320): a paper strip with lines of
 * print, their lengths varied by `seed`, so that two orders' photos differ.
 */
export function ticketPhoto(seed: number): { type: 'image/png'; body: Buffer; ready_at: number } {
  const width = 240;
  const height = 320;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(width + 1, 0xe4); // filter byte 0, then the table's grey
    row[0] = 0;
    const onPaper = (x: number) => x >= 30 && x < width - 30 && y >= 12 && y < height - 12;
    const line = Math.floor((y - 24) / 14);
    const inPrint = y >= 24 && (y - 24) % 14 < 6 && line < 20;
    const printed = 40 + ((line * 37 + seed * 13) % 120);
    for (let x = 0; x < width; x++) {
      if (!onPaper(x)) continue;
      row[x + 1] = inPrint && x >= 40 && x < 40 + printed ? 0x3a : 0xfb;
    }
    rows.push(row);
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 0; // grey
  const body = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return { type: 'image/png', body, ready_at: 0 };
}
