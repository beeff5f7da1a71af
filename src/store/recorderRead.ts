// The fields of a recorder read over Bluetooth LE, shared by the slices that buffer one.

export interface RecorderReadFields {
  /** Device id from the fixed information. */
  id: string;
  /** Firmware version. */
  ver: string;
  /** Advertised name and MAC address. */
  ssid: string;
  mac: string;
  /** The configured shipping text. */
  content: string;
  /** Logging interval, seconds. */
  logInterval: number | string;
  /** Configured limits, degrees Celsius, and the tolerated minutes beyond them. */
  highThreshold: number | string;
  lowThreshold: number | string;
  highToleranceTime: number | string;
  lowToleranceTime: number | string;
  isRecording: boolean;
  /** Battery, per cent. */
  voltage: number | string;
  /** Current temperature, degrees Celsius. */
  temp: number | string;
  /** Device clock and start of logging, seconds since 1970. */
  time: number | string;
  logTime: number | string;
  /** Seconds the recorder has run. */
  tick: number | string;
  /** Samples logged. */
  num: number;
  /** The downloaded sample values. */
  data: unknown[];
  /** Raw bytes of the last read, kept by the reading pages. */
  buff: Record<string, unknown>;
  /** The connected peripheral. */
  peripheral: Record<string, unknown>;
}

/** A recorder read's fields before anything is read. */
export const emptyRecorderRead = (): RecorderReadFields => ({
  id: '',
  ver: '',
  ssid: '',
  mac: '',
  content: '',
  logInterval: '',
  highThreshold: '',
  highToleranceTime: '',
  lowThreshold: '',
  lowToleranceTime: '',
  isRecording: false,
  voltage: '',
  temp: '',
  time: '',
  logTime: '',
  tick: '',
  num: 0,
  data: [],
  buff: {},
  peripheral: {},
});

/** The chart of a read or an order's data: its series, window, progress and extremes. */
export interface ChartFields {
  /** Chart series of temperature and humidity. */
  tempHistoryData: unknown[];
  humHistoryData: unknown[];
  /** Window of the shown data, seconds since 1970. */
  startTime: number | string;
  endTime: number | string;
  /** History download progress, per cent. */
  per: number;
  /** Highest and lowest value. */
  maxT: number | string;
  minT: number | string;
}

export const emptyChart = (): ChartFields => ({
  tempHistoryData: [],
  humHistoryData: [],
  startTime: '',
  endTime: '',
  per: 0,
  maxT: '',
  minT: '',
});

/** The body of a recorder-data upload or receipt, built by the pages. */
export type UploadRecord = Record<string, unknown>;

export interface UploadPayload {
  postData: UploadRecord;
}
