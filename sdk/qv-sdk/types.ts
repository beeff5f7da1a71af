// The recorder SDK's public shape: the global `Qvsdk` (and `App`) that sdk/qv-sdk sets.
// The app's recorder layer may import these types; the script itself is looked up at run time.
import type { Peripheral, ScannedDevice } from '../../src/platform/types';
import type { PrintTableIos } from './printTable';

export type Fail = (error?: unknown) => void;
/** [done, total]: [1, 100] at the start of an exchange, then [collected bytes, frame length]. */
export type Progress = (pair: [number, number]) => void;

/** A recorder's fixed information (command 11). `id` keeps the letter case the recorder sent. */
export interface CfgFixedInfo {
  id: string;
  ver: string;
  ssid: string;
  mac: string;
}

/** A recorder's configuration (commands 5 and 3; 13 and 14 add `delayTime`). Limits in whole degrees. */
export interface CfgInfo {
  content: string;
  logInterval: number;
  highThreshold: number;
  highToleranceTime: number;
  lowThreshold: number;
  lowToleranceTime: number;
  delayTime?: number;
}

/** A recorder's live status (command 9). `temp` in degrees Celsius; `tick` the seconds it has run. */
export interface CurrentStatus {
  isRecording: boolean;
  voltage: number;
  temp: number;
  time: number;
  logTime: number;
  num: number;
  tick?: number;
}

/** Once per history packet: its serial number (the last one 0) and its raw sample bytes. */
export interface HistoryProgress {
  num: number;
  buff: Uint8Array;
}

/** A notification or a print stream as texts of two upper-case hex digits, one per byte. */
export type HexList = string[];

export interface QvsdkSys {
  startScan(services: string[], onDevice: (device: ScannedDevice) => void, onError?: Fail): void;
  stopScan(onOk?: () => void, onError?: Fail): void;
  /** A failed connect calls onError(); a later drop of the link calls onDisconnected(). */
  connect(id: string, onConnected: (peripheral: Peripheral) => void, onError?: () => void, onDisconnected?: () => void): void;
  disconnect(id: string, onOk?: () => void, onError?: Fail): void;
  isConnected(id: string, onConnected?: () => void, onNotConnected?: Fail): void;
  /** type "print": a print stream as a hex list; any other type: one request frame as bytes. */
  write(peripheral: Peripheral, data: Uint8Array | ArrayBuffer | number[] | HexList, type: string, onOk?: () => void, onError?: Fail): void;
  startNotify(peripheral: Peripheral, onData: (hex: HexList) => void, onError?: (text: string) => void): void;
  stopNotify(peripheral: Peripheral, onOk?: () => void, onError?: Fail): void;
}

/**
 * The written limits come back as the second argument of onSuccess: a limit with tenths is
 * written as the nearest whole degree.
 */
export type WriteDone = (ok: true, written: CfgInfo) => void;

export interface QvsdkApi {
  /** One request-and-reply exchange; onSuccess gets the reply body (frame without its head). */
  execute(peripheral: Peripheral, frame: Uint8Array, isNeedResponse: boolean, onSuccess: (body?: Uint8Array) => void, onError?: Fail, onProgress?: Progress): void;
  enable(onOk?: () => void, onError?: Fail): void;
  setCfg(peripheral: Peripheral, params: CfgInfo, onSuccess: WriteDone, onError?: Fail, onProgress?: Progress): void;
  cfg(peripheral: Peripheral, onSuccess: (info: CfgInfo) => void, onError?: Fail, onProgress?: Progress): void;
  syncTime(peripheral: Peripheral, onSuccess: (record: { time: number }) => void, onError?: Fail, onProgress?: Progress): void;
  currentData(peripheral: Peripheral, onSuccess: (status: CurrentStatus) => void, onError?: Fail, onProgress?: Progress): void;
  cfgFixed(peripheral: Peripheral, onSuccess: (info: CfgFixedInfo) => void, onError?: Fail, onProgress?: Progress): void;
  closeDevice(peripheral: Peripheral, onSuccess: (ok: true) => void, onError?: Fail, onProgress?: Progress): void;
  cfgPlus(peripheral: Peripheral, onSuccess: (info: CfgInfo) => void, onError?: Fail, onProgress?: Progress): void;
  setCfgPlus(peripheral: Peripheral, params: CfgInfo, onSuccess: WriteDone, onError?: Fail, onProgress?: Progress): void;
  historyData(
    peripheral: Peripheral,
    version: string,
    onSuccess: (samples: number[], sampleWordsBase64: string) => void,
    onError?: (text: string) => void,
    onProgress?: (progress: HistoryProgress) => void,
  ): void;
  printTable: PrintTableIos;
}

export interface QvsdkConfig {
  timeout: { connect: number };
  alert: (text: string) => void;
}

export interface Qvsdk {
  setConfig(cfg: Partial<QvsdkConfig>): void;
  config: QvsdkConfig;
  sys: QvsdkSys;
  api: QvsdkApi;
}

/** The hook object both SDKs use for their texts and notices. */
export interface AppHooks {
  switchLanguage(text: string): string;
  alert(text: string): void;
}
