// The recorders of the simulated world, the one list that both stand-ins read: the stand-in
// server knows each recorder's model, company and limits (and the orders bound to it), and
// the simulated shell places the ones with a radio near the phone, holding a recording of
// the same curve under the same limits. Each entry says what it lets `npm start` show.

import type { CurveSource } from './readings';

/** A recorder as the maker's server keeps it. */
export interface Recorder extends CurveSource {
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
  /** Hours since the server last heard from it: it holds no readings after that. */
  silentHours?: number;
}

/** What a recorder near the phone holds and tells over the air. */
export interface Radio {
  firmware: string;
  /** Status bits of its advertisement: logging now, and the data of its recording saved. */
  recording: boolean;
  saved: boolean;
  /** Hours of readings in its flash, the last one taken now (0: none). */
  hours: number;
  battery: number;
  /** The shipping note written into its configuration. */
  content: string;
  /** Minutes a reading may stay outside the limits before it counts. */
  toleranceMinutes: number;
  /** Minutes between the start command and the first reading (640+ firmware). */
  delayMinutes: number;
  /** Older firmware advertises no status block. */
  statusBlock: boolean;
  /** Sends no running time with its live status. */
  noTick: boolean;
}

export interface WorldRecorder extends Recorder {
  /** What it demonstrates (README). */
  shows: string;
  /** Placed near the phone by the simulated shell. */
  nearby?: Radio;
  /** False: the stand-in has never heard of it. */
  known: boolean;
}

export const COMPANY = 'tarnwick';
export const OTHER_COMPANY = 'northcold';

/** A recorder of the company with the defaults of a 2–8 °C vaccine recorder. */
export function recorder(device_id: string, model: string, extra: Partial<Recorder> = {}): Recorder {
  return {
    device_id,
    model,
    domain: COMPANY,
    is_third: false,
    type_valid: true,
    disable: false,
    sampling_interval: 300,
    upper_limit: 8,
    lower_limit: 2,
    channels: ['t'],
    base: 5,
    ...extra,
  };
}

/** The radio of a recorder that finished its last trip and saved it: a day of readings. */
export function radio(firmware: string, extra: Partial<Radio> = {}): Radio {
  return {
    firmware,
    recording: false,
    saved: true,
    hours: 24,
    battery: 80,
    content: '疫苗 2-8℃',
    toleranceMinutes: 10,
    delayMinutes: 0,
    statusBlock: true,
    noTick: false,
    ...extra,
  };
}

const nearby = (rec: Recorder, air: Radio, shows: string, known = true): WorldRecorder => ({ ...rec, nearby: air, shows, known });
const remote = (rec: Recorder, shows: string): WorldRecorder => ({ ...rec, shows, known: true });

/** A recorder in transit: logging since before its order was bound, nothing saved yet. */
const travelling = (firmware: string, extra: Partial<Radio> = {}) => radio(firmware, { recording: true, saved: false, hours: 12, ...extra });

export const WORLD_RECORDERS: readonly WorldRecorder[] = [
  nearby(
    recorder('BT20250001', 'QV0B641', { base: 4.8 }),
    radio('641.2.0', { battery: 76 }),
    'a saved recording ("停止记录"): read over Bluetooth LE by the data query and the detail page, uploaded, limits set, bound without a save; its waiting orders dispatch with its live temperature',
  ),
  nearby(
    recorder('BT20250002', 'QV0B640', { base: 5.4, sampling_interval: 600 }),
    radio('640.2.0', { recording: true, saved: false, hours: 16, battery: 52, content: '胰岛素', toleranceMinutes: 30 }),
    'an unsaved recording ("正常 未保存"): goods binding saves and uploads it first',
  ),
  nearby(
    recorder('BT20250004', 'QV0B640+', { upper_limit: -15, lower_limit: -25, base: -19 }),
    travelling('640+.3.1', { battery: 64, content: '冷冻疫苗 -25~-15℃' }),
    'the 640+ firmware in transit, its in-transit records missing: the receipt sends to the records page, which reads its live temperature; received over Bluetooth LE with the close command',
  ),
  nearby(
    recorder('BT29990001', 'QV0B641', { is_third: true, base: 5.2 }),
    travelling('641.1.4', { saved: true, battery: 88 }),
    "another vendor's recorder: bound with is_third; in transit with complete records, received over Bluetooth LE",
  ),
  nearby(
    recorder('BT20250003', 'QV0B641', { domain: OTHER_COMPANY, disable: true, base: 5.1 }),
    radio('641.2.0', { recording: true, hours: 6, battery: 45 }),
    'another company\'s recorder, closed to others: "该设备非当前企业设备"; offline only the offline notice, as its read needs the company check; the northcold driver reads it',
  ),
  nearby(
    recorder('BT20250005', 'QV0B641', { domain: OTHER_COMPANY, base: 4.6 }),
    radio('641.2.0', { hours: 8, battery: 71 }),
    "another company's recorder open to others: its own company's driver reads it",
  ),
  nearby(
    recorder('SLTH20250006', 'QV0B641', { base: 21.3 }),
    radio('641.1.4', { hours: 0, battery: 100, content: '', noTick: true }),
    'an "SLTH" name that was never started ("未开始记录"): viewing its data shows "无数据"',
  ),
  nearby(
    recorder('BT20250007', 'QV0B640+'),
    radio('640+.3.1', { recording: true, saved: false, hours: 0, delayMinutes: 30, battery: 95 }),
    'started with a delay ("未开始记录 延迟启动中")',
  ),
  nearby(
    recorder('BT20250008', 'QV0B640', { base: 4.4 }),
    radio('640.1.0', { statusBlock: false, battery: 60 }),
    'older firmware without a status block: listed with blank figures, bound without a save',
  ),
  nearby(
    recorder('BT20259999', 'QV0B641'),
    radio('641.2.0', { hours: 2 }),
    'unknown to the server: "无效编号，请输入完整Quorvane设备编号", the code lookup "没有数据"',
    false,
  ),
  remote(recorder('GW30010001', 'QV0B801', { channels: ['t', 't1'], base: 4.5 }), 'read from the server, with an environment channel; waiting and in transit'),
  remote(recorder('GW30010002', 'QV0G301', { base: 5.9 }), 'read from the server; in transit, so its waiting orders cannot be dispatched yet'),
  remote(recorder('Y2025001', 'QV0G301', { base: 5.1 }), 'an 8-character number read from the server: its data point is its one reading "t"; its waiting orders all ticked go out by the number searched'),
  remote(recorder('GW30010004', 'QV0G301', { base: 4.9, silentHours: 3 }), 'silent for 3 hours: no data point for a departure now ("获取记录仪温度失败"), one for an earlier departure'),
  remote(recorder('GW30010003', 'QV0G301', { domain: OTHER_COMPANY, base: 6.1 }), "another company's, read from the server"),
  remote(recorder('TH10000001', 'QV0H100', { type_valid: false, upper_limit: '', lower_limit: '', base: 21 }), 'a device type the app does not support'),
];

/** The stand-in's record of a recorder (without what only the radio knows). */
export function serverRecord({ shows: _shows, nearby: _nearby, known: _known, ...rec }: WorldRecorder): Recorder {
  return { ...rec, channels: [...rec.channels] };
}

/** The recorders the stand-in knows. */
export const knownRecorders = (world: readonly WorldRecorder[] = WORLD_RECORDERS): Recorder[] => world.filter((r) => r.known).map(serverRecord);

/** The recorders the simulated shell places nearby. */
export const nearbyRecorders = (world: readonly WorldRecorder[] = WORLD_RECORDERS) => world.filter((r): r is WorldRecorder & { nearby: Radio } => r.nearby !== undefined);
