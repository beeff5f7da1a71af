// The pages of receiving: the order record with its receipt form, curve, in-transit records
// and sign status, and the two receipt lists.
import type { NoProps } from '../frame/pageKeys';
import type { SeriesPoint, TempSeries } from '../recorder/tempSeries';
import type { OrderInfo } from '../server/types';

/** The entries of the receipt form that passed its checks, handed to its opener. */
export interface ReceiptInfo {
  /** Seconds since 1970. */
  receiveTime: number;
  /** Degrees Celsius; not a number when the typed text does not start with one. */
  ambientTemp: number;
  /** 1 frozen, 2 ice-water mixture, 3 fully melted; null when none was chosen. */
  icePackStatus: 1 | 2 | 3 | null;
  /** Kilometres. */
  mileage: number;
  /** Address of the uploaded ticket photo. */
  tempPrintImage: string | null;
  quantity_valid: boolean;
  package_valid: boolean;
  have_valid_report: boolean;
  temp_valid: boolean;
}

/** A temperature or limit that the chart card shows; the empty text or "--" when there is none. */
type ChartValue = number | '' | '--';

/** One recording of an order, as the record page and the history reports push the chart page. */
export interface DataChartsProps {
  /** Absent when pushed from the history reports. */
  order?: OrderInfo;
  /** The order's bill number; absent for a received order and from the history reports. */
  orderId?: string;
  /** The recorder model sent with a receipt; absent as `orderId`. */
  model?: string;
  maxT: ChartValue;
  minT: ChartValue;
  tempHistoryData: TempSeries[];
  humHistoryData?: TempSeries[];
  /** The samples behind the series, for the ticket. */
  simpleOriginData: SeriesPoint[];
  lowThreshold: number | '';
  highThreshold: number | '';
  /** Seconds since 1970; an end of 0 means none. */
  startTime: number;
  endTime: number;
  /** Number of samples. */
  len: number;
  /** Logging interval, seconds. */
  interval: number;
  deviceId: string;
}

declare module '../frame/pageKeys' {
  interface PagePropsMap {
    /** The order record; it shows the order in the recordInfo slice, loaded by its opener. */
    RecordInfo: {
      /** The full mode of the receipt lists; left out for the information view. */
      fromDeliveryRecord?: boolean;
    };
    ConfirmReceipt: {
      /** The initial receive time, seconds since 1970. */
      latestTime?: number;
      /** The earliest receive time offered. */
      startTime: number;
      /**
       * Takes the entries that passed the form's checks. A promise keeps the form busy until it
       * settles; fulfilled with true, the receipt has been sent and the form sends nothing more.
       * Without a promise the form stays busy for 15 seconds.
       */
      onConfirmReceipt: (info: ReceiptInfo) => void | Promise<boolean | void>;
    };
    DataCharts: DataChartsProps;
    TempRecord: {
      order: OrderInfo;
      /** Start of the shipment, seconds since 1970. */
      startTime?: number;
    };
    DeliveryStatus: { order: OrderInfo };
    UnReceiveRecord: NoProps;
    DeliveryRecord: NoProps;
  }
}
