// Sign-in requests of senders and consignees; the sign-in pages read the replies themselves.
import { defineModel, modelActions } from './model';
import {
  submitUserReceiverLogin,
  submitUserReceiverPasswordLogin,
  submitUserSendCode,
  submitUserSenderLogin,
} from '../server/endpoints';
import type {
  ReceiverCodeLoginPayload,
  ReceiverPasswordLoginPayload,
  SendCodePayload,
  SenderLoginPayload,
} from '../server/types';

export interface LoginState {
  /**
   * No effect of this model saves to it, so it stays '' until a login/save is dispatched.
   */
  status: string;
}

export const login = defineModel<LoginState>()({
  namespace: 'login',
  state: { status: '' },
  effects: {
    // The endpoint's promise is returned as it is, so its reply or its rejection reaches whoever
    // dispatched the action.
    senderLogin: (payload: SenderLoginPayload) => submitUserSenderLogin(payload),
    receiverSendCode: (payload: SendCodePayload) => submitUserSendCode(payload),
    receiverVcLogin: (payload: ReceiverCodeLoginPayload) => submitUserReceiverLogin(payload),
    receiverPwLogin: (payload: ReceiverPasswordLoginPayload) => submitUserReceiverPasswordLogin(payload),
  },
});

/**
 * Calling a creator only builds the action; the request starts when that action is dispatched.
 */
export const loginActions = modelActions(login);
