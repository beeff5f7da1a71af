// The store's models, in the order they are registered; the store's types follow from them.
import type { ActionOf, ActionTypeOf, StateOf } from './model';
import { splitter } from './splitter';
import { login } from './login';
import { goodsBind } from './goodsBind';
import { dataquery } from './dataquery';
import { bleDeviceName } from './bleDeviceName';
import { tabbar } from './tabbar';
import { bleRecordInfo } from './bleRecordInfo';
import { recordInfo } from './recordInfo';
import { historyReport } from './historyReport';
import { index } from './indexModel';
import { deliveryRecord } from './deliveryRecord';
import { inquire } from './inquire';
import { setPassword } from './setPassword';
import { unDeliveryRecord } from './unDeliveryRecord';

export const models = [
  splitter,
  login,
  goodsBind,
  dataquery,
  bleDeviceName,
  tabbar,
  bleRecordInfo,
  recordInfo,
  historyReport,
  index,
  deliveryRecord,
  inquire,
  setPassword,
  unDeliveryRecord,
] as const;

type AppModel = (typeof models)[number];

/** The store's state: each model's namespace with its state. */
export type AppState = StateOf<AppModel>;

/** Every action of the app: "namespace/name" with the payload its reducer or effect takes. */
export type AppAction = ActionOf<AppModel>;
export type AppActionType = ActionTypeOf<AppModel>;

