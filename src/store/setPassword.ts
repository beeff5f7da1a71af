// A consignee's password, set after an SMS sign-in.
import { defineModel, modelActions } from './model';
import { submitUserReceiverPasswordSet } from '../server/endpoints';

export interface SetPasswordState {
  status: string;
}

export const setPassword = defineModel<SetPasswordState>()({
  namespace: 'setPassword',
  state: { status: '' },
  effects: {
    // Hands the reply back without saving it, so `status` is untouched and the caller must read
    // the code to tell a refusal from success.
    setPasswordSubmit: (payload: { password: string }) => submitUserReceiverPasswordSet(payload),
  },
});

export const setPasswordActions = modelActions(setPassword);
