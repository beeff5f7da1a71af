// The sign status of a received order's documents: the order's material status, and for each
// party its sending or signing status, unit, contact and telephone, with a call button. All its
// texts are the platform's fixed Chinese, in both languages. Its close button leaves the order
// for the receipt records above the home page.
import { useEffect, useState } from 'react';
import type { PageProps } from '../frame/navigatorTypes';
import { BackButton, ToolbarButton } from '../frame/navigator/toolbar';
import { PageLayout } from '../frame/page/PageLayout';
import { usePageScope } from '../frame/page/pageScope';
import { pxToRem } from '../frame/utils';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { openExternalLink } from '../platform/shell';
import { fetchOrderSignDetail } from '../server/endpoints';
import { isOk, resultRecord } from '../store/replies';
import { getBadgeClass, isEmptyContact, NOT_FILLED_IN, telLink } from './signStatus';
import './deliveryStatus.css';

/** The answer of the sign detail, all texts. */
export interface SignDetail {
  /**
   * Each field is optional because the page starts from an empty object and a failed first answer
   * leaves it so.
   */
  material_status?: string;
  material_status_desc?: string;
  sender_material_status?: string;
  receiver_material_status?: string;
  sender?: string;
  receiver?: string;
  sender_contact?: string;
  receiver_contact?: string;
  sender_tel?: string;
  receiver_tel?: string;
}

/**
 * The names double as key prefixes: `${party}_tel` gives sender_tel or receiver_tel, so renaming
 * one breaks the lookup in SignDetail.
 */
type Party = 'sender' | 'receiver';

const PARTY_TEXTS: Record<Party, { title: string; unit: string; contact: string }> = {
  sender: { title: '发货方资料发送状态', unit: '发货单位', contact: '发货方联系人' },
  receiver: { title: '收货方资料签收状态', unit: '收货单位', contact: '收货方联系人' },
};

/**
 * The answer is cast to its type, not checked, so values are made text here: null and undefined
 * become '', a number 5 becomes '5'.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/**
 * The loaded detail is the only state. The texts, badges and call buttons are worked out from it
 * at each render.
 */
export default function DeliveryStatus({ navigator, order }: PageProps<'DeliveryStatus'>) {
  const scope = usePageScope();
  const [signDetail, setSignDetail] = useState<SignDetail>({});

  // Serves both the first load and the refresh button. The mode changes only whether a success is
  // announced.
  const getOrderSignDetailFn = (mode?: 'refresh') => {
    // Kept in a local, so the request's guard and the later toast use the same life, the one in
    // which the request began.
    const life = scope.untilHide;
    void life.guard(fetchOrderSignDetail({ order_id: order.id ?? '' })).then(
      (reply) => {
        // Any other code changes nothing: after a refresh the old detail stays without a toast,
        // and after the first load the page keeps its "-" and empty cards.
        if (!isOk(reply)) return;
        // Replaces the whole detail and does not merge, so a text missing from the new answer
        // disappears from the page. A reply without a record counts as an empty detail.
        setSignDetail((resultRecord(reply) ?? {}) as SignDetail);
        if (mode === 'refresh') life.notify.showToast({ content: '签收状态已更新', icon: 'success' });
      },
      // Offline: the request layer has said so.
      () => {},
    );
  };

  useEffect(() => {
    getOrderSignDetailFn();
    // Once, when the page opens; the refresh button asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Keeps the existing home entry and puts a new DeliveryRecord page on it, so Tabbar, RecordInfo,
  // DeliveryStatus becomes Tabbar, DeliveryRecord. With an empty stack it does nothing.
  const handleClose = () => {
    const home = navigator.routes[0];
    if (home) void navigator.resetPageStack([home, 'DeliveryRecord']);
  };

  // telLink gives null for a number that cannot be dialled. The button is disabled by the same
  // test, so both always agree on what can be called.
  const handleCall = (number: unknown) => {
    const link = telLink(number);
    if (link) openExternalLink(link);
  };

  // A plain function called during render, not a component, so it must not use hooks of its own.
  const renderPartyCard = (party: Party) => {
    const texts = PARTY_TEXTS[party];
    const status = text(signDetail[`${party}_material_status`]);
    const unit = text(signDetail[party]);
    const contact = signDetail[`${party}_contact`];
    const tel = signDetail[`${party}_tel`];
    const callable = telLink(tel) !== null;
    // Used for contact and telephone: an empty value and the platform's own placeholder both show
    // as the muted placeholder. A telephone that cannot be dialled still shows as it is, only its
    // button is off. The unit is handled apart and falls back to "-".
    const value = (v: unknown) =>
      isEmptyContact(v) ? <span className="sign-party__muted">{NOT_FILLED_IN}</span> : <span>{text(v)}</span>;
    return (
      <section className={`sign-party sign-party--${party}`} aria-label={texts.title}>
        <header className="sign-party__head">
          <span className="sign-party__title">{texts.title}</span>
          <span className={`sign-badge sign-badge--${getBadgeClass(status)}`}>{status}</span>
        </header>
        <div className="sign-party__body">
          <div className="sign-party__row">
            <span className="sign-party__label">{texts.unit}</span>
            <span>{unit || '-'}</span>
          </div>
          <div className="sign-party__row">
            <span className="sign-party__label">{texts.contact}</span>
            {value(contact)}
          </div>
          <div className="sign-party__row sign-party__row--tel">
            <span className="sign-party__label">联系方式</span>
            {value(tel)}
            <button type="button" className="sign-party__call" aria-label="拨打电话" disabled={!callable} onClick={() => handleCall(tel)}>
              <MaterialIcon name="call" size="0.48rem" />
            </button>
          </div>
        </div>
      </section>
    );
  };

  const mainStatus = text(signDetail.material_status);
  // Being text, an empty description is '' and leaves its line out below; a raw number 0 would be
  // drawn by the && as a stray 0.
  const description = text(signDetail.material_status_desc);

  return (
    <PageLayout
      className="delivery-status"
      title="签收状态查询"
      sideWidth={pxToRem(96)}
      left={
        <span className="delivery-status__start">
          <BackButton />
          <ToolbarButton aria-label="关闭" className="delivery-status__close" onClick={handleClose}>
            ×
          </ToolbarButton>
        </span>
      }
    >
      <div className="sign-bill">
        <span className="sign-bill__label">单据编号</span>
        <span className="sign-bill__number">{order.order_id}</span>
      </div>
      <section className="sign-main">
        <MaterialIcon name="schedule" size="0.74666rem" className="sign-main__icon" />
        <div className="sign-main__text">
          <div className="sign-main__line">
            <span className="sign-main__status">{mainStatus || '-'}</span>
            <ToolbarButton aria-label="刷新状态" className="sign-main__refresh" onClick={() => getOrderSignDetailFn('refresh')}>
              <MaterialIcon name="refresh" size="0.53333rem" />
            </ToolbarButton>
          </div>
          {description && <div className="sign-main__desc">{description}</div>}
        </div>
      </section>
      {renderPartyCard('sender')}
      {renderPartyCard('receiver')}
    </PageLayout>
  );
}
