// Shapes of the maker's server as the app sees them: the reply body, the failure record and
// the request and reply records of the endpoints. Only the fields the app reads are typed.

/** The parsed body of a 2xx reply, passed on unchanged whatever its `code`. */
export interface ApiResponse<T = any> {
  /** 200 success, 211 sign-in expired (signed-in modes); other codes are the endpoint's own. */
  code: number;
  /** The data, or on failure a record with the server's `msg`. */
  result: T;
  /** A few replies carry their message at the top level. */
  msg?: string;
}

/** The error of a reply whose HTTP status is not 2xx: its message is the status text. */
export class HttpStatusError extends Error {
  readonly response: Response;
  readonly status: number;

  constructor(response: Response) {
    super(response.statusText);
    this.name = 'HttpStatusError';
    this.response = response;
    this.status = response.status;
  }
}

/** What a request resolves to when the network, the status or the body fails. It has no `code`. */
export interface RequestFailure {
  err: Error;
}

/** A request's settled value: the body or the failure record. */
export type Reply<T = any> = ApiResponse<T> | RequestFailure;

/** Options as the endpoint functions give them; the request layer copies them before use. */
export interface RequestOptions {
  /** Absent means GET. */
  method?: 'GET' | 'POST';
  /** A JSON text, or a multipart form (the photo upload). */
  body?: string | FormData;
  headers?: Record<string, string>;
}

export interface PagedResult<Row = any> {
  page: number;
  total_page: number;
  total_count?: number;
  orders?: Row[];
  reports?: Row[];
}

export interface MessageResult {
  msg?: string;
}

// ---- request records ----

export interface SenderLoginPayload {
  account: string;
  /** The enterprise code. */
  code: string;
  pwd: string;
  /** Milliseconds since 1970, part of the credential. */
  time: number;
}

export interface SendCodePayload {
  type: 'sms';
  phone: string;
}

export interface ReceiverCodeLoginPayload {
  code: string;
  phone: string;
}

export interface ReceiverPasswordLoginPayload {
  phone: string;
  password: string;
}

export interface LimitRule {
  t: { upper_limit: number | string; lower_limit: number | string };
}

export interface DeliveryRequest {
  send_time: number;
  env_temp: number;
  ice_status?: number | string;
  device_id?: string;
  order_ids?: Array<number | string>;
}

export interface StorageOutRequest {
  delivery_num: string;
  orders: unknown[];
  out_time: number;
  rule: LimitRule;
}

export interface ReportExportRequest {
  order_ids: Array<number | string>;
  re_export?: boolean;
}

export interface WayTempRecord {
  at: number;
  device_temp: number | string;
  env_temp: number | string;
}

/** A record query: only the keys present are sent; a list value is joined with ",". */
export type QueryRecord = Record<string, string | number | boolean | null | undefined | Array<string | number>>;

// ---- reply records ----

export interface LoginResult {
  token: string;
  /** Consignee code sign-in: the consignee has a password already. */
  set_password?: boolean;
  user_name?: string;
  domain?: string;
}

export interface StorageDeviceRemind {
  no_device_nums: string[];
  device_no_bind_nums: string[];
  msg?: string;
}

export interface OrderCodeCheckResult {
  code_status: number;
  using_codes: string[];
  msg?: string;
}

export interface HistoryPoint {
  at: number;
  value: Record<string, number | null>;
}

export interface OrderDeviceData {
  data: HistoryPoint[];
  t_max: number | null;
  t_min: number | null;
  rule: LimitRule;
  startime: number;
  endtime: number;
  total_count: number;
  interval: number;
  device_id: string;
}

export interface OrderHistoryData {
  data: HistoryPoint[];
  t_max: number | null;
  t_min: number | null;
  total_count: number;
}

/** A goods line of an order's traceability bills. */
export interface OrderGoodsLine {
  drug_info?: string;
  batch_no?: string;
  /** Expiry date text. */
  expired?: string;
  package_count?: number | string | null;
  /** Units per package. */
  min_code_count?: number | string | null;
}

/**
 * The order as GET "/api/order/info" gives it. The record page keeps an empty record when a
 * reply carries none, so every field may be absent.
 */
export interface OrderInfo {
  /** The server's key of the order, sent in every request about it. */
  id?: number | string;
  /** The bill number as shown. */
  order_id?: string;
  bill_number?: string;
  device_id?: string;
  model?: string;
  /** 0 not received, 1 received, -1 rejected. */
  status?: number;
  /** Start and end of the shipment, seconds since 1970; the end is 0 while it runs. */
  startime?: number;
  endtime?: number;
  rule?: { t?: { upper_limit?: number | string | null; lower_limit?: number | string | null } } | null;
  sender?: string;
  receiver_name?: string;
  delivery_num?: string;
  transport_tool_type?: number | string | null;
  transport_tool?: string;
  refrigeration_method_type?: number | string | null;
  refrigeration_method?: string;
  car_no?: string;
  send_env_temp?: number | null;
  send_ice_status?: number | null;
  receive_env_temp?: number | null;
  receive_ice_status?: number | null;
  /** Mileage, kilometres. */
  distance?: number | null;
  receive_ticket?: string;
  /** Report addresses and their states: 0 being generated, 2 failed, any other value ready. */
  transport_report?: string;
  transport_report_status?: number;
  delivery_report?: string;
  delivery_report_status?: number;
  remark?: string;
  bill_type?: string;
  from_assed_user_name?: string;
  transfers?: string;
  to_assed_user_name?: string;
  /** Anything but a list under `ali_goods` counts as no lines. */
  ext?: { ali_goods?: OrderGoodsLine[] } | null;
}

export interface TrackLocation {
  lng: number;
  lat: number;
  at: number;
}

export interface DeviceCheckResult {
  is_valid: boolean;
  model?: string;
  in_company?: boolean;
  type_valid?: boolean;
  is_third?: boolean;
  msg?: string;
}

export interface RealtimeReport {
  starttime: number;
  endtime: number;
  device_id: string;
  sampling_interval: number;
  model: string;
  rule: { upper_limit: number | string; lower_limit: number | string };
  data: Record<string, { value: number | null }>;
}

export interface CodeMatch {
  /** "0" device, "1" order, "2" goods-binding order. */
  type: '0' | '1' | '2';
  device_id: string;
  order_id: string;
  order_code: string;
}

export interface BluetoothCompany {
  disable: boolean;
  domain: string;
}

/**
 * The company flag of `fetchCompanyShowOutSensor`: `show_out_sensor` is 1 when the signed-in
 * company may see the environment channel, else 0. The shell stores `String(show_out_sensor)`
 * under "canViewEnvSensor".
 */
export interface CompanyShowOutSensor {
  show_out_sensor: 0 | 1;
}

/** Storage report counts indexed by status: 0 generating, 1 generated, 2 failed. */
export type StorageStatusCounts = [number, number, number];
