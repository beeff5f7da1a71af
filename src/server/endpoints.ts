// Every request the app makes of the maker's server: one short function each, over the three
// request modes. They hold no state and show nothing; callers read `code` and `result`.
import { resolveLocale } from '../i18n/locale';
import { loadCredential } from './loadCredential';
import { getDevicePlatform } from '../platform/platform';
import { encodeQueryValue as q, fixedQuery, pathSegment, recordQuery } from './query';
import { anonymousRequest, receiverRequest, senderRequest } from './request';
import { soleSignIn } from './session';
import type {
  BluetoothCompany,
  CodeMatch,
  CompanyShowOutSensor,
  DeliveryRequest,
  DeviceCheckResult,
  HistoryPoint,
  LoginResult,
  MessageResult,
  OrderCodeCheckResult,
  OrderDeviceData,
  OrderHistoryData,
  PagedResult,
  QueryRecord,
  RealtimeReport,
  ReceiverCodeLoginPayload,
  ReceiverPasswordLoginPayload,
  ReportExportRequest,
  Reply,
  SendCodePayload,
  SenderLoginPayload,
  StorageDeviceRemind,
  StorageOutRequest,
  StorageStatusCounts,
  TrackLocation,
  WayTempRecord,
} from './types';

type Id = string | number;
type Ids = Id | Id[];

const post = (body: unknown) => ({ method: 'POST' as const, body: JSON.stringify(body) });

/** The asked window travels in headers, in seconds since 1970; the query carries only the id. */
const timeWindow = (startTime: Id, endTime: Id) => ({ headers: { 'Time-Start': String(startTime), 'Time-End': String(endTime) } });

/** Functions that send nothing for an empty value resolve to no reply, as their callers expect. */
const NO_REPLY: Promise<undefined> = Promise.resolve(undefined);
const isEmpty = (value: Id | null | undefined) => value === undefined || value === null || String(value) === '';

// ---- sign-in ----

/** 1. The sender sign-in; the password leaves the phone only inside the credential's digest. */
export async function submitUserSenderLogin(payload: SenderLoginPayload): Promise<Reply<LoginResult>> {
  const platform = getDevicePlatform() || 'Android';
  const { senderCredential } = await loadCredential();
  return senderRequest('/loginApi/user/sender/login', {
    ...post({ username: payload.account, domain: payload.code }),
    headers: { Authorization: senderCredential(platform, payload.account, payload.pwd, payload.time) },
  });
}

/** 2. Asks the server to text a sign-in code to a consignee's phone. */
export const submitUserSendCode = (payload: SendCodePayload): Promise<Reply<MessageResult>> =>
  anonymousRequest('/loginApi/user/send/code', post(payload));

/** 3. Consignee sign-in with the texted code; code 202 means the code has expired. */
export const submitUserReceiverLogin = (payload: ReceiverCodeLoginPayload): Promise<Reply<LoginResult>> =>
  anonymousRequest('/loginApi/user/receiver/login', post(payload));

/** 4. Consignee sign-in with a password: only its digest travels, in "Authorization". */
export async function submitUserReceiverPasswordLogin({ phone, password }: ReceiverPasswordLoginPayload): Promise<Reply<LoginResult>> {
  const { receiverPasswordDigest } = await loadCredential();
  return anonymousRequest('/loginApi/user/receiver/password/login', {
    ...post({ phone }),
    headers: { Authorization: `Bearer ${receiverPasswordDigest(password)}` },
  });
}

/** 5. Sets the signed-in consignee's password, sent as its digest. */
export async function submitUserReceiverPasswordSet({ password }: { password: string }): Promise<Reply<MessageResult>> {
  const { receiverPasswordDigest } = await loadCredential();
  return receiverRequest('/api/user/receiver/password/set', post({ password: receiverPasswordDigest(password) }));
}

// ---- orders ----

/** 6. Binds goods to a recorder; 200 gives the new order ids, 265 the bills already bound. */
export const submitOrderBind = (request: object): Promise<Reply<Array<number | string> | { exist_order?: string[]; msg?: string }>> =>
  senderRequest('/api/order/bind', post(request));

/** 7. Which of the orders' bills lack a cold-chain storage device (or its probe). */
export const fetchOrderBillInfoRemind = (orderIds: Ids): Promise<Reply<StorageDeviceRemind>> =>
  senderRequest(`/api/order/bill/info/remind?order_id=${q(orderIds)}`);

/** 8. The storage-out reminder for one bill code. */
export const fetchOrderStorageOutRemindByCode = (code: string): Promise<Reply<StorageDeviceRemind>> =>
  senderRequest(`/api/order/storage/out/remind?codes=${q(code)}`);

/** 9. The storage-out reminder for several bill codes (a list is joined with ","). */
export const fetchOrderStorageOutRemind = (query: { codes: string | string[] }): Promise<Reply<StorageDeviceRemind>> =>
  senderRequest(`/api/order/storage/out/remind?${recordQuery(query)}`);

/** 10. The order's stored in-transit temperature records. */
export const fetchOrderWayTemp = (orderId: Id): Promise<Reply<WayTempRecord[]>> =>
  senderRequest(`/api/order/way/temp?order_id=${q(orderId)}`);

/** 11. Stores in-transit temperature records of an order. */
export const submitOrderWayTemp = (record: { order_id: Id; datas: WayTempRecord[] }): Promise<Reply<MessageResult>> =>
  senderRequest('/api/order/way/temp', post(record));

/** 12. Whether in-transit records are missing: 200 none, 202 some (with `msg`). */
export const fetchOrderWayTempRemind = (orderId: Id): Promise<Reply<MessageResult>> =>
  senderRequest(`/api/order/way/temp/remind?order_id=${q(orderId)}`);

/** 13. Uploads a receipt photo, a multipart form with the field "file". */
export const submitOrderImgUpload = (form: FormData): Promise<Reply<{ url?: string; msg?: string }>> =>
  senderRequest('/api/order/img/upload', { method: 'POST', body: form });

/** 14. Whether bills are free to bind; 268 means Bluetooth recorders are not supported for them. */
export const checkOrderCodeValid = (codes: string[]): Promise<Reply<OrderCodeCheckResult>> =>
  senderRequest('/api/order/code/valid', post({ codes }));

/** 15. One order; 252 when there is no such order. */
export const fetchOrderInfo = (orderId: Id): Promise<Reply<Record<string, any>>> =>
  anonymousRequest(`/api/order/info?order_id=${q(orderId)}`);

/** The upload and receipt body, with the language of the moment (it replaces any given). */
const withLocale = (record: object) => post({ ...record, locale: resolveLocale() });

type UnbindReply = Reply<{ url?: string; bill_number?: string; msg?: string }>;

/** 16. A recorder-data upload or a receipt, as a signed-in sender. */
export const submitOrderUnbind = (record: object): Promise<UnbindReply> => senderRequest('/api/order/unbind', withLocale(record));

/** 17. The same, as a signed-in consignee. */
export const submitOrderUnbindAsReceiver = (record: object): Promise<UnbindReply> =>
  receiverRequest('/api/order/unbind', withLocale(record));

/** 18. The same, without sign-in. */
export const submitOrderUnbindWithoutLogin = (record: object): Promise<UnbindReply> =>
  anonymousRequest('/api/order/unbind', withLocale(record));

/** 19. Cancels an order. */
export const submitOrderDelete = (record: { order_id: Id }): Promise<Reply<MessageResult>> =>
  senderRequest('/api/order/delete', post(record));

/** 20. Whether a report's file exists yet (200). */
export const checkFileExist = (url: string): Promise<Reply<MessageResult>> => anonymousRequest(`/api/file/exist?url=${q(url)}`);

export interface BindHistoryQuery {
  currentPage?: Id;
  per_page?: Id;
  searchValue?: string;
  startTime?: Id;
  status?: Id;
}

/** 21. The sender's receipt records, 8 a page unless asked otherwise. */
export const fetchOrderBindHistory = ({ currentPage, per_page, searchValue, startTime, status }: BindHistoryQuery = {}): Promise<Reply<PagedResult>> =>
  senderRequest(
    `/api/order/bind/history?${fixedQuery([
      ['page', currentPage],
      ['per_page', isEmpty(per_page) ? 8 : per_page],
      ['key', searchValue],
      ['time_start', startTime],
      ['status', status],
    ])}`,
  );

/** 22. The orders not yet dispatched. */
export const fetchOrderToSend = (query: QueryRecord = {}): Promise<Reply<PagedResult>> =>
  senderRequest(`/api/order/toSend?${recordQuery(query)}`);

/** 23. Dispatches orders; a refusal carries `msg` and maybe `using_codes`. */
export const submitOrderSend = (request: DeliveryRequest): Promise<Reply<{ msg?: string; using_codes?: string[] }>> =>
  senderRequest('/api/order/send', post(request));

/** 24. An order's recorder data by its bill number. */
export const fetchOrderData = (billNumber: Id): Promise<Reply<OrderDeviceData>> =>
  anonymousRequest(`/api/order/data?bill_number=${q(billNumber)}`);

/** 25. An order's samples within a window. */
export const fetchOrderHistoryData = ({ id, startTime, endTime }: { id: Id; startTime: Id; endTime: Id }): Promise<Reply<OrderHistoryData>> =>
  anonymousRequest(`/api/order/history/data?order_id=${q(id)}`, timeWindow(startTime, endTime));

/** 26. An order's track within a window. */
export const fetchOrderHistoryLocation = ({ orderId, startTime, endTime }: { orderId: Id; startTime: Id; endTime: Id }): Promise<Reply<{ locations: TrackLocation[] }>> =>
  senderRequest(`/api/order/history/location?order_id=${q(orderId)}`, timeWindow(startTime, endTime));

/** 27. The sign status of an order's documents. */
export const fetchOrderSignDetail = (query: { order_id: Id }): Promise<Reply<Record<string, any>>> =>
  senderRequest(`/api/order/sign/detail?${recordQuery(query)}`);

/** 28. The goods lines of a bill. */
export const fetchOrderGoods = (query: { order_num: string; from_user_id: Id; ref_id: Id }): Promise<Reply<Array<Record<string, any>>>> =>
  senderRequest(`/api/order/goods?${recordQuery(query)}`);

/** 29. Outbound bills of the traceability platform. */
export const fetchOrderList = (query: QueryRecord = {}): Promise<Reply<{ result?: Array<Record<string, any>>; total_count?: number; msg?: string }>> =>
  senderRequest(`/api/order/list?${recordQuery(query)}`);

/** 30. The consignors that entrust bills to the company. */
export const fetchOwnerList = (query: QueryRecord = {}): Promise<Reply<{ owners: Array<{ ref_ent_id: string; name: string }>; page: number; per_page: number; total_count: number }>> =>
  senderRequest(`/api/owner/list?${recordQuery(query)}`);

/** 31. Warehouse inbound or outbound bills. */
export const fetchOrderStorageList = (query: QueryRecord = {}): Promise<Reply<{ result?: Array<Record<string, any>>; total_count?: number; msg?: string }>> =>
  senderRequest(`/api/order/storage/list?${recordQuery(query)}`);

/** 32. Links bills to a cold-chain storage device. */
export const submitOrderStorageDeviceBind = (record: { bill_codes: string[]; equipment_code: string }): Promise<Reply<MessageResult>> =>
  senderRequest('/api/order/storage/device/bind', post(record));

/** 33. Takes goods out of storage; gives the created order ids. */
export const submitOrderStorageOut = (request: StorageOutRequest): Promise<Reply<Array<number | string>>> =>
  senderRequest('/api/order/storage/out', post(request));

// ---- devices ----

/** 34. Whether a device number is a recorder the company may use. */
export const checkDeviceValid = (deviceId: Id): Promise<Reply<DeviceCheckResult> | undefined> =>
  isEmpty(deviceId) ? NO_REPLY : senderRequest(`/api/device/valid?device_id=${q(deviceId)}`);

/** 35. As 34, for binding: also whether the device belongs to another vendor. */
export const checkDeviceBindValid = (deviceId: Id): Promise<Reply<DeviceCheckResult> | undefined> =>
  isEmpty(deviceId) ? NO_REPLY : senderRequest(`/api/device/bind/valid?device_id=${q(deviceId)}`);

/** 36. A recorder's latest values as the server holds them. */
export const fetchDeviceRealtimeReport = (deviceId: Id): Promise<Reply<RealtimeReport> | undefined> =>
  isEmpty(deviceId) ? NO_REPLY : senderRequest(`/api/device/realtime/report?device_id=${q(deviceId)}`);

/** 37. A recorder's samples within a window. */
export const fetchDeviceHistoryData = ({ deviceId, startTime, endTime }: { deviceId: Id; startTime: Id; endTime: Id }): Promise<Reply<{ data: HistoryPoint[] }>> =>
  anonymousRequest(`/api/device/history/data?device_id=${q(deviceId)}`, timeWindow(startTime, endTime));

/** 38. A recorder's temperatures at one minute. */
export const fetchDeviceDataPoint = (query: { device_id: Id; data_time: number; deviation?: number }): Promise<Reply<Record<string, number | null>>> =>
  senderRequest(`/api/device/data/point?${recordQuery(query)}`);

/** 39. The company's vehicles. */
export const fetchDeviceListShort = (query: { device_type: string; name?: string }): Promise<Reply<Array<{ name: string }>>> =>
  senderRequest(`/api/device/list/short?${recordQuery(query)}`);

/** 40. The company's cold-chain storage devices. */
export const fetchDeviceListRemote = (query: { device_type?: string; per_page?: number }): Promise<Reply<{ devices: Array<{ equipment_code: string; equipment_name: string }> }>> =>
  senderRequest(`/api/device/list/remote?${recordQuery(query)}`);

/** 41. Which company a Bluetooth recorder belongs to; "." and ".." would change the path, so they send nothing. */
export function fetchDeviceBluetoothCompany({ deviceId }: { deviceId: Id }): Promise<Reply<BluetoothCompany> | undefined> {
  const segment = pathSegment(deviceId);
  return segment === null ? NO_REPLY : senderRequest(`/api/device/bluetooth/company/${segment}`);
}

/** 42. Devices and orders matching a scanned or typed code; 252 when nothing matches. */
export const fetchCodeList = (code: string): Promise<Reply<CodeMatch[]> | undefined> =>
  isEmpty(code) ? NO_REPLY : anonymousRequest(`/api/code/list?code=${q(code)}`);

/** 43. Whether the signed-in company may see its recorders' environment channel. */
export const fetchCompanyShowOutSensor = (): Promise<Reply<CompanyShowOutSensor>> => senderRequest('/api/company/showOutSensor');

// ---- reports ----

/** 44. Generates the transport temperature report of orders. */
export const submitReportTransportExport = (request: ReportExportRequest): Promise<Reply<MessageResult>> =>
  senderRequest('/api/report/transport/export', post(request));

/** 45. Generates the delivery order of orders. */
export const submitReportDeliveryExport = (request: ReportExportRequest): Promise<Reply<MessageResult>> =>
  senderRequest('/api/report/delivery/export', post(request));

/** 46. Generates the storage temperature report of orders. */
export const submitReportStorageExport = (request: ReportExportRequest): Promise<Reply<MessageResult>> =>
  senderRequest('/api/report/storage/export', post(request));

/** 47. Generates the outbound storage temperature report of orders. */
export const submitReportStorageOutExport = (request: ReportExportRequest): Promise<Reply<MessageResult>> =>
  senderRequest('/api/report/storage/out/export', post(request));

/**
 * 48. Transport reports, in the mode of whoever alone is signed in; with both or neither
 * token stored nothing is sent.
 */
export function fetchReportHistory({ currentPage, searchValue }: { currentPage?: Id; searchValue?: string } = {}): Promise<Reply<PagedResult> | undefined> {
  const path = `/api/report/history?${fixedQuery([
    ['page', currentPage],
    ['per_page', 8],
    ['key', searchValue],
  ])}`;
  const signedIn = soleSignIn();
  if (signedIn === 'sender') return senderRequest(path);
  if (signedIn === 'receiver') return receiverRequest(path);
  return NO_REPLY;
}

/** 49. Storage temperature reports. */
export const fetchReportStorageList = (query: QueryRecord = {}): Promise<Reply<PagedResult>> =>
  senderRequest(`/api/report/storage/list?${recordQuery(query)}`);

/** 50. Storage report counts by status. */
export const fetchReportStorageStatus = (): Promise<Reply<StorageStatusCounts>> => senderRequest('/api/report/storage/status?');
