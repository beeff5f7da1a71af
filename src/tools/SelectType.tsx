// "SelectType": the matches of a code that several records answer, one row each. A device row
// hands its number to the data query's device check, an order row its id to the order
// opening; both run for this page, so leaving it ends them. The page itself keeps nothing.
import { List } from 'antd-mobile';
import { useIntl, type IntlShape } from 'react-intl';
import type { PageProps } from '../frame/navigatorTypes';
import { PageLayout } from '../frame/page/PageLayout';
import { usePageScope } from '../frame/page/pageScope';
import type { CodeMatch } from '../server/types';
import { selectTypeMessages as m } from './messages';
import './selectType.css';

/** The row's text: the kind of match and its number; nothing for a kind the app does not know. */
export function getRowText(match: Partial<CodeMatch> | null | undefined, intl: Pick<IntlShape, 'formatMessage'>): string {
  const t = intl.formatMessage;
  switch (match?.type) {
    case '0':
      return `${t(m.deviceId)} : ${match.device_id ?? ''}`;
    case '1':
      return `${t(m.orderId)} : ${match.order_code ?? ''} (${match.device_id ?? ''})`;
    case '2':
      return `${t(m.goodsBindgOrder)} : ${match.order_id ?? ''}`;
    default:
      return '';
  }
}

export default function SelectType({ lists, getDeviceData, getOrderData }: PageProps<'SelectType'>) {
  const intl = useIntl();
  const scope = usePageScope();
  const matches = Array.isArray(lists) ? lists : [];

  const selectType = (match: CodeMatch) => {
    if (match?.type === '0') getDeviceData(String(match.device_id ?? ''), scope.untilHide);
    else if (match?.type === '1') getOrderData(String(match.order_id ?? ''), scope.untilHide);
  };

  return (
    <PageLayout title={intl.formatMessage(m.title)}>
      <div className="select-type__card">
        <List>
          {matches.map((match, index) => (
            <List.Item key={`${match?.type}-${match?.device_id}-${match?.order_id}-${index}`} className="select-type__row" onClick={() => selectType(match)}>
              {getRowText(match, intl)}
            </List.Item>
          ))}
        </List>
      </div>
    </PageLayout>
  );
}
