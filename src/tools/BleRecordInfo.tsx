// "BleRecordInfo": the record the data query has just read into `dataquery`, over Bluetooth
// LE or from the server, with its curve; its save uploads the record in sender mode.
import type { PageProps } from '../frame/navigatorTypes';
import { RecordPage } from './RecordPage';

export default function BleRecordInfo(_props: PageProps<'BleRecordInfo'>) {
  return <RecordPage kind="bleRecordInfo" />;
}
