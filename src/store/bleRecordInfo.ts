// The recorder data page's upload of a record read on the data-query tab.
import { defineModel, modelActions } from './model';
import { submitOrderUnbind } from '../server/endpoints';
import type { UploadPayload } from './recorderRead';

export interface BleRecordInfoState {
  /** Address of the report that the last upload returned. */
  url: string;
  /** An upload is running. */
  isLoading: boolean;
}

export const bleRecordInfo = defineModel<BleRecordInfoState>()({
  namespace: 'bleRecordInfo',
  state: { url: '', isLoading: false },
  effects: {
    saveDeviceData: ({ postData }: UploadPayload) => submitOrderUnbind(postData),
  },
});

export const bleRecordInfoActions = modelActions(bleRecordInfo);
