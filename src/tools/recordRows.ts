// The eight rows of a record page. Both pages show "--" where a read left no value: a lone
// "℃" or the date of time 0 would read as a measurement.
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

/** Seconds since 1970 as "YYYY/MM/DD HH:mm:ss" in local time; "--" for none (empty, 0 or no number). */
export function recordTime(seconds: Stored): string {
  const at = isEmpty(seconds) ? 0 : Number(seconds);
  if (at === 0 || !Number.isFinite(at)) return NONE;
  return dayjs(at * 1000).format('YYYY/MM/DD HH:mm:ss');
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
  const shown = (value: Stored) => (isEmpty(value) ? NONE : String(value));
  const degrees = (value: Stored) => (isEmpty(value) ? NONE : `${value}℃`);
  return [
    { label: kind === 'inquire' ? inquireMessages.deviceId : bleRecordInfoMessages.deviceId, value: shown(props.deviceId) },
    { label: m.collectingInterval, value: shown(props.logInterval) + t(m.second) },
    { label: m.total, value: String(props.len || 0) + t(m.article) },
    { label: m.tMax, value: degrees(props.maxT) },
    { label: m.tMin, value: degrees(props.minT) },
    { label: m.safetyT, value: safetyZone(props.lowThreshold, props.highThreshold) },
    { label: m.startTime, value: recordTime(props.startTime) },
    { label: m.endTime, value: recordTime(props.endTime) },
  ];
}
