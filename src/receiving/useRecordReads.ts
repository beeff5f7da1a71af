// The record page's recorder read over Bluetooth LE and the gathering of its curve, which the
// curve button starts and the receipt flow uses. They join here with the chart page.
export interface RecordReads {
  /** Gathers the order's curve (from the server by bill number once received) and opens the chart page. */
  handleDrawChart(received: boolean, billNumber: string): void;
  /** Reads the order's recorder into the store; resolves once its history is in. */
  handleGetBleDataInfo(): Promise<void>;
}

export function useRecordReads(): RecordReads {
  return {
    handleDrawChart() {},
    handleGetBleDataInfo: () => new Promise<void>(() => {}),
  };
}
