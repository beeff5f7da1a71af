// The records of the stand-in's in-memory data: companies and their people, recorders,
// vehicles, storage devices, traceability bills, storage reports and orders in every state.
import type { Recorder } from '../world/recorders';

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
  /** The carriers' reference ids and names along the transfer chain. */
  transfer_ref_ids: string[];
  transfers: string[];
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
  ref_id: string;
  from_user_id: string;
  to_user_id: string;
  order_type: 'in' | 'out';
  domain: string;
  /** The storage device the inbound bill's goods are kept in. */
  equipment_code: string;
  /** Outbound: the inbound bills its goods came in with. */
  inbound_codes: string[];
  /** Outbound: how many more report orders of its storage-outs fail before one is accepted. */
  export_failures: number;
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
  /** How many more generations of it fail before one succeeds. */
  failures?: number;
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
  /** Positions the track answers as they are (WGS-84, in the server's order), in place of the route's. */
  track?: Array<{ lng?: number | null; lat?: number | null; at: number }>;
  sign: { material_status: string; material_status_desc: string; sender_material_status: string; receiver_material_status: string };
  /** The parties' contacts as the outbound bill gave them (the sign status shows them). */
  contacts: SignContacts;
  /** Seconds since 1970 when the sender cancelled it; 0 while it stands. A cancelled order is in no list. */
  cancelled_at: number;
  /** The samples its receipt carried ([ms, °C]); its recording from then on. */
  receipt_samples?: Array<[number, number | null]>;
}

/** What the outbound bill's uploader wrote of the two parties' contacts; "上传出库单时未填写" or empty when nothing. */
export interface SignContacts {
  sender_contact: string;
  sender_tel: string;
  receiver_contact: string;
  receiver_tel: string;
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
