// The order that the record pages show, its track, the recorder data read for it, and the
// receipt confirmations in the three request modes.
import gcoord from 'gcoord';
import { defineModel, modelActions } from './model';
import {
  fetchOrderData,
  fetchOrderHistoryLocation,
  fetchOrderInfo,
  submitOrderUnbind,
  submitOrderUnbindAsReceiver,
  submitOrderUnbindWithoutLogin,
} from '../server/endpoints';
import type { TrackLocation as ServerTrackLocation } from '../server/types';
import { isOk, resultList } from './replies';
import { firstPageTurn } from './paging';
import { emptyChart, emptyRecorderRead, type ChartFields, type RecorderReadFields, type UploadPayload } from './recorderRead';

/** A point of an order's track: WGS-84 from the server, with the map service's BD-09 added. */
export type TrackLocation = Omit<Partial<ServerTrackLocation>, 'lng' | 'lat'> & {
  /** Degrees; 0 or nothing when the point has no fix. */
  lng?: number | string | null;
  lat?: number | string | null;
  Blng?: number | null;
  Blat?: number | null;
  [field: string]: unknown;
};

export interface RecordInfoState extends RecorderReadFields, ChartFields {
  /** A read or request of the record page is running. */
  isloading: boolean;
  /** The shown order (an order record, or an empty record after a failed lookup). */
  orders: Record<string, any> | unknown[];
  /** Address of the order's report. */
  url: string;
  /** Bill number returned by a receipt confirmation. */
  billNumber: string;
  hisLocations: unknown[];
  historyData?: unknown[];
  /** The order's track, after `getHisLocations`. */
  locations?: TrackLocation[];
  /** The record pages keep further fields of their reads here. */
  [pageField: string]: unknown;
}

export interface TrackQuery {
  orderId: string | number;
  startTime: number;
  endTime: number;
}

/** A coordinate worth converting: present, a finite number, and not 0 (the server's "no fix"). */
function coordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

const convertedOrNull = (value: number | undefined): number | null =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0 ? value : null;

/** Adds `Blng` and `Blat` in place to every point with coordinates: WGS-84 → GCJ-02 → BD-09. */
export function addMapCoordinates(points: TrackLocation[]): TrackLocation[] {
  for (const point of points) {
    if (point === null || typeof point !== 'object') continue;
    const lng = coordinate(point.lng);
    const lat = coordinate(point.lat);
    if (lng === null || lat === null) continue;
    const gcj = gcoord.transform([lng, lat], gcoord.WGS84, gcoord.GCJ02);
    const [blng, blat] = gcoord.transform([gcj[0], gcj[1]], gcoord.GCJ02, gcoord.BD09);
    point.Blng = convertedOrNull(blng);
    point.Blat = convertedOrNull(blat);
  }
  return points;
}

/**
 * What the record page saves each time it opens, before it is first drawn: the busy flag, the
 * download's progress and every field of a recorder read, emptied. The order, the receipt's
 * bill number, the read history and the track stay as they are.
 */
export const recordInfoResetState = (): Partial<RecordInfoState> => ({
  isloading: false,
  url: '',
  ...emptyRecorderRead(),
  ...emptyChart(),
});

export const recordInfo = defineModel<RecordInfoState>()({
  namespace: 'recordInfo',
  state: {
    isloading: false,
    orders: [],
    url: '',
    ...emptyRecorderRead(),
    ...emptyChart(),
    hisLocations: [],
    billNumber: '',
  },
  effects: {
    async getHisLocations(payload: TrackQuery, { save, scratch }) {
      // Only the latest ask saves: the track of an order left before its reply came must not
      // land on the map of the order asked for after it.
      const ask = ((scratch.trackAsk as number | undefined) ?? 0) + 1;
      scratch.trackAsk = ask;
      const reply = await fetchOrderHistoryLocation(payload);
      if (scratch.trackAsk !== ask) return;
      save({ locations: isOk(reply) ? addMapCoordinates(resultList(reply, 'locations') ?? []) : [] });
    },

    async getOrderInfo({ id }: { id: string | number }, ctx) {
      // A reply overtaken by a later lookup's must not bring the earlier order back.
      const landed = firstPageTurn(ctx, 'order');
      const reply = await fetchOrderInfo(id);
      const hasResult = reply !== null && typeof reply === 'object' && 'result' in reply;
      if (landed()) ctx.save({ orders: hasResult ? (reply as { result: any }).result : {} });
      return reply;
    },

    getOrderDeviceData: ({ id }: { id: string }) => fetchOrderData(id),

    confirmReceipt: ({ postData }: UploadPayload) => submitOrderUnbind(postData),
    confirmReceiptUser: ({ postData }: UploadPayload) => submitOrderUnbindAsReceiver(postData),
    confirmReceiptNoLogin: ({ postData }: UploadPayload) => submitOrderUnbindWithoutLogin(postData),
  },
});

export const recordInfoActions = modelActions(recordInfo);
