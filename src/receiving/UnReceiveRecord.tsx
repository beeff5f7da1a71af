// The pending receipts ("待收货"): the sender's bound orders not received yet, searched by
// number, paged; each card carries the order's temperature zone.
import { useIntl } from 'react-intl';
import type { PageProps } from '../frame/navigatorTypes';
import { PageLayout } from '../frame/page/PageLayout';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { unReceiveRecordMessages as m } from './messages';
import { cardTimeText, cardZoneText, type BindHistoryItem } from './orderText';
import { CardLine, ReceiptCard, recordIdOf, unReceiveRecordMapState, useReceiptList } from './receiptList';

export default function UnReceiveRecord(_: PageProps<'UnReceiveRecord'>) {
  const intl = useIntl();
  const f = intl.formatMessage;

  // `seeDetails` is declared further down, so it may be used only inside `onOpen`, which runs on a
  // tap. Reading it while the card is being built could come before its assignment and throw.
  const createCard = (row: BindHistoryItem) => (
    <ReceiptCard
      key={row.id}
      row={row}
      aside={
        <span className="receipt-badge receipt-badge--zone">
          <MaterialIcon name="thermostat" size="0.37333rem" />
          {cardZoneText(row)}
        </span>
      }
      onOpen={() => seeDetails(recordIdOf(row))}
    >
      <CardLine icon="barcode_scanner" label={f(m.deviceNo)} value={row.device_id} />
      <CardLine icon="schedule" label={f(m.deliveryTime)} value={cardTimeText(row)} />
    </ReceiptCard>
  );

  // The hook gets the card builder and gives back the search bar, the list and the way to a
  // record's details; the page itself holds no state and only places them. The status is the text
  // '0', not a number.
  const { seeDetails, searchBar, list } = useReceiptList({ status: '0', mapState: unReceiveRecordMapState, placeholder: f(m.tipKeyword), createCard });

  return (
    <PageLayout className="receipt-list" title={f(m.title)} top={searchBar} body="fill">
      {list}
    </PageLayout>
  );
}
