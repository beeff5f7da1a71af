// The store wiring of the data-query pages: the records that reset their slices, the
// selectors that hand each page its properties, and what a read writes into `dataquery`.
import type { CfgFixedInfo, CfgInfo, CurrentStatus } from '../../sdk/qv-sdk/types';
import type { DatedHistory, SeriesPair } from '../recorder/historyDating';
import { buildTempSeries, type HistoryPoint } from '../recorder/tempSeries';
import { buildDeviceUploadRecord, type DeviceUploadRecord } from '../recorder/uploadBody';
import type { RealtimeReport } from '../server/types';
import type { BleRecordInfoState } from '../store/bleRecordInfo';
import type { DataqueryState } from '../store/dataquery';
import type { InquireState } from '../store/inquire';
import { emptyRecorderRead } from '../store/recorderRead';
import type { AppState } from '../store/models';

/**
 * Merged into `dataquery` when the code input gets the focus (with the code it holds), when a
 * scan starts, and before every read: nothing of an earlier recorder (its link, version,
 * tolerance times) is left for the next upload. The chart series, the bill code and the count
 * stay until a read replaces them.
 */
export const dataqueryResetState = (): Partial<DataqueryState> => ({
  searchCode: '',
  ...emptyRecorderRead(),
  model: '',
  historyData: [],
  startTime: '',
  endTime: '',
  per: 0,
  maxT: '',
  minT: '',
});

export const bleRecordInfoInitialState = (): BleRecordInfoState => ({ url: '', isLoading: false });

export const inquireInitialState = (): InquireState => ({ deviceId: '', billNum: [], url: '', isLoading: false });

export function dataqueryMapState(state: Pick<AppState, 'dataquery'>) {
  return { dataquery: state.dataquery };
}

/** A chart series as the store keeps it: a name and its pairs. */
interface StoredSeries {
  name?: string;
  data?: SeriesPair[];
}

/** The uploaded (and charted) series: the pairs of the first temperature series, oldest first. */
export function firstSeries(tempHistoryData: unknown): SeriesPair[] {
  const first = Array.isArray(tempHistoryData) ? (tempHistoryData[0] as StoredSeries | undefined) : undefined;
  return Array.isArray(first?.data) ? first.data : [];
}

/** What both record pages show of the `dataquery` record. */
function recordProps(dataquery: DataqueryState) {
  return {
    deviceId: dataquery.id ?? '',
    tempHistoryData: dataquery.tempHistoryData ?? [],
    startTime: dataquery.startTime ?? '',
    endTime: dataquery.endTime ?? '',
    logInterval: dataquery.logInterval ?? '',
    maxT: dataquery.maxT ?? '',
    minT: dataquery.minT ?? '',
    highThreshold: dataquery.highThreshold,
    lowThreshold: dataquery.lowThreshold,
    model: dataquery.model,
    billCode: dataquery.billCode,
    dataquery,
  };
}

export type RecordProps = ReturnType<typeof recordProps> & { len: number; url: string; isLoading: boolean };

/** "BleRecordInfo": the count is that of the charted series. */
export function bleRecordInfoMapState(state: Pick<AppState, 'dataquery' | 'bleRecordInfo'>): RecordProps {
  const { dataquery, bleRecordInfo } = state;
  return { ...recordProps(dataquery), len: firstSeries(dataquery.tempHistoryData).length, url: bleRecordInfo.url, isLoading: bleRecordInfo.isLoading };
}

/** "Inquire": the count as the recorder detail page stored it. */
export function inquireMapState(state: Pick<AppState, 'dataquery' | 'inquire'>): RecordProps & { inquire: InquireState } {
  const { dataquery, inquire } = state;
  const len = typeof dataquery.len === 'number' && Number.isFinite(dataquery.len) ? dataquery.len : 0;
  return { ...recordProps(dataquery), len, url: inquire.url, isLoading: inquire.isLoading, inquire };
}

// ---- What a read writes ----

/** The fixed information with the model it gives ("QV0B" and the family). */
export const fixedPatch = (fixed: CfgFixedInfo, model: string): Partial<DataqueryState> => ({ ...fixed, model });

export const configPatch = (cfg: CfgInfo): Partial<DataqueryState> => ({ ...cfg });

export const statusPatch = (status: CurrentStatus): Partial<DataqueryState> => ({ ...status, tick: status.tick ?? '' });

const orEmpty = (value: number | undefined): number | '' => (value === undefined ? '' : value);

/** A downloaded history as one series named "温度", its window and its extremes (empty without samples). */
export function historyPatch(history: DatedHistory): Partial<DataqueryState> {
  return {
    tempHistoryData: [{ name: '温度', data: history.series }],
    startTime: history.startTime,
    endTime: history.endTime,
    maxT: orEmpty(history.maxT),
    minT: orEmpty(history.minT),
  };
}

const textOr = <T>(value: T | null | undefined): T | '' => (value === undefined || value === null ? '' : value);

/** The server's window and limits of a recorder that is not read over Bluetooth LE. */
export function realtimeFields(report: Partial<RealtimeReport> | undefined) {
  return {
    starttime: textOr(report?.starttime),
    endtime: textOr(report?.endtime),
    device_id: textOr(report?.device_id),
    sampling_interval: textOr(report?.sampling_interval),
    upper_limit: textOr(report?.rule?.upper_limit),
    lower_limit: textOr(report?.rule?.lower_limit),
    model: textOr(report?.model),
  };
}

/** The record of a server read: every temperature channel a series named "温度". */
export function serverReadPatch(fields: ReturnType<typeof realtimeFields>, points: HistoryPoint[]): Partial<DataqueryState> {
  const series = buildTempSeries(points);
  return {
    id: String(fields.device_id),
    tempHistoryData: series.tempSeries,
    startTime: fields.starttime,
    endTime: fields.endtime,
    logInterval: fields.sampling_interval,
    maxT: orEmpty(series.maxT),
    minT: orEmpty(series.minT),
    highThreshold: fields.upper_limit,
    lowThreshold: fields.lower_limit,
    model: String(fields.model),
  };
}

/** The body of the save, from the record as it stands when the save is tapped. */
export function recordUploadBody(dataquery: DataqueryState): DeviceUploadRecord {
  return buildDeviceUploadRecord('recordPage', {
    deviceId: dataquery.id,
    model: dataquery.model,
    series: firstSeries(dataquery.tempHistoryData),
    logInterval: dataquery.logInterval,
    highThreshold: dataquery.highThreshold,
    lowThreshold: dataquery.lowThreshold,
    highToleranceTime: dataquery.highToleranceTime,
    lowToleranceTime: dataquery.lowToleranceTime,
    billCode: dataquery.billCode,
  });
}
