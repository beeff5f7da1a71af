// The eight rows of a record page. "BleRecordInfo" shows the values as they stand (an empty
// time as the date of time 0); "Inquire" shows "--" where there is none.
import dayjs from 'dayjs';
import type { MessageDescriptor } from 'react-intl';
import { bleRecordInfoMessages, inquireMessages, recordMessages as m } from './messages';
import type { RecordProps } from './dataqueryState';

export type RecordPageKind = 'bleRecordInfo' | 'inquire';

export interface RecordRow {
  label: MessageDescriptor;
  value: string;
}

type Format = (descriptor: MessageDescriptor) => string;
type Stored = number | string | null | undefined;

const NONE = '--';
const isEmpty = (value: Stored) => value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

/** Seconds since 1970 as "YYYY/MM/DD HH:mm:ss" in local time. */
export function recordTime(seconds: Stored, kind: RecordPageKind): string {
  const at = isEmpty(seconds) ? 0 : Number(seconds);
  if (kind === 'inquire' && !(at !== 0 && Number.isFinite(at))) return NONE;
  return dayjs((Number.isFinite(at) ? at : 0) * 1000).format('YYYY/MM/DD HH:mm:ss');
}

/**
 * The safe temperature zone: the configured limits, 2 and 8 where there are none. A limit of
 * 0 °C is a limit, shown as 0 as the chart draws it.
 */
export function safetyZone(lowThreshold: Stored, highThreshold: Stored): string {
  const low = isEmpty(lowThreshold) ? 2 : lowThreshold;
  const high = isEmpty(highThreshold) ? 8 : highThreshold;
  return `${low} - ${high}℃`;
}

export function recordRows(kind: RecordPageKind, props: Pick<RecordProps, 'deviceId' | 'logInterval' | 'len' | 'maxT' | 'minT' | 'lowThreshold' | 'highThreshold' | 'startTime' | 'endTime'>, t: Format): RecordRow[] {
  const inquire = kind === 'inquire';
  const shown = (value: Stored) => (inquire && isEmpty(value) ? NONE : String(value ?? ''));
  const degrees = (value: Stored) => (inquire && isEmpty(value) ? NONE : `${value ?? ''}℃`);
  return [
    { label: inquire ? inquireMessages.deviceId : bleRecordInfoMessages.deviceId, value: shown(props.deviceId) },
    { label: m.collectingInterval, value: shown(props.logInterval) + t(m.second) },
    { label: m.total, value: String(props.len || 0) + t(m.article) },
    { label: m.tMax, value: degrees(props.maxT) },
    { label: m.tMin, value: degrees(props.minT) },
    { label: m.safetyT, value: safetyZone(props.lowThreshold, props.highThreshold) },
    { label: m.startTime, value: recordTime(props.startTime, kind) },
    { label: m.endTime, value: recordTime(props.endTime, kind) },
  ];
}
