// The order that the record pages show, its track, the recorder data read for it, and the
// receipt confirmations in the three request modes.
import { defineModel, modelActions } from './model';
import {
  fetchOrderData,
  fetchOrderHistoryLocation,
  fetchOrderInfo,
  submitOrderUnbind,
  submitOrderUnbindAsReceiver,
  submitOrderUnbindWithoutLogin,
} from '../server/endpoints';
import type { TrackLocation } from './track';
import { isOk, resultList } from './replies';
import { firstPageTurn } from './paging';
import { emptyChart, emptyRecorderRead, type ChartFields, type RecorderReadFields, type UploadPayload } from './recorderRead';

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
      // The coordinate conversion loads with the first track asked for, beside its request.
      const [reply, { addMapCoordinates }] = await Promise.all([fetchOrderHistoryLocation(payload), import('./track')]);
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
