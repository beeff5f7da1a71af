// The stand-in's in-memory data: companies and their people, recorders, vehicles, storage
// devices, traceability bills and orders in every state. Times are laid out around "now" so
// that lists, windows and curves look current whenever the stand-in starts.
import { createHash } from 'node:crypto';
import { CREDENTIAL_DIGESTS } from '../../src/server/credential';

export const HOUR = 3600;
export const DAY = 24 * HOUR;

export interface Company {
  domain: string;
  name: string;
  /** 1: the company may see the environment channel of its recorders. */
  show_out_sensor: 0 | 1;
}

export interface SenderAccount {
  domain: string;
  account: string;
  password: string;
}

export interface Consignee {
  phone: string;
  name: string;
  company: string;
  /** The password digest the app sends; null until one is set. */
  passwordDigest: string | null;
}

export interface Recorder {
  device_id: string;
  model: string;
  /** The company that owns it. */
  domain: string;
  /** Another vendor's recorder registered with the company. */
  is_third: boolean;
  /** A kind of device the app does not support. */
  type_valid: boolean;
  /** Closed to other companies' users. */
  disable: boolean;
  sampling_interval: number;
  upper_limit: number | '';
  lower_limit: number | '';
  /** Temperature channels; "t1" of QV0B801 is its environment sensor. */
  channels: string[];
  /** Centre of its readings, degrees Celsius. */
  base: number;
}

export interface Vehicle {
  name: string;
  device_type: string;
  domain: string;
}

export interface ColdChainDevice {
  equipment_code: string;
  equipment_name: string;
  device_type: '冷库' | '冰箱';
  domain: string;
  /** Whether a probe is linked and enabled (the storage report needs one). */
  has_probe: boolean;
}

export interface Owner {
  ref_ent_id: string;
  name: string;
  domain: string;
}

export interface GoodsLine {
  drug_info: string;
  batch_no: string;
  package_count: number;
  min_code_count: number;
  expired: string;
  produce_date: string;
}

export interface AliHealthBill {
  bill_code: string;
  bill_type: string;
  status: string;
  crt_date: string;
  from_user_name: string;
  to_user_name: string;
  from_user_id: string;
  to_user_id: string;
  from_assed_user_name: string;
  to_assed_user_name: string;
  from_assed_ref_ent_id: string;
  to_assed_ref_ent_id: string;
  ref_id: string;
  transfer_ref_id: string;
  transfer_ref_ids: string;
  transfers: string;
  /** "self": the company's own bill; "up": entrusted by the consignor `upload_ref_ent_id`. */
  order_type: 'self' | 'up';
  upload_ref_ent_id: string;
  /** Bills whose goods may not travel with a Bluetooth recorder (code 268). */
  ble_unsupported: boolean;
  domain: string;
  goods: GoodsLine[];
}

export interface StorageBill {
  bill_code: string;
  bill_type: string;
  crt_date: string;
  from_user_name: string;
  to_user_name: string;
  from_assed_user_name: string;
  to_assed_user_name: string;
  transfers: string;
  order_type: 'in' | 'out';
  domain: string;
  /** The storage device the inbound bill's goods are kept in. */
  equipment_code: string;
}

export interface StorageReport {
  id: number;
  /** The server id of the order the report belongs to (what the exports and reminders take). */
  order_id: number;
  /** 1: an outbound bill's own report (from a storage-out); 0: the storage of a transport order's goods. */
  order_type: 0 | 1;
  bill_code: string;
  bill_type: string;
  bill_time: number;
  sender: string;
  receiver: string;
  from_assed_user_name: string;
  to_assed_user_name: string;
  transfers: string;
  storage_report: string;
  storage_report_status: 0 | 1 | 2;
  storage_report_reson: string;
  domain: string;
  /** Seconds since 1970 when a report being generated is done. */
  ready_at: number;
}

export interface WayTemp {
  at: number;
  device_temp: number | string;
  env_temp: number | string;
}

export interface ReportState {
  url: string;
  /** 0 being generated, 1 generated, 2 failed. */
  status: 0 | 1 | 2;
  ready_at: number;
}

export interface Order {
  id: number;
  order_id: string;
  bill_number: string;
  device_id: string;
  model: string;
  domain: string;
  /** 0 not received, 1 received, -1 rejected. */
  status: 0 | 1 | -1;
  /** Bind time. */
  starttime: number;
  /** Start of the shipment (the bind time until dispatched). */
  startime: number;
  /** 0 while the shipment runs. */
  endtime: number;
  due_time: number;
  /** Departure time once dispatched; 0 before. */
  pre_time: number;
  send_time: number;
  order_type: 'self' | 'up';
  rule: { t: { upper_limit: number | null; lower_limit: number | null } };
  car_no: string;
  remark: string;
  delivery_num: string;
  sender: string;
  sender_address: string;
  receiver_name: string;
  receiver_phone: string;
  bill_type: string;
  bill_codes: string[];
  from_assed_user_name: string;
  to_assed_user_name: string;
  transfers: string;
  transport_tool_type: number | null;
  transport_tool: string;
  refrigeration_method_type: number | null;
  refrigeration_method: string;
  send_env_temp: number | null;
  send_ice_status: number | null;
  receive_env_temp: number | null;
  receive_ice_status: number | null;
  distance: number | null;
  receive_ticket: string;
  is_third: 0 | 1;
  spare_device_id: string;
  ext: { ali_goods: GoodsLine[] };
  transport: ReportState | null;
  delivery: ReportState | null;
  way_temps: WayTemp[];
  /** In-transit records the order should have before its receipt. */
  way_temps_required: number;
  /** A temperature excursion in the middle of the trip. */
  excursion: boolean;
  /** Start and end of the route, WGS-84 [lng, lat]. */
  route: [[number, number], [number, number]];
  sign: { material_status: string; material_status_desc: string; sender_material_status: string; receiver_material_status: string };
}

export interface Upload {
  bill_number: string;
  device_id: string;
  model: string;
  start_time: number;
  end_time: number;
  samples: Array<[number, number | null]>;
  url: string;
  at: number;
}

export interface StandInData {
  companies: Company[];
  senders: SenderAccount[];
  consignees: Consignee[];
  recorders: Recorder[];
  vehicles: Vehicle[];
  coldChainDevices: ColdChainDevice[];
  owners: Owner[];
  bills: AliHealthBill[];
  storageBills: StorageBill[];
  storageReports: StorageReport[];
  orders: Order[];
  uploads: Upload[];
  /** Files the stand-in serves (reports, receipt photos), by path under the base. */
  files: Map<string, { type: string; body: Buffer; ready_at: number }>;
  nextOrderId: number;
  nextReportId: number;
}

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

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD HH:mm:ss" of seconds since 1970, as the traceability platform writes dates. */
export function localDateTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const DRUGS: Array<[string, number]> = [
  ['重组乙型肝炎疫苗（汉逊酵母）10μg/0.5ml', 10],
  ['人用狂犬病疫苗（Vero细胞）', 5],
  ['胰岛素注射液 3ml:300单位', 20],
  ['注射用重组人干扰素α2b', 10],
  ['冻干人用狂犬病疫苗', 1],
  ['吸附无细胞百白破联合疫苗', 10],
];

function goodsFor(seed: number, count: number, now: number): GoodsLine[] {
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

const ROUTES: Array<[[number, number], [number, number]]> = [
  [[121.4737, 31.2304], [120.1551, 30.2741]],
  [[121.4737, 31.2304], [118.7969, 32.0603]],
  [[120.1551, 30.2741], [121.5440, 29.8683]],
  [[116.4074, 39.9042], [117.2010, 39.0842]],
];

export function createFixtures(now: number = Math.floor(Date.now() / 1000)): StandInData {
  const companies: Company[] = [
    { domain: 'tarnwick', name: '塔恩威克冷链物流有限公司', show_out_sensor: 1 },
    { domain: 'northcold', name: '北冷医药配送有限公司', show_out_sensor: 0 },
  ];
  const senders: SenderAccount[] = [
    { domain: DEV_SIGN_INS.sender.code, account: DEV_SIGN_INS.sender.account, password: DEV_SIGN_INS.sender.password },
    { domain: DEV_SIGN_INS.senderQviot.code, account: DEV_SIGN_INS.senderQviot.account, password: DEV_SIGN_INS.senderQviot.password },
    { domain: DEV_SIGN_INS.otherCompanySender.code, account: DEV_SIGN_INS.otherCompanySender.account, password: DEV_SIGN_INS.otherCompanySender.password },
  ];
  const consignees: Consignee[] = [
    { phone: DEV_SIGN_INS.consignee.phone, name: '杭州市疾病预防控制中心', company: '杭州市疾病预防控制中心', passwordDigest: secondDigestOf(DEV_SIGN_INS.consignee.password) },
    { phone: DEV_SIGN_INS.consigneeWithoutPassword.phone, name: '南京鼓楼医院药剂科', company: '南京鼓楼医院', passwordDigest: null },
  ];

  const recorder = (device_id: string, model: string, domain: string, extra: Partial<Recorder> = {}): Recorder => ({
    device_id,
    model,
    domain,
    is_third: false,
    type_valid: true,
    disable: false,
    sampling_interval: 300,
    upper_limit: 8,
    lower_limit: 2,
    channels: ['t'],
    base: 5,
    ...extra,
  });
  const recorders: Recorder[] = [
    recorder('BT20250001', 'QV0B641', 'tarnwick', { base: 4.8 }),
    recorder('BT20250002', 'QV0B640', 'tarnwick', { base: 5.4, sampling_interval: 600 }),
    recorder('BT20250003', 'QV0B641', 'northcold', { disable: true, base: 5.1 }),
    recorder('BT20250004', 'QV0B640', 'tarnwick', { upper_limit: -15, lower_limit: -25, base: -19 }),
    recorder('GW30010001', 'QV0B801', 'tarnwick', { channels: ['t', 't1'], base: 4.5 }),
    recorder('GW30010002', 'QV0G301', 'tarnwick', { base: 5.9 }),
    recorder('GW30010003', 'QV0G301', 'northcold', { base: 6.1 }),
    recorder('BT29990001', 'QV0B641', 'tarnwick', { is_third: true, base: 5.2 }),
    recorder('TH10000001', 'QV0H100', 'tarnwick', { type_valid: false, upper_limit: '', lower_limit: '', base: 21 }),
  ];

  const vehicles: Vehicle[] = [
    { name: '沪A·C7325', device_type: '冷藏车', domain: 'tarnwick' },
    { name: '沪B·52K81', device_type: '冷藏车', domain: 'tarnwick' },
    { name: '浙A·D9031', device_type: '冷藏车', domain: 'tarnwick' },
    { name: '苏A·7F2Q6', device_type: '冷藏车', domain: 'tarnwick' },
    { name: '沪A·C0013 疫苗专用', device_type: '冷藏车', domain: 'tarnwick' },
    { name: '京A·L6620', device_type: '冷藏车', domain: 'northcold' },
  ];
  const coldChainDevices: ColdChainDevice[] = [
    { equipment_code: 'CK-SH-001', equipment_name: '上海一号冷库（2~8℃）', device_type: '冷库', domain: 'tarnwick', has_probe: true },
    { equipment_code: 'CK-SH-002', equipment_name: '上海二号冷库（-25~-15℃）', device_type: '冷库', domain: 'tarnwick', has_probe: true },
    { equipment_code: 'CK-SH-003', equipment_name: '上海三号冷库（待装探头）', device_type: '冷库', domain: 'tarnwick', has_probe: false },
    { equipment_code: 'BX-SH-101', equipment_name: '药品冷藏冰箱 101', device_type: '冰箱', domain: 'tarnwick', has_probe: true },
    { equipment_code: 'BX-SH-102', equipment_name: '药品冷藏冰箱 102', device_type: '冰箱', domain: 'tarnwick', has_probe: false },
    { equipment_code: 'CK-BJ-001', equipment_name: '北京冷库', device_type: '冷库', domain: 'northcold', has_probe: true },
  ];
  const owners: Owner[] = [
    { ref_ent_id: '10001001', name: '上海华康医药有限公司', domain: 'tarnwick' },
    { ref_ent_id: '10001002', name: '江苏瑞和生物制品有限公司', domain: 'tarnwick' },
    { ref_ent_id: '10001003', name: '浙江民生疫苗有限公司', domain: 'tarnwick' },
    { ref_ent_id: '10002001', name: '北京康泰药业有限公司', domain: 'northcold' },
  ];

  const receivers = ['杭州市疾病预防控制中心', '南京鼓楼医院', '宁波市第一医院', '上海市第六人民医院', '天津市儿童医院'];
  const bills: AliHealthBill[] = Array.from({ length: 30 }, (_, i) => {
    const up = i % 3 === 2;
    const owner = owners[i % 3];
    const domain = i < 26 ? 'tarnwick' : 'northcold';
    return {
      bill_code: `CK${20251100000 + i * 37 + 1}`,
      bill_type: i % 5 === 4 ? '调拨出库' : '销售出库',
      status: '已上传',
      crt_date: localDateTime(now - (i % 20) * DAY - 3 * HOUR - i * 60),
      from_user_name: up ? owner.name : '塔恩威克冷链物流有限公司',
      to_user_name: receivers[i % receivers.length],
      from_user_id: up ? owner.ref_ent_id : '20000001',
      to_user_id: String(30000001 + (i % receivers.length)),
      from_assed_user_name: up ? owner.name : '',
      to_assed_user_name: i % 4 === 0 ? '杭州市西湖区卫生院' : '',
      from_assed_ref_ent_id: up ? owner.ref_ent_id : '',
      to_assed_ref_ent_id: i % 4 === 0 ? '40000001' : '',
      ref_id: String(50000000 + i),
      transfer_ref_id: '20000001',
      transfer_ref_ids: '20000001',
      transfers: '塔恩威克冷链物流有限公司',
      order_type: up ? 'up' : 'self',
      upload_ref_ent_id: up ? owner.ref_ent_id : '',
      ble_unsupported: i === 9,
      domain,
      goods: goodsFor(i, 1 + (i % 3), now),
    };
  });

  const storageBills: StorageBill[] = Array.from({ length: 16 }, (_, i) => {
    const inbound = i < 10;
    return {
      bill_code: `${inbound ? 'RK' : 'CK'}${20251200000 + i * 13 + 5}`,
      bill_type: inbound ? '采购入库' : '销售出库',
      crt_date: localDateTime(now - (i % 12) * DAY - 2 * HOUR),
      from_user_name: inbound ? owners[i % 3].name : '塔恩威克冷链物流有限公司',
      to_user_name: inbound ? '塔恩威克冷链物流有限公司' : receivers[i % receivers.length],
      from_assed_user_name: '',
      to_assed_user_name: '',
      transfers: '塔恩威克冷链物流有限公司',
      order_type: inbound ? 'in' : 'out',
      domain: 'tarnwick',
      equipment_code: inbound && i % 3 !== 0 ? (i % 2 ? 'CK-SH-001' : 'CK-SH-003') : '',
    };
  });

  let nextReportId = 1;
  const storageReports: StorageReport[] = Array.from({ length: 12 }, (_, i) => {
    const status = ([1, 1, 0, 2] as const)[i % 4];
    const bill = storageBills[10 + (i % 6)];
    return {
      id: nextReportId++,
      // Storage-out orders get their ids once the transport orders have theirs.
      order_id: 0,
      order_type: 1,
      bill_code: bill.bill_code,
      bill_type: bill.bill_type,
      bill_time: now - i * DAY,
      sender: bill.from_user_name,
      receiver: bill.to_user_name,
      from_assed_user_name: '',
      to_assed_user_name: '',
      transfers: bill.transfers,
      storage_report: status === 1 ? `/files/report/storage-${i + 1}.pdf` : '',
      storage_report_status: status,
      storage_report_reson: status === 2 ? '入库单未关联冷链设备，无法生成储存温度报告' : '',
      domain: 'tarnwick',
      ready_at: status === 0 ? now + 30 : 0,
    };
  });

  const orders: Order[] = [];
  let nextOrderId = 1001;
  let billIndex = 0;
  type Shape = { device: string; status: 0 | 1 | -1; sent: boolean; ageHours: number; tripHours: number; excursion?: boolean; wayMissing?: boolean; domain?: string };
  const shapes: Shape[] = [
    // waiting for dispatch
    ...[1, 3, 5, 8, 12, 20, 26, 30, 40].map((ageHours, i): Shape => ({ device: ['BT20250001', 'BT20250002', 'GW30010001', 'GW30010002'][i % 4], status: 0, sent: false, ageHours, tripHours: 0 })),
    // in transit, not yet received
    { device: 'GW30010002', status: 0, sent: true, ageHours: 6, tripHours: 0 },
    { device: 'BT20250004', status: 0, sent: true, ageHours: 10, tripHours: 0, wayMissing: true },
    { device: 'GW30010001', status: 0, sent: true, ageHours: 4, tripHours: 0 },
    { device: 'BT29990001', status: 0, sent: true, ageHours: 9, tripHours: 0, wayMissing: true },
    // received
    ...[30, 50, 75, 100, 130, 170, 200, 260].map((ageHours, i): Shape => ({ device: ['BT20250001', 'BT20250002', 'GW30010001', 'GW30010002'][i % 4], status: 1, sent: true, ageHours, tripHours: 3 + (i % 4) * 2, excursion: i === 2 })),
    // rejected
    { device: 'BT20250002', status: -1, sent: true, ageHours: 90, tripHours: 5, excursion: true },
    { device: 'GW30010002', status: -1, sent: true, ageHours: 150, tripHours: 4, excursion: true },
    { device: 'BT20250001', status: -1, sent: true, ageHours: 300, tripHours: 6 },
    // another company's orders
    { device: 'GW30010003', status: 0, sent: false, ageHours: 2, tripHours: 0, domain: 'northcold' },
    { device: 'BT20250003', status: 1, sent: true, ageHours: 48, tripHours: 5, domain: 'northcold' },
  ];
  for (const [i, shape] of shapes.entries()) {
    const rec = recorders.find((r) => r.device_id === shape.device)!;
    const domain = shape.domain ?? 'tarnwick';
    const bill = bills.filter((b) => b.domain === domain)[billIndex++ % (domain === 'tarnwick' ? 26 : 4)];
    const bound = now - shape.ageHours * HOUR;
    const sendTime = shape.sent ? bound + HOUR : 0;
    const end = shape.status !== 0 ? sendTime + shape.tripHours * HOUR : 0;
    const id = nextOrderId++;
    const done = shape.status !== 0;
    const reportUrl = (kind: string) => `/files/report/${kind}-${id}.pdf`;
    const reportStatus = (k: number): 0 | 1 | 2 => ([1, 1, 1, 0, 2] as const)[(i + k) % 5];
    orders.push({
      id,
      order_id: `YS${20251100000 + id}`,
      bill_number: done ? `BN${id}${String(end).slice(-4)}` : '',
      device_id: rec.device_id,
      model: rec.model,
      domain,
      status: shape.status,
      starttime: bound,
      startime: shape.sent ? sendTime : bound,
      endtime: end,
      due_time: bound + 2 * HOUR,
      // One waiting order already has a departure time on record (an earlier, unfinished dispatch).
      pre_time: shape.sent ? sendTime : i === 3 ? bound + HOUR / 2 : 0,
      send_time: sendTime,
      order_type: bill.order_type,
      rule: { t: { upper_limit: rec.upper_limit === '' ? null : rec.upper_limit, lower_limit: rec.lower_limit === '' ? null : rec.lower_limit } },
      car_no: vehicles[i % 5].name,
      remark: i % 4 === 0 ? '轻拿轻放，到货后及时入库' : '',
      delivery_num: `PS${2025110000 + id}`,
      sender: bill.from_user_name,
      sender_address: '上海市浦东新区张江路 88 号冷链仓',
      receiver_name: bill.to_user_name,
      receiver_phone: i % 2 ? DEV_SIGN_INS.consignee.phone : DEV_SIGN_INS.consigneeWithoutPassword.phone,
      bill_type: bill.bill_type,
      bill_codes: [bill.bill_code],
      from_assed_user_name: bill.from_assed_user_name,
      to_assed_user_name: bill.to_assed_user_name,
      transfers: bill.transfers,
      transport_tool_type: (i % 3) + 1,
      transport_tool: i % 3 === 2 ? '保温箱' : '',
      refrigeration_method_type: ((i + 1) % 3) + 1,
      refrigeration_method: (i + 1) % 3 === 2 ? '冰排' : '',
      send_env_temp: shape.sent ? 18 + (i % 8) : null,
      send_ice_status: shape.sent ? ((i % 3) + 1) : null,
      receive_env_temp: shape.status === 1 ? 20 + (i % 6) : null,
      receive_ice_status: shape.status === 1 ? 2 : null,
      distance: shape.status === 1 ? 120 + i * 7 : null,
      receive_ticket: '',
      is_third: rec.is_third ? 1 : 0,
      spare_device_id: '',
      ext: { ali_goods: bill.goods },
      transport: done ? { url: reportUrl('transport'), status: reportStatus(0), ready_at: 0 } : null,
      delivery: done ? { url: reportUrl('delivery'), status: reportStatus(1), ready_at: 0 } : null,
      way_temps:
        shape.sent && !shape.wayMissing
          ? [{ at: sendTime + HOUR, device_temp: rec.base, env_temp: 22 }]
          : [],
      way_temps_required: shape.sent && shape.status === 0 ? 1 : 0,
      excursion: shape.excursion ?? false,
      route: ROUTES[i % ROUTES.length],
      sign: signOf(shape.status, i),
    });
  }

  for (const report of storageReports) report.order_id = nextOrderId++;
  // The storage temperature reports of a few received orders' goods.
  for (const [i, order] of orders.filter((o) => o.domain === 'tarnwick' && o.status === 1).slice(0, 3).entries()) {
    const status = ([1, 0, 2] as const)[i];
    storageReports.push({
      id: nextReportId++,
      order_id: order.id,
      order_type: 0,
      bill_code: order.bill_codes[0],
      bill_type: order.bill_type,
      bill_time: order.starttime,
      sender: order.sender,
      receiver: order.receiver_name,
      from_assed_user_name: order.from_assed_user_name,
      to_assed_user_name: order.to_assed_user_name,
      transfers: order.transfers,
      storage_report: status === 1 ? `/files/report/storage-order-${order.id}.pdf` : '',
      storage_report_status: status,
      storage_report_reson: status === 2 ? '储存温度报告生成失败，请重新生成' : '',
      domain: 'tarnwick',
      ready_at: status === 0 ? now + 30 : 0,
    });
  }

  const files = new Map<string, { type: string; body: Buffer; ready_at: number }>();
  const pdf = (title: string) => Buffer.from(`%PDF-1.4\n% ${title}\n%%EOF\n`, 'utf8');
  for (const order of orders) {
    for (const report of [order.transport, order.delivery]) {
      if (report?.status === 1) files.set(report.url, { type: 'application/pdf', body: pdf(order.order_id), ready_at: 0 });
    }
  }
  for (const report of storageReports) {
    if (report.storage_report) files.set(report.storage_report, { type: 'application/pdf', body: pdf(report.bill_code), ready_at: 0 });
  }

  return { companies, senders, consignees, recorders, vehicles, coldChainDevices, owners, bills, storageBills, storageReports, orders, uploads: [], files, nextOrderId, nextReportId };
}

function signOf(status: number, i: number): Order['sign'] {
  if (status === 1) {
    return i % 2
      ? { material_status: '已签收', material_status_desc: '收货方已在码上放心平台签收', sender_material_status: '已发送', receiver_material_status: '已签收' }
      : { material_status: '待签收', material_status_desc: '运输资料已下发，等待收货方签收', sender_material_status: '已发送', receiver_material_status: '待签收' };
  }
  if (status === -1) return { material_status: '已拒收', material_status_desc: '', sender_material_status: '已发送', receiver_material_status: '已拒收' };
  return { material_status: '待发送', material_status_desc: '运输报告生成后自动上传', sender_material_status: '待发送', receiver_material_status: '未签收' };
}

/** A recorder's reading at a moment: a slow daily swing, a faster ripple and a fixed jitter. */
export function readingAt(rec: Pick<Recorder, 'base' | 'device_id'>, channel: string, at: number, excursion = false): number {
  const seed = [...rec.device_id].reduce((sum, ch) => sum + ch.charCodeAt(0), 0);
  if (channel !== 't') {
    // The environment channel: the air around the box.
    return Math.round((21 + 3 * Math.sin((at / DAY) * 2 * Math.PI + seed)) * 10) / 10;
  }
  let value = rec.base + 1.2 * Math.sin((at / (6 * HOUR)) * 2 * Math.PI + seed) + 0.4 * Math.sin(at / 900 + seed);
  if (excursion) value += 4.5 * Math.max(0, Math.sin((at / (3 * HOUR)) * Math.PI));
  return Math.round(value * 10) / 10;
}
