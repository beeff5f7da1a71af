// The receipt records ("收货记录"): all the sender's bound orders, filtered by receipt state
// (all, received, rejected) through the header's menu, searched by number, paged.
import { useIntl } from 'react-intl';
import type { PageProps } from '../frame/navigatorTypes';
import { ToolbarButton } from '../frame/navigator/toolbar';
import { PageLayout } from '../frame/page/PageLayout';
import { usePageScope } from '../frame/page/pageScope';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { deliveryRecordMessages as m } from './messages';
import { cardTimeText, cardZoneText, type BindHistoryItem } from './orderText';
import { CardLine, ReceiptCard, deliveryRecordMapState, recordIdOf, useReceiptList } from './receiptList';

/** The filter's options in sheet order: all, received, rejected. */
const FILTER_STATUSES = ['', '1', '-1'] as const;

/**
 * The shared hook supplies the search bar, the list and the filter's handler; this page adds its
 * card, the status badge and the menu.
 */
export default function DeliveryRecord(_: PageProps<'DeliveryRecord'>) {
  const intl = useIntl();
  const f = intl.formatMessage;
  const scope = usePageScope();

  // Compares with the numbers 1 and -1 strictly, so any other status, such as 0, gets no badge.
  const renderStatusBadge = (status: BindHistoryItem['status']) => {
    if (status === 1) return <span className="receipt-badge receipt-badge--received">{f(m.received)}</span>;
    if (status === -1) return <span className="receipt-badge receipt-badge--rejected">{f(m.reject)}</span>;
    return null;
  };

  // Uses seeDetails before the line that defines it. That works because the name is read only when
  // a card is opened, after the hook below has returned; calling it while the card is being built
  // could fail.
  const createCard = (row: BindHistoryItem) => (
    <ReceiptCard key={row.id} row={row} aside={renderStatusBadge(row.status)} onOpen={() => seeDetails(recordIdOf(row))}>
      <CardLine icon="barcode_scanner" label={f(m.deviceId)} value={row.device_id} />
      <CardLine icon="schedule" label={f(m.deliveryTime)} value={cardTimeText(row)} />
      <CardLine icon="thermostat" label={f(m.safetyT)} value={cardZoneText(row)} />
    </ReceiptCard>
  );

  const { handleSelect, seeDetails, searchBar, list } = useReceiptList({ mapState: deliveryRecordMapState, placeholder: f(m.tipKeyword), createCard });

  const handleShowSheet = () =>
    scope.untilHide.notify.showActionSheet({
      options: [f(m.all), f(m.received), f(m.reject)],
      cancelText: f(m.cancel),
      // The sheet reports a position, not a status: index 2, the rejected option, becomes '-1'.
      // The options above and FILTER_STATUSES must therefore keep the same order and length.
      onSelect: (index) => handleSelect(FILTER_STATUSES[index]),
    });

  return (
    <PageLayout
      className="receipt-list"
      title={f(m.title)}
      right={
        <ToolbarButton aria-label="更多" className="receipt-list__menu" onClick={handleShowSheet}>
          <MaterialIcon name="more_horiz" size="0.64rem" />
        </ToolbarButton>
      }
      top={searchBar}
      body="fill"
    >
      {list}
    </PageLayout>
  );
}
