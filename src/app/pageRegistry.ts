// The pages behind the page keys, each loaded when first shown. The registry is given to the
// navigator at start; pages open one another by key through the navigator and never import
// this file. A key that is declared but not listed here opens nothing until its page is
// part of the app.
import type { PageProps, PageRegistry } from '../frame/navigatorTypes';
import type { PageKey } from '../frame/pageKeys';
import { lazyLookup, type Loader } from './lazyLoaders';

/** Pages pushed on the navigator, by page key; each component takes its key's properties. */
const pageLoaders: { [K in PageKey]?: Loader<PageProps<K>> } = {
  Index: () => import('../signin/Index'),
  SelectUser: () => import('../signin/SelectUser'),
  Consigner: () => import('../signin/ConsignorLogin'),
  hipper: () => import('../signin/ReceiverLogin'),
  SetPassword: () => import('../signin/SetPassword'),
  Tabbar: () => import('./tabbar/Tabbar').then((m) => ({ default: m.Tabbar })),
  Setting: () => import('../settings/Setting'),
  ServiceAgreement: () => import('../settings/ServiceAgreement'),
  PrivacyPolicy: () => import('../settings/PrivacyPolicy'),
  Print: () => import('../print/Print'),
  SelectDevice: () => import('../shipping/SelectDevice'),
  UnDeliveryRecord: () => import('../shipping/UnDeliveryRecord'),
  ManualDeviceBind: () => import('../shipping/ManualDeviceBind'),
  RecordInfo: () => import('../receiving/RecordInfo'),
  ConfirmReceipt: () => import('../receiving/ConfirmReceipt'),
  TempRecord: () => import('../receiving/TempRecord'),
  DataCharts: () => import('../receiving/DataCharts'),
  UnReceiveRecord: () => import('../receiving/UnReceiveRecord'),
  DeliveryRecord: () => import('../receiving/DeliveryRecord'),
  DeliveryStatus: () => import('../receiving/DeliveryStatus'),
  hisTrack: () => import('../reports/HisTrack'),
  HistoryReport: () => import('../reports/HistoryReport'),
  SelectType: () => import('../tools/SelectType'),
  BleRecordInfo: () => import('../tools/BleRecordInfo'),
  Inquire: () => import('../tools/Inquire'),
  DeviceAssociation: () => import('../reports/DeviceAssociation'),
  NearbyDevices: () => import('../tools/NearbyDevices'),
  BleDeviceName: () => import('../tools/BleDeviceName'),
  SetDeviceAlarm: () => import('../tools/SetDeviceAlarm'),
};

const pages = lazyLookup(pageLoaders);

export const appPages: PageRegistry = { page: pages };

/** Loads the page of `key` now, so that it draws without waiting when it is first shown. */
export function preloadPage(key: PageKey): Promise<void> {
  return pages.preload(key);
}

/** Whether the page of `key` is part of the app. */
export function hasPage(key: PageKey): boolean {
  return appPages.page(key) !== null;
}
