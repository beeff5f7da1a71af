// The record of a device that is not read over Bluetooth LE, from the server's copy: its
// latest report gives the window, interval, limits and model, and its history in that window
// gives the samples. Used by the pages that show a device's record; each shows its own notices.
import { fetchDeviceHistoryData, fetchDeviceRealtimeReport } from '../server/endpoints';
import type { HistoryPoint } from '../recorder/tempSeries';
import { isOk, resultList, resultRecord } from '../store/replies';
import type { DataqueryState } from '../store/dataquery';
import { realtimeFields, serverReadPatch } from './dataqueryState';

export type ServerRead =
  /** The record to merge into `dataquery`. */
  | { kind: 'record'; patch: Partial<DataqueryState> }
  /** The report or the history was not answered with code 200. */
  | { kind: 'failed' };

/** Reads the server's record of `deviceId`; rejects when a request is refused offline. */
export async function readFromServer(deviceId: string): Promise<ServerRead> {
  const report = await fetchDeviceRealtimeReport(deviceId);
  if (!isOk(report)) return { kind: 'failed' };
  const fields = realtimeFields(resultRecord(report));
  const history = await fetchDeviceHistoryData({ deviceId: fields.device_id, startTime: fields.starttime, endTime: fields.endtime });
  if (!isOk(history)) return { kind: 'failed' };
  return { kind: 'record', patch: serverReadPatch(fields, resultList<HistoryPoint>(history, 'data') ?? []) };
}
