// The buffer of a recorder read by the data-query tab and the recorder pages; they write it.
import { defineModel, modelActions } from './model';
import { emptyChart, emptyRecorderRead, type ChartFields, type RecorderReadFields } from './recorderRead';

export interface DataqueryState extends RecorderReadFields, ChartFields {
  /** The code typed or scanned on the data-query tab. */
  searchCode: string;
  /** "QV0B" followed by the firmware family. */
  model: string;
  /** The history as [time in milliseconds, value] pairs. */
  historyData: unknown[];
  /** The history as points with `at` in seconds and channel values. */
  simpleOriginData: unknown[];
  billCode: string;
  /** Number of samples of the record, saved by the recorder pages. */
  len?: number;
}

export const dataquery = defineModel<DataqueryState>()({
  namespace: 'dataquery',
  state: {
    searchCode: '',
    ...emptyRecorderRead(),
    model: '',
    historyData: [],
    simpleOriginData: [],
    ...emptyChart(),
    billCode: '',
  },
});

export const dataqueryActions = modelActions(dataquery);
