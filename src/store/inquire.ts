// The recorder data upload page: one upload effect per request mode, picked by the stored tokens.
import { defineModel, modelActions } from './model';
import { submitOrderUnbind, submitOrderUnbindAsReceiver, submitOrderUnbindWithoutLogin } from '../server/endpoints';
import type { UploadPayload } from './recorderRead';

export interface InquireState {
  deviceId: string;
  billNum: string[];
  url: string;
  isLoading: boolean;
}

export const inquire = defineModel<InquireState>()({
  namespace: 'inquire',
  state: { deviceId: '', billNum: [], url: '', isLoading: false },
  effects: {
    senderSaveDeviceData: ({ postData }: UploadPayload) => submitOrderUnbind(postData),
    // Despite its name this is the consignee's upload.
    saveDeviceData: ({ postData }: UploadPayload) => submitOrderUnbindAsReceiver(postData),
    saveDeviceDateNotLogin: ({ postData }: UploadPayload) => submitOrderUnbindWithoutLogin(postData),
  },
});

export const inquireActions = modelActions(inquire);
