// The recorder SDK as the app calls it: the global `Qvsdk` that its own script sets,
// looked up at each call so that a test or the simulated shell can put it in place.
import type { Peripheral, ScannedDevice } from '../platform/types';

/** A recorder's fixed information (command 11). */
export interface CfgFixedInfo {
  id: string;
  ver: string;
  ssid: string;
  mac: string;
}

/** A recorder's configuration (command 5; command 13 adds `delayTime`). */
export interface CfgInfo {
  content: string;
  logInterval: number;
  highThreshold: number;
  highToleranceTime: number;
  lowThreshold: number;
  lowToleranceTime: number;
  delayTime?: number;
}

/** A recorder's live status (command 9). `tick` is the seconds it has run. */
export interface CurrentStatus {
  isRecording: boolean;
  voltage: number;
  temp: number;
  time: number;
  logTime: number;
  num: number;
  tick?: number;
}

export interface HistoryProgress {
  num: number;
  buff: Uint8Array | ArrayBuffer | number[];
}

type Fail = (error?: unknown) => void;
type Progress = (pair: [number, number]) => void;

export interface QvsdkSys {
  startScan(services: string[], onDevice: (device: ScannedDevice) => void, onError?: Fail): void;
  stopScan(onOk?: () => void, onError?: Fail): void;
  connect(id: string, onConnected: (peripheral: Peripheral) => void, onError?: () => void, onDisconnected?: () => void): void;
  disconnect(id: string, onOk?: () => void, onError?: Fail): void;
  isConnected(id: string, onConnected?: () => void, onNotConnected?: Fail): void;
  write(peripheral: Peripheral, data: Uint8Array | string[], type: string, onOk?: () => void, onError?: Fail): void;
}

export interface QvsdkApi {
  cfgFixed(peripheral: Peripheral, onSuccess: (info: CfgFixedInfo) => void, onError?: Fail, onProgress?: Progress): void;
  cfg(peripheral: Peripheral, onSuccess: (info: CfgInfo) => void, onError?: Fail, onProgress?: Progress): void;
  cfgPlus(peripheral: Peripheral, onSuccess: (info: CfgInfo) => void, onError?: Fail, onProgress?: Progress): void;
  currentData(peripheral: Peripheral, onSuccess: (status: CurrentStatus) => void, onError?: Fail, onProgress?: Progress): void;
  setCfg(peripheral: Peripheral, params: CfgInfo, onSuccess: (ok: true) => void, onError?: Fail, onProgress?: Progress): void;
  setCfgPlus(peripheral: Peripheral, params: CfgInfo, onSuccess: (ok: true) => void, onError?: Fail, onProgress?: Progress): void;
  syncTime(peripheral: Peripheral, onSuccess: (record: { time: number }) => void, onError?: Fail, onProgress?: Progress): void;
  closeDevice(peripheral: Peripheral, onSuccess: (ok: true) => void, onError?: Fail, onProgress?: Progress): void;
  historyData(
    peripheral: Peripheral,
    version: string,
    onSuccess: (samples: number[], sampleWordsBase64: string) => void,
    onError?: (text: string) => void,
    onProgress?: (progress: HistoryProgress) => void,
  ): void;
  printTable(peripheral: Peripheral, ...args: unknown[]): void;
}

export interface Qvsdk {
  sys: QvsdkSys;
  api: QvsdkApi;
}

/** The SDK's global, or undefined when its script did not load (or failed to build its messages). */
export function getQvsdk(): Qvsdk | undefined {
  return (window as unknown as { Qvsdk?: Qvsdk }).Qvsdk;
}
