// The stand-in's in-memory data, composed of small builders: the companies and their people,
// the recorders of the simulated world (dev/world), vehicles, storage devices, traceability
// bills and orders in every state. Times are laid out around "now" so that lists, windows
// and curves look current whenever the stand-in starts.
import { createHash } from 'node:crypto';
import { CREDENTIAL_DIGESTS } from '../../src/server/credential';
import { DAY, HOUR } from '../world/readings';
import { COMPANY, knownRecorders, OTHER_COMPANY } from '../world/recorders';
import { boundOrder, CARRIER, contactsOf, goodsFor, localDateTime, orderParties, pdfFile, signOf, storageReport, ticketPhoto } from './build';
import type { AliHealthBill, Order, Owner, StandInData } from './records';
import { storageFailureText } from './routes/reportStates';
import { missingStorage } from './routes/storage';
import { coldStores, refrigerators, storageBills } from './warehouse';

/** The sign-ins of the stand-in (README). */
export const DEV_SIGN_INS = {
  sender: { code: 'tarnwick', account: 'demo', password: 'Demo@2025' },
  senderQviot: { code: 'tarnwick', account: 'qviot', password: 'Qviot@2025' },
  otherCompanySender: { code: 'northcold', account: 'driver', password: 'Cold@2025' },
  consignee: { phone: '13800138000', password: 'Recv@2025' },
  consigneeWithoutPassword: { phone: '13900139000' },
  smsCode: '1234',
} as const;

export const secondDigestOf = (text: string) => createHash(CREDENTIAL_DIGESTS.second).update(text, 'utf8').digest('hex');

const RECEIVERS = ['杭州市疾病预防控制中心', '南京鼓楼医院', '宁波市第一医院', '上海市第六人民医院', '天津市儿童医院'];
const VEHICLES: Array<[string, string]> = [
  ['沪A·C7325', COMPANY],
  ['沪B·52K81', COMPANY],
  ['浙A·D9031', COMPANY],
  ['苏A·7F2Q6', COMPANY],
  ['沪A·C0013 疫苗专用', COMPANY],
  ['京A·L6620', OTHER_COMPANY],
  // More of the company's trucks than a screen holds, so that the vehicle list scrolls.
  ...Array.from({ length: 14 }, (_, i): [string, string] => [`${['沪', '浙', '苏', '皖'][i % 4]}${'ABCDE'[i % 5]}·${String(3100 + i * 211).slice(-4)}${'KLMNP'[i % 5]}`, COMPANY]),
];
const OWNER_PLACES = ['安徽', '福建', '江西', '山东', '河南', '湖北', '湖南', '广东', '广西', '四川', '重庆', '云南', '贵州', '陕西', '甘肃', '辽宁', '吉林', '河北', '山西', '海南', '宁夏'];
const OWNER_KINDS = ['医药有限公司', '生物制药股份有限公司', '药业集团有限公司'];
/** The consignors that entrust shipments: the three with bills first, then more than one page of them. */
const OWNERS: Owner[] = [
  { ref_ent_id: '10001001', name: '上海华康医药有限公司', domain: COMPANY },
  { ref_ent_id: '10001002', name: '江苏瑞和生物制品有限公司', domain: COMPANY },
  { ref_ent_id: '10001003', name: '浙江民生疫苗有限公司', domain: COMPANY },
  ...OWNER_PLACES.map((place, i): Owner => ({ ref_ent_id: String(10001004 + i), name: `${place}${['康宁', '济世', '百草', '仁和'][i % 4]}${OWNER_KINDS[i % 3]}`, domain: COMPANY })),
  { ref_ent_id: '10002001', name: '北京康泰药业有限公司', domain: OTHER_COMPANY },
];
const ROUTES: Array<Order['route']> = [
  [[121.4737, 31.2304], [120.1551, 30.2741]],
  [[121.4737, 31.2304], [118.7969, 32.0603]],
  [[120.1551, 30.2741], [121.5440, 29.8683]],
  [[116.4074, 39.9042], [117.2010, 39.0842]],
];

/** The bills from here on are the company's own of the last week, so that a week's list runs over several pages. */
const FIRST_RECENT_BILL = 30;
export const BILL_COUNT = 90;

/**
 * Outbound bill i: every third entrusted by an owner, 26 to 29 another company's, bill 9 not for
 * Bluetooth recorders; from 30 on a week's bills, every fourth entrusted.
 */
export function billFor(i: number, now: number): AliHealthBill {
  const recent = i >= FIRST_RECENT_BILL;
  const up = recent ? i % 4 === 3 : i % 3 === 2;
  const owner = OWNERS[i % 3];
  const ageDays = recent ? i % 7 : i % 20;
  return {
    bill_code: `CK${20251100000 + i * 37 + 1}`,
    bill_type: i % 5 === 4 ? '调拨出库' : '销售出库',
    status: '已上传',
    crt_date: localDateTime(now - ageDays * DAY - 3 * HOUR - i * 60),
    from_user_name: up ? owner.name : CARRIER,
    to_user_name: RECEIVERS[i % RECEIVERS.length],
    from_user_id: up ? owner.ref_ent_id : '20000001',
    to_user_id: String(30000001 + (i % RECEIVERS.length)),
    from_assed_user_name: up ? owner.name : '',
    to_assed_user_name: i % 4 === 0 ? '杭州市西湖区卫生院' : '',
    from_assed_ref_ent_id: up ? owner.ref_ent_id : '',
    to_assed_ref_ent_id: i % 4 === 0 ? '40000001' : '',
    ref_id: String(50000000 + i),
    transfer_ref_id: '20000001',
    transfer_ref_ids: ['20000001'],
    transfers: [CARRIER],
    order_type: up ? 'up' : 'self',
    upload_ref_ent_id: up ? owner.ref_ent_id : '',
    ble_unsupported: i === 9,
    domain: i >= 26 && i < FIRST_RECENT_BILL ? OTHER_COMPANY : COMPANY,
    goods: goodsFor(i, 1 + (i % 3), now),
  };
}

/** What an order's history looks like: its recorder, state, age and trip. */
export interface OrderShape {
  device: string;
  status: 0 | 1 | -1;
  sent: boolean;
  /** Hours since it was bound. */
  ageHours: number;
  /** Hours from departure to receipt. */
  tripHours: number;
  excursion?: boolean;
  /** Its in-transit records are not given yet. */
  wayMissing?: boolean;
  domain?: string;
  /** A departure time already on record while it still waits (an earlier, unfinished dispatch). */
  earlierDeparture?: boolean;
  /** Hours ago the sender cancelled it, before its dispatch. */
  cancelledHours?: number;
}

const cycle = <T>(list: T[], i: number) => list[i % list.length];
const WAITING_DEVICES = ['BT20250001', 'BT20250002', 'GW30010001', 'GW30010002'];

export const ORDER_SHAPES: OrderShape[] = [
  // waiting for dispatch
  ...[1, 3, 5, 8, 12, 20, 26, 30, 40].map((ageHours, i): OrderShape => ({ device: cycle(WAITING_DEVICES, i), status: 0, sent: false, ageHours, tripHours: 0, earlierDeparture: i === 3 })),
  // in transit, not yet received
  { device: 'GW30010002', status: 0, sent: true, ageHours: 6, tripHours: 0 },
  { device: 'BT20250004', status: 0, sent: true, ageHours: 10, tripHours: 0, wayMissing: true },
  { device: 'GW30010001', status: 0, sent: true, ageHours: 4, tripHours: 0 },
  { device: 'BT29990001', status: 0, sent: true, ageHours: 9, tripHours: 0 },
  // received
  ...[30, 50, 75, 100, 130, 170, 200, 260].map((ageHours, i): OrderShape => ({ device: cycle(WAITING_DEVICES, i), status: 1, sent: true, ageHours, tripHours: 3 + (i % 4) * 2, excursion: i === 2 })),
  // rejected
  { device: 'BT20250002', status: -1, sent: true, ageHours: 90, tripHours: 5, excursion: true },
  { device: 'GW30010002', status: -1, sent: true, ageHours: 150, tripHours: 4, excursion: true },
  { device: 'BT20250001', status: -1, sent: true, ageHours: 300, tripHours: 6 },
  // cancelled before dispatch: in no list, and its record is gone
  { device: 'BT20250001', status: 0, sent: false, ageHours: 28, tripHours: 0, cancelledHours: 20 },
  // another company's orders
  { device: 'GW30010003', status: 0, sent: false, ageHours: 2, tripHours: 0, domain: OTHER_COMPANY },
  { device: 'BT20250003', status: 1, sent: true, ageHours: 48, tripHours: 5, domain: OTHER_COMPANY },
  // more waiting for dispatch, so that the list runs over three pages: a recorder read over
  // Bluetooth LE, one with an 8-character number, one the server has not heard from lately
  ...([
    ['Y2025001', 2],
    ['GW30010004', 4],
    ['Y2025001', 7],
    ['BT20250001', 10],
    ['Y2025001', 15],
    ['BT20250001', 18],
    ['GW30010004', 22],
    ['BT20250001', 34],
  ] as const).map(([device, ageHours]): OrderShape => ({ device, status: 0, sent: false, ageHours, tripHours: 0 })),
];

/** The i-th order of the data, of the given shape, with its parties, transport data and reports varied by i. */
export function orderOf(shape: OrderShape, i: number, data: StandInData, now: number): Order {
  const rec = data.recorders.find((r) => r.device_id === shape.device);
  if (!rec) throw new Error(`no recorder ${shape.device} for an order`);
  const domain = shape.domain ?? COMPANY;
  const bill = cycle(data.bills.filter((b) => b.domain === domain), i);
  const bound = now - shape.ageHours * HOUR;
  const sendTime = shape.sent ? bound + HOUR : 0;
  const done = shape.status !== 0;
  const end = done ? sendTime + shape.tripHours * HOUR : 0;
  const order = boundOrder(data, rec, domain, bound, bill);
  const reportState = (k: number): 0 | 1 | 2 => ([1, 1, 1, 0, 2] as const)[(i + k) % 5];
  const report = (kind: string, k: number) => ({ url: `/files/report/${kind}-${order.id}.pdf`, status: reportState(k), ready_at: 0 });
  return Object.assign(order, {
    bill_number: done ? `BN${order.id}${String(end).slice(-4)}` : '',
    status: shape.status,
    startime: shape.sent ? sendTime : bound,
    endtime: end,
    pre_time: shape.sent ? sendTime : shape.earlierDeparture ? bound + HOUR / 2 : 0,
    send_time: sendTime,
    order_type: bill.order_type,
    car_no: VEHICLES[i % 5][0],
    remark: i % 4 === 0 ? '轻拿轻放，到货后及时入库' : '',
    delivery_num: `PS${2025110000 + order.id}`,
    sender_address: '上海市浦东新区张江路 88 号冷链仓',
    receiver_phone: i % 2 ? DEV_SIGN_INS.consignee.phone : DEV_SIGN_INS.consigneeWithoutPassword.phone,
    transport_tool_type: (i % 3) + 1,
    transport_tool: i % 3 === 2 ? '保温箱' : '',
    refrigeration_method_type: ((i + 1) % 3) + 1,
    refrigeration_method: (i + 1) % 3 === 2 ? '冰排' : '',
    send_env_temp: shape.sent ? 18 + (i % 8) : null,
    send_ice_status: shape.sent ? (i % 3) + 1 : null,
    receive_env_temp: shape.status === 1 ? 20 + (i % 6) : null,
    // Every other received order came with a photo of its printed ticket.
    receive_ticket: shape.status === 1 && i % 2 === 0 ? `/files/receipt/ticket-${order.id}.png` : '',
    receive_ice_status: shape.status === 1 ? 2 : null,
    distance: shape.status === 1 ? 120 + i * 7 : null,
    transport: done ? report('transport', 0) : null,
    delivery: done ? report('delivery', 1) : null,
    way_temps: shape.sent && !shape.wayMissing ? [{ at: sendTime + HOUR, device_temp: rec.base, env_temp: 22 }] : [],
    way_temps_required: shape.sent && shape.status === 0 ? 1 : 0,
    excursion: shape.excursion ?? false,
    route: cycle(ROUTES, i),
    sign: signOf(shape.status, i),
    contacts: contactsOf(i),
    cancelled_at: shape.cancelledHours === undefined ? 0 : now - shape.cancelledHours * HOUR,
  });
}

/** Serves an order's generated reports and the photo of its ticket. */
export function orderFiles(data: StandInData, order: Order) {
  for (const report of [order.transport, order.delivery]) if (report?.status === 1) data.files.set(report.url, pdfFile(order.order_id));
  if (order.receive_ticket.startsWith('/files/')) data.files.set(order.receive_ticket, ticketPhoto(order.id));
}

/** Serves the generated files of the orders' and storage reports, and the orders' ticket photos. */
function reportFiles(data: StandInData) {
  for (const order of data.orders) orderFiles(data, order);
  for (const report of data.storageReports) if (report.storage_report) data.files.set(report.storage_report, pdfFile(report.bill_code));
}

export function createFixtures(now: number = Math.floor(Date.now() / 1000)): StandInData {
  const { sender, senderQviot, otherCompanySender, consignee, consigneeWithoutPassword } = DEV_SIGN_INS;
  const data: StandInData = {
    companies: [
      { domain: COMPANY, name: CARRIER, show_out_sensor: 1 },
      { domain: OTHER_COMPANY, name: '北冷医药配送有限公司', show_out_sensor: 0 },
    ],
    senders: [sender, senderQviot, otherCompanySender].map(({ code, account, password }) => ({ domain: code, account, password })),
    consignees: [
      { phone: consignee.phone, name: '杭州市疾病预防控制中心', company: '杭州市疾病预防控制中心', passwordDigest: secondDigestOf(consignee.password) },
      { phone: consigneeWithoutPassword.phone, name: '南京鼓楼医院药剂科', company: '南京鼓楼医院', passwordDigest: null },
    ],
    recorders: knownRecorders(),
    vehicles: VEHICLES.map(([name, domain]) => ({ name, device_type: '冷藏车', domain })),
    coldChainDevices: [...coldStores(), ...refrigerators()],
    owners: OWNERS.map((o) => ({ ...o })),
    bills: Array.from({ length: BILL_COUNT }, (_, i) => billFor(i, now)),
    storageBills: storageBills(now),
    storageReports: [],
    orders: [],
    uploads: [],
    files: new Map(),
    nextOrderId: 1001,
    nextReportId: 1,
  };

  // Outbound bills' own reports, on the six oldest bills (which by their kinds lack a device, lack
  // a probe or lack nothing; the fifth oldest came in with goods of both faults). A failed one
  // gives what its goods lack, as the server writes it, or the server's own text where they lack
  // nothing. Their orders get ids once the transport orders have theirs.
  const outbound = data.storageBills.filter((b) => b.order_type === 'out');
  const oldest = (k: number) => outbound[outbound.length - 1 - k];
  const inbound = data.storageBills.filter((b) => b.order_type === 'in');
  const both = oldest(5);
  both.inbound_codes.push(...[inbound.find((b) => !b.equipment_code), inbound.find((b) => b.equipment_code === 'CK-SH-003')].map((b) => b!.bill_code));
  data.storageReports = Array.from({ length: 12 }, (_, i) => {
    const status = ([1, 1, 0, 2] as const)[i % 4];
    const bill = oldest(i % 6);
    const lacking = storageFailureText(missingStorage(data, COMPANY, [bill.bill_code]));
    return storageReport(data, bill, {
      order_id: 0,
      order_type: 1,
      bill_time: now - i * DAY,
      domain: COMPANY,
      storage_report: status === 1 ? `/files/report/storage-${i + 1}.pdf` : '',
      storage_report_status: status,
      storage_report_reson: status === 2 ? lacking || '码上放心平台未返回出库单据的药品追溯码，请稍后重新生成' : '',
      ready_at: status === 0 ? now + 30 : 0,
    });
  });
  data.orders = ORDER_SHAPES.map((shape, i) => orderOf(shape, i, data, now));
  for (const report of data.storageReports) report.order_id = data.nextOrderId++;
  // The newest received order's transport report fails the next time it is generated.
  const newestReceived = data.orders.find((o) => o.domain === COMPANY && o.status === 1 && o.transport);
  if (newestReceived?.transport) newestReceived.transport.failures = 1;

  // The storage temperature reports of a few received orders' goods.
  const received = data.orders.filter((o) => o.domain === COMPANY && o.status === 1).slice(0, 3);
  for (const [i, order] of received.entries()) {
    const status = ([1, 0, 2] as const)[i];
    data.storageReports.push(
      storageReport(data, orderParties(order), {
        order_id: order.id,
        order_type: 0,
        bill_time: order.starttime,
        domain: COMPANY,
        storage_report: status === 1 ? `/files/report/storage-order-${order.id}.pdf` : '',
        storage_report_status: status,
        // A failure the server gives no reason for.
        storage_report_reson: '',
        ready_at: status === 0 ? now + 30 : 0,
      }),
    );
  }
  reportFiles(data);
  return data;
}

