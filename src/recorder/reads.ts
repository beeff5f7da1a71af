// The three reads of a connected recorder: fixed information, configuration, live status.
// Each acts on the held recorder and reports once; callers chain them from each success.
import { hasBleSdk } from './bleSdk';
import type { FirmwareFamily } from './identity';
import type { Peripheral } from '../platform/types';
import { currentPeripheral, mockDevice, MOCK_DEVICE_NAME, type HeldPeripheral } from './mockDevice';
import type { CfgFixedInfo, CfgInfo, CurrentStatus, Qvsdk } from '../../sdk/qv-sdk/types';
import { getQvsdk } from '../platform/sdks';

/** The mock recorder answers a read after this long. */
export const MOCK_READ_DELAY_MS = 80;

export const CFG_FIXED_FAILED = '获取记录仪固件信息失败';

/** The logging interval of the mock configuration, in seconds. */
const MOCK_LOG_INTERVAL = 60;

type Command<T> = (sdk: Qvsdk, peripheral: Peripheral, onSuccess: (result: T) => void, onError: (error?: unknown) => void) => void;

/** Runs one SDK read on the held recorder; the first answer wins, and any later one is only logged. */
function readHeld<T>(command: Command<T>, onOk: (result: T) => void, onError: (error: unknown) => void): void {
  const sdk = getQvsdk();
  const peripheral = currentPeripheral as Peripheral | null;
  let answered = false;
  const once =
    <A>(run: (arg: A) => void) =>
    (arg: A) => {
      if (answered) {
        console.info('recorder: answer after the read had ended', arg);
        return;
      }
      answered = true;
      run(arg);
    };
  if (!sdk || !peripheral) {
    once(onError)(!sdk ? 'no recorder SDK' : 'no recorder connected');
    return;
  }
  try {
    command(sdk, peripheral, once(onOk), once(onError));
  } catch (error) {
    once(onError)(error);
  }
}

function mockAnswer<T>(answer: () => T, onOk: (result: T) => void): void {
  setTimeout(() => onOk(answer()), MOCK_READ_DELAY_MS);
}

const numberOr = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** Fixed information; `id` upper-cased. `onFail` gets "获取记录仪固件信息失败". */
export function getCfgFixed(_peripheral: HeldPeripheral | null | undefined, onOk: (info: CfgFixedInfo) => void, onFail?: (message: string) => void): void {
  if (!hasBleSdk()) {
    const name = typeof mockDevice?.name === 'string' && mockDevice.name ? mockDevice.name : MOCK_DEVICE_NAME;
    mockAnswer(() => ({ id: name.toUpperCase(), mac: '7C:EC:79:AF:12:01', ssid: 'MOCK-SSID', ver: '640+' }), onOk);
    return;
  }
  readHeld<CfgFixedInfo>(
    (sdk, p, ok, err) => sdk.api.cfgFixed(p, ok, err),
    (info) => onOk(typeof info.id === 'string' ? { ...info, id: info.id.toUpperCase() } : info),
    (error) => {
      console.warn('获取记录仪固件信息失败，请返回后重新连接 ' + String(error));
      onFail?.(CFG_FIXED_FAILED);
    },
  );
}

/** Configuration: the "640+" family answers command 13 (with the start delay), the others command 5. */
export function getCfg(_peripheral: HeldPeripheral | null | undefined, family: FirmwareFamily | string, onOk: (info: CfgInfo) => void, onFail?: () => void): void {
  if (!hasBleSdk()) {
    mockAnswer(
      () => ({
        content: '模拟发货信息',
        logInterval: MOCK_LOG_INTERVAL,
        highThreshold: 8,
        highToleranceTime: 5,
        lowThreshold: 2,
        lowToleranceTime: 5,
        delayTime: 0,
      }),
      onOk,
    );
    return;
  }
  readHeld<CfgInfo>(
    (sdk, p, ok, err) => (family === '640+' ? sdk.api.cfgPlus(p, ok, err) : sdk.api.cfg(p, ok, err)),
    onOk,
    (error) => {
      console.warn('记录仪配置信息获取失败，请返回后重新连接' + String(error));
      onFail?.();
    },
  );
}

/**
 * The mock's live status. Its `tick` is the seconds it has been logging (one mock interval per
 * sample after the first) and `logTime` the moment logging began, so that a history dated
 * from this status ends now, as a real recorder's does.
 */
function mockStatus(): CurrentStatus {
  const total = numberOr(mockDevice?.total, 0);
  const num = total > 0 ? total : 120;
  const time = Math.floor(Date.now() / 1000);
  const tick = MOCK_LOG_INTERVAL * Math.max(0, num - 1);
  return {
    isRecording: total > 0,
    num,
    logTime: time - tick,
    temp: numberOr(mockDevice?.t, 4.2),
    voltage: numberOr(mockDevice?.ele, 85),
    time,
    tick,
  };
}

/** Live status of the held recorder. */
export function getCurrentData(_peripheral: HeldPeripheral | null | undefined, onOk: (status: CurrentStatus) => void, onFail?: () => void): void {
  if (!hasBleSdk()) {
    mockAnswer(mockStatus, onOk);
    return;
  }
  readHeld<CurrentStatus>(
    (sdk, p, ok, err) => sdk.api.currentData(p, ok, err),
    onOk,
    (error) => {
      console.warn('读取当前温度信息，请返回后重新连接' + String(error));
      onFail?.();
    },
  );
}
