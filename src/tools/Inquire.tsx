// "Inquire": the record the recorder detail page has read into `dataquery`, with its curve;
// its save uploads in the request mode of the stored token, or asks whether to sign in first.
// The store's device number takes the place of the pushed one.
import type { PageProps } from '../frame/navigatorTypes';
import { RecordPage } from './RecordPage';

export default function Inquire(_props: PageProps<'Inquire'>) {
  return <RecordPage kind="inquire" />;
}
