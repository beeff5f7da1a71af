// The store's models, in the order they are registered.
import type { Model } from './model';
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

export const models: Model<any>[] = [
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
];
