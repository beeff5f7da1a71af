// The pages of reports: the history reports, the warehouse association (also the body of the
// home's warehouse tab) and an order's track on the map.
import type { Navigator } from '../frame/navigatorTypes';
import type { NoProps } from '../frame/pageKeys';
import type { OrderInfo } from '../server/types';

/** How a page opens the warehouse association from a storage-device reminder. */
export interface DeviceAssociationLocation {
  state: {
    /** Shows the back header. */
    fromDeliveryRecord: boolean;
    /** The inbound bill codes chosen in advance (spelt so). */
    noDeviceOreders: string[];
  };
}

declare module '../frame/pageKeys' {
  interface PagePropsMap {
    HistoryReport: NoProps;
    /** Without `location` (as the home's tab body) it shows no back header and chooses no bills. */
    DeviceAssociation: { location?: DeviceAssociationLocation };
    hisTrack: { order: OrderInfo };
  }

  interface TabbarPartPropsMap {
    /** Body of the warehouse tab. */
    DeviceAssociation: { navigator: Navigator };
  }
}
