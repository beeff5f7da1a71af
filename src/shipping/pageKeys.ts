// The pages of shipping: the goods-binding wizard on the home's shipping tab with its step
// bar and manual device entry, the vehicle picker and the undelivered orders.
import type { Navigator } from '../frame/navigatorTypes';
import type { PageLifetime } from '../frame/page/pageScope';
import type { NoProps } from '../frame/pageKeys';

declare module '../frame/pageKeys' {
  interface PagePropsMap {
    /** Typed device entry of the wizard's step 0. */
    ManualDeviceBind: {
      /**
       * The wizard's recorder binding: finds, connects and reads the recorder of this number
       * while `page` (the typed entry's showing) lasts; resolves once the wizard stands on
       * step 1 with the recorder disconnected, rejects on any failure (told on screen) or end.
       */
      bleScan: (deviceId: string, page?: PageLifetime) => Promise<void>;
    };
    /** The vehicle picker; its choice goes back through `carNo` of the goodsBind slice. */
    SelectDevice: NoProps;
    UnDeliveryRecord: NoProps;
  }

  interface TabbarPartPropsMap {
    /** Body of the shipping tab: the goods-binding wizard. */
    GoodsBind: { navigator: Navigator };
    /** The wizard's step bar in the home's header; it reads and writes only the wizard's step. */
    GoodsBindSteps: NoProps;
  }
}
