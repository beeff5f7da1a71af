// The recorder's messages, built by name from the schema file at run time, and the commands
// and replies in the app's own records.
import { setHeader } from './frame';
import type { CfgFixedInfo, CfgInfo, CurrentStatus } from './types';

/** What the SDK needs of a message type of the codec. */
export interface MessageType {
  encode(message: object): { finish(): Uint8Array };
  decode(bytes: Uint8Array): Record<string, unknown>;
}

export interface SchemaRoot {
  lookupType(name: string): MessageType;
}

export const MESSAGE_NAMES = ['DevCmd', 'DevResponse', 'DevCfg', 'DevCfgFixed', 'DevStatus', 'DevDataPack', 'SendDataRequest', 'RecvDataPush', 'BasePush', 'BaseRequest'] as const;
export type Messages = Record<(typeof MESSAGE_NAMES)[number], MessageType>;

/** Every message type by name; throws when the schema lacks one. */
export function buildMessages(root: SchemaRoot): Messages {
  const types = {} as Messages;
  for (const name of MESSAGE_NAMES) types[name] = root.lookupType(name);
  return types;
}

export const Cmd = {
  setCfg: 3,
  cfg: 5,
  syncTime: 6,
  currentData: 9,
  history: 10,
  cfgFixed: 11,
  close: 12,
  cfgPlus: 13,
  setCfgPlus: 14,
} as const;

export interface DevCfgFields {
  Content: Uint8Array;
  LogInterval: number;
  HighThreshold: number;
  HighToleranceTime: number;
  LowThreshold: number;
  LowToleranceTime: number;
  DelayTime?: number;
}

export interface DevCmdFields {
  Cmd: number;
  ParamUint32?: number;
  ParamString?: Uint8Array;
  DevCfg?: DevCfgFields;
}

/** DevCmd in a RecvDataPush (its BasePush always written), behind the head. */
export function commandFrame(types: Messages, command: DevCmdFields): Uint8Array {
  const cmd = types.DevCmd.encode(command).finish();
  return setHeader(types.RecvDataPush.encode({ BasePush: {}, Data: cmd }).finish());
}

/** `Data` of the SendDataRequest that a reply body holds. */
export function replyData(types: Messages, body: Uint8Array): Uint8Array {
  return types.SendDataRequest.decode(body).Data as Uint8Array;
}

/** CR LF becomes LF, then UTF-8. */
export function stringToUtf8ByteArray(text: string): Uint8Array {
  return new TextEncoder().encode(String(text).replace(/\r\n/g, '\n'));
}

const utf8 = new TextDecoder('utf-8', { fatal: true });
/** UTF-8 bytes to text; bytes that are not UTF-8 are an error. */
export function uintToString(bytes: Uint8Array | undefined): string {
  return bytes && bytes.length ? utf8.decode(bytes) : '';
}

const has = (m: object, key: string) => Object.prototype.hasOwnProperty.call(m, key);

const INT32 = [-0x80000000, 0x7fffffff] as const;
const UINT32 = [0, 0xffffffff] as const;

/** A limit with tenths goes to the nearest whole degree, halves away from zero (never cut toward zero). */
export function wholeDegrees(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) || 0;
}

export class BadParamsError extends Error {}

function whole(name: string, value: unknown, [min, max]: readonly [number, number], round = false): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new BadParamsError(`${name} 不是数字`);
  const v = round ? wholeDegrees(n) : n;
  if (!Number.isInteger(v) || v < min || v > max) throw new BadParamsError(`${name} 超出范围`);
  return v;
}

/**
 * The configuration fields of a write, and the record as written. Limits are rounded to whole
 * degrees; the other numbers must already be whole, in range, as the recorder takes them.
 */
export function cfgFields(params: CfgInfo, withDelay: boolean): { fields: DevCfgFields; written: CfgInfo } {
  if (!params || typeof params !== 'object') throw new BadParamsError('缺少配置参数');
  const fields: DevCfgFields = {
    Content: stringToUtf8ByteArray(params.content ?? ''),
    LogInterval: whole('logInterval', params.logInterval, UINT32),
    HighThreshold: whole('highThreshold', params.highThreshold, INT32, true),
    HighToleranceTime: whole('highToleranceTime', params.highToleranceTime, UINT32),
    LowThreshold: whole('lowThreshold', params.lowThreshold, INT32, true),
    LowToleranceTime: whole('lowToleranceTime', params.lowToleranceTime, UINT32),
  };
  const written: CfgInfo = {
    content: String(params.content ?? '').replace(/\r\n/g, '\n'),
    logInterval: fields.LogInterval,
    highThreshold: fields.HighThreshold,
    highToleranceTime: fields.HighToleranceTime,
    lowThreshold: fields.LowThreshold,
    lowToleranceTime: fields.LowToleranceTime,
  };
  if (withDelay && params.delayTime !== undefined && params.delayTime !== null) {
    fields.DelayTime = whole('delayTime', params.delayTime, UINT32);
    written.delayTime = fields.DelayTime;
  }
  return { fields, written };
}

export function toCfgInfo(m: Record<string, unknown>, withDelay: boolean): CfgInfo {
  const info: CfgInfo = {
    content: uintToString(m.Content as Uint8Array),
    logInterval: m.LogInterval as number,
    highThreshold: m.HighThreshold as number,
    highToleranceTime: m.HighToleranceTime as number,
    lowThreshold: m.LowThreshold as number,
    lowToleranceTime: m.LowToleranceTime as number,
  };
  if (withDelay && has(m, 'DelayTime')) info.delayTime = m.DelayTime as number;
  return info;
}

export function toCfgFixedInfo(m: Record<string, unknown>): CfgFixedInfo {
  return {
    id: uintToString(m.DeviceId as Uint8Array),
    ver: m.SoftwareVersion as string,
    ssid: has(m, 'SSID') ? uintToString(m.SSID as Uint8Array) : '',
    mac: has(m, 'MAC') ? uintToString(m.MAC as Uint8Array) : '',
  };
}

export function toCurrentStatus(m: Record<string, unknown>): CurrentStatus {
  const status: CurrentStatus = {
    isRecording: m.IsLogging as boolean,
    voltage: m.Voltage as number,
    temp: (m.Temperature as number) / 10,
    time: m.CurrentTime as number,
    logTime: m.StartLogTime as number,
    num: m.LoggedCnt as number,
  };
  if (has(m, 'tick')) status.tick = m.tick as number;
  return status;
}
