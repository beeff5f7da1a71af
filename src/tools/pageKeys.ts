// The recorder pages: nearby recorders, a recorder's detail with its limit editor, the data
// query on the home's third tab with its match list, and the two record pages.
import type { Navigator } from '../frame/navigatorTypes';
import type { PageLifetime } from '../frame/page/pageScope';
import type { NoProps } from '../frame/pageKeys';
import type { CodeMatch } from '../server/types';
import type { RecorderReadFields } from '../store/recorderRead';

declare module '../frame/pageKeys' {
  interface PagePropsMap {
    NearbyDevices: NoProps;
    BleDeviceName: {
      /** Shows the bind-goods button; true when left out. */
      showGoodsBind?: boolean;
      /** The advertised logged count; absent when the recorder advertised no status block. */
      total?: number;
    };
    SetDeviceAlarm: {
      /**
       * Takes the chosen upper and lower limit, degrees Celsius; `page` is the showing of the
       * limit page, with which the write and its notices end.
       */
      setAlarm: (high: number, low: number, page?: PageLifetime) => void;
      /** The recorder's limits as read: numbers, or "" before its configuration is read. */
      initialHigh: RecorderReadFields['highThreshold'];
      initialLow: RecorderReadFields['lowThreshold'];
    };
    /** The matches of a code that several records answer. */
    SelectType: {
      lists: CodeMatch[];
      /** The data query's device check, given a device number; it runs while `page` (this page's showing) lasts. */
      getDeviceData: (deviceId: string, page?: PageLifetime) => void;
      /** The data query's order opening, given an order id; it runs while `page` lasts. */
      getOrderData: (orderId: string, page?: PageLifetime) => void;
    };
    /** The record the data query has read into the dataquery slice. */
    BleRecordInfo: NoProps;
    /** The record the recorder detail has read; the store's device id takes the place of this one. */
    Inquire: { deviceId: string };
  }

  interface TabbarPartPropsMap {
    /** Body of the data-query tab. */
    Dataquery: { navigator: Navigator };
  }
}
