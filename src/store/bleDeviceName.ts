// The recorder detail page's buffer: the nearby recorder it shows and what was read from it.
import type { NearbyRecorder } from '../recorder/nearbyScan';
import { defineModel, modelActions } from './model';
import { emptyRecorderRead, type RecorderReadFields } from './recorderRead';

export interface BleDeviceNameState extends RecorderReadFields {
  /** The nearby recorder chosen on the nearby-recorders page. */
  deviceInfo: Partial<NearbyRecorder>;
  /** Start delay of the recording. */
  delayTime: number | string;
}

/** The detail page's reset record: every read field empty, `deviceInfo` untouched. */
export const bleDeviceNameInitialState: Readonly<Omit<BleDeviceNameState, 'deviceInfo'>> = Object.freeze({
  ...emptyRecorderRead(),
  delayTime: '',
});

export const bleDeviceName = defineModel<BleDeviceNameState>()({
  namespace: 'bleDeviceName',
  state: { deviceInfo: {}, ...emptyRecorderRead(), delayTime: '' },
});

export const bleDeviceNameActions = modelActions(bleDeviceName);
