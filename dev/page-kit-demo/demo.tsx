// The page kit at work on a real navigator and store, against the stand-in server, in the
// language stored under "lanuague": a home page, a receipt-records list (search, filter sheet,
// paging, pull to refresh), an order's record page (opened on code 200 only) with the sign-in
// question and a notice that a page starts and that must not outlive it, and the user choice.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IntlProvider, useIntl } from 'react-intl';
import { Button, ConfigProvider, SearchBar, unstableSetRender } from 'antd-mobile';
import '../../src/app/app.css';
import { setKitLocale } from '../../src/frame/kitLocale';
import type { PageProps, PageRegistry } from '../../src/frame/navigatorTypes';
import type { PageKey } from '../../src/frame/pageKeys';
import { PageNavigator } from '../../src/frame/navigator/PageNavigator';
import { createStackNavigator } from '../../src/frame/navigator/StackNavigator';
import { ToolbarButton } from '../../src/frame/navigator/toolbar';
import { PageLayout } from '../../src/frame/page/PageLayout';
import { usePageScope } from '../../src/frame/page/pageScope';
import { usePagedList } from '../../src/frame/page/usePagedList';
import { InfiniteScroll } from '../../src/frame/widgets/InfiniteScroll';
import { MaterialIcon } from '../../src/frame/widgets/MaterialIcon';
import { catalogFor } from '../../src/i18n/catalog';
import { resolveLocale } from '../../src/i18n/locale';
import { useOrderRecordOpener } from '../../src/pages-shared/openOrderRecord';
import { useSignInQuestion, type ReceiptVariant } from '../../src/pages-shared/signInQuestion';
import { deliveryRecordActions as list } from '../../src/store/deliveryRecord';
import { createStore, StoreProvider, useAppDispatch, useAppSelector } from '../../src/store/store';
import './demo.css';

/**
 * Read once while the module loads. Every label below, the kit's locale and the message catalog
 * follow this one value, so a changed language shows only after the page is loaded again.
 */
const locale = resolveLocale();
const english = locale === 'en';
/** The demo's own labels, which no catalog holds. */
const say = (zh: string, en: string) => (english ? en : zh);

// Sets what 1rem is worth: a tenth of the window's width, with the width capped at 375. A 320 px
// window gives 32px, a 1280 px one gives 37.5px, and a width of 0 counts as 375. It is not
// recomputed on resize.
document.documentElement.style.fontSize = `${Math.min(window.innerWidth || 375, 375) / 10}px`;
const kitLocale = setKitLocale(english);
// antd-mobile mounts what it opens by a function call, rather than as JSX, through this hook, so
// it has to be set before the first such call. The returned function unmounts in a later task,
// because React refuses to unmount a root synchronously while it is still rendering.
unstableSetRender((node, container) => {
  const root = createRoot(container);
  root.render(node);
  return () => new Promise<void>((resolve) => setTimeout(() => { root.unmount(); resolve(); }));
});

function Home({ navigator }: PageProps) {
  return (
    <PageLayout title={say('页面组件', 'Page kit')} left={null}>
      <div className="demo-home">
        <Button color="primary" block onClick={() => void navigator.pushPage('DeliveryRecord')}>
          {say('打开收货记录', 'Open the receipt records')}
        </Button>
      </div>
    </PageLayout>
  );
}

/**
 * Indexed by the position of the tapped option in the filter sheet, so the order must match the
 * `options` array in `showFilter`: index 0 is all, 1 received, 2 rejected. These are strings,
 * whereas a row's own status is compared with the numbers 1 and -1.
 */
const STATUS_CHOICES = ['', '1', '-1'];

/**
 * Rows, page counts, search text and status all live in the store. The paging hook gets only
 * callbacks that dispatch, and the page redraws when the selected slice changes.
 */
function Records(_: PageProps) {
  const intl = useIntl();
  const t = (id: string) => intl.formatMessage({ id });
  const dispatch = useAppDispatch();
  const { orders, totalPage, currentPage, searchValue, status } = useAppSelector((s) => s.deliveryRecord);
  const scope = usePageScope();
  const openRecord = useOrderRecordOpener();
  const records = usePagedList({
    loadFirst: () => dispatch(list.pullToRefreshInit({ status: null })),
    loadPage: (page) => dispatch(list.getBinHistory({ currentPage: page })),
    clear: () => {
      dispatch(list.clear());
      dispatch(list.save({ searchValue: '' }));
    },
    // The search bar is a controlled input that reads `searchValue` back from the store, so typed
    // text stays visible only if it is saved here.
    saveSearch: (text) => dispatch(list.save({ searchValue: text })),
  });
  const showFilter = () =>
    scope.untilHide.notify.showActionSheet({
      message: say('按收货状态筛选', 'Filter by receipt status'),
      options: [t('deliveryRecord.all'), t('deliveryRecord.received'), t('deliveryRecord.reject')],
      cancelText: t('deliveryRecord.cancel'),
      // The status is saved before the reload starts, and `reload` takes no argument, so the
      // choice travels through the store alone. The third option gives index 2, hence '-1', and
      // the footer then shows the reject label.
      onSelect: (index) => {
        dispatch(list.save({ status: STATUS_CHOICES[index] }));
        void records.reload();
      },
    });
  return (
    <PageLayout
      title={t('index.sendHistory')}
      right={
        <ToolbarButton aria-label="更多" onClick={showFilter}>
          <MaterialIcon name="manage_search" size={24} />
        </ToolbarButton>
      }
      top={<SearchBar placeholder={t('deliveryRecord.tipKeyword')} value={searchValue} onChange={(text) => void records.handleSearchChange(text)} />}
      body="fill"
      footer={
        <div className="demo-footer">
          <span data-testid="loaded">
            {say('已加载', 'Loaded')} {orders.length} · {status === '' ? t('deliveryRecord.all') : status === '1' ? t('deliveryRecord.received') : t('deliveryRecord.reject')}
          </span>
          <Button size="small" color="primary" onClick={() => void records.reload()}>
            {say('刷新', 'Reload')}
          </Button>
        </div>
      }
    >
      <InfiniteScroll
        data={orders}
        totalPage={totalPage}
        currentPage={currentPage}
        searchValue={searchValue}
        handleRefresh={records.handleRefresh}
        handleEndReached={records.handleEndReached}
        cardItem={(row) => (
          <button type="button" className="demo-card" onClick={() => void openRecord(row.id ?? row.order_id, { props: { fromDeliveryRecord: true } })}>
            <strong>{row.order_id}</strong>
            <span>
              {t('deliveryRecord.deviceId')} {row.device_id}
            </span>
            <em className={`demo-badge demo-badge--${row.status}`}>{row.status === 1 ? t('deliveryRecord.received') : row.status === -1 ? t('deliveryRecord.reject') : ''}</em>
          </button>
        )}
      />
    </PageLayout>
  );
}

/**
 * Ignores its props and shows whatever order the store holds, so the order must be stored before
 * this page opens. `sent` stays null, shown as blank, until the sign-in question calls `setSent`
 * with the chosen variant.
 */
function Record(_: PageProps<'RecordInfo'>) {
  const intl = useIntl();
  const t = (id: string) => intl.formatMessage({ id });
  const order = useAppSelector((s) => s.recordInfo.orders) as Record<string, any>;
  const scope = usePageScope();
  const question = useSignInQuestion();
  const [sent, setSent] = useState<ReceiptVariant | null>(null);
  // The scope is taken at the tap, and both the timer and the toast go through that same object.
  // Reading `scope.untilHide` inside the callback would instead pick up whatever it is five
  // seconds later.
  const noticeLater = () => {
    const shown = scope.untilHide;
    shown.setTimeout(() => shown.notify.toastInfo(say('这是记录页的提示', 'A notice of the record page'), 3), 5000);
  };
  return (
    <PageLayout
      title={t('bleRecordInfo.title')}
      footer={
        <div className="demo-footer demo-footer--buttons">
          <Button onClick={noticeLater}>{say('5 秒后提示', 'Notice in 5 s')}</Button>
          <Button color="primary" onClick={() => question.differUserConfirm(setSent)}>
            {t('recordInfo.confirmReceipt').trim()}
          </Button>
        </div>
      }
    >
      <dl className="demo-record">
        <dt>{say('单据编号', 'Bill No.')}</dt>
        <dd data-testid="order-id">{order.order_id}</dd>
        <dt>{t('deliveryRecord.deviceId')}</dt>
        <dd>{order.device_id}</dd>
        <dt>{say('已发送', 'Sent')}</dt>
        <dd data-testid="sent">{sent === null ? '' : `variant ${sent}`}</dd>
      </dl>
    </PageLayout>
  );
}

function SelectUser(_: PageProps) {
  return (
    <PageLayout title={say('选择用户', 'Choose the user')}>
      <p className="demo-home">{say('用户选择页', 'The user choice')}</p>
    </PageLayout>
  );
}

/**
 * Ties navigator keys to the demo's components; `Home` stands under 'Tabbar', the key the stack
 * starts with. A key without an entry makes the registry answer null instead of undefined.
 */
const pages: Partial<Record<PageKey, React.ComponentType<any>>> = { Tabbar: Home, DeliveryRecord: Records, RecordInfo: Record, SelectUser };
const registry: PageRegistry = { page: (key) => pages[key] ?? null };
/**
 * `navigator` is the browser's global here, not the page prop of the same name that `Home`
 * receives.
 */
const animation = /iPhone|iPad/.test(navigator.userAgent) ? 'slide' : 'lift';
const stack = createStackNavigator('Tabbar', { registry, animation });
/**
 * A single store for the whole document, created outside any component, so the list and the record
 * page opened from it share state.
 */
const store = createStore();

// Mounted last, once the root font size, kit locale and render hook are in place. The pages call
// store and intl hooks, so the navigator must sit inside both providers. With `onError` silenced,
// a message id missing from the catalog appears on screen as the id itself, without a console
// error.
createRoot(document.getElementById('root')!).render(
  <StoreProvider store={store}>
    <ConfigProvider locale={kitLocale}>
      <IntlProvider locale={locale} messages={catalogFor(locale)} defaultLocale="zh" onError={() => {}}>
        <PageNavigator navigator={stack} />
      </IntlProvider>
    </ConfigProvider>
  </StoreProvider>,
);
