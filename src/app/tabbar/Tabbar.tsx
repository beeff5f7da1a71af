// The signed-in sender's home: a blue header with title, left control, menu button and
// three tabs, and below it the chosen tab's body.
import { Suspense, type ReactNode } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import type { PageProps } from '../../frame/navigatorTypes';
import { BackArrowIcon, MenuIcon, ToolbarButton } from '../../frame/navigator/toolbar';
import type { TabbarPartKey, TabbarPartPropsMap } from '../../frame/pageKeys';
import { tabbarPart } from './tabbarParts';
import { usePaintedSinceMount } from '../../frame/afterNextPaint';
import { MaterialIcon } from '../../frame/widgets/MaterialIcon';
import { useAppDispatch, useAppSelector } from '../../store/store';
import type { AppState } from '../../store/models';
import { goodsBindActions } from '../../store/goodsBind';
import { splitterActions } from '../../store/splitter';
import { tabbarActions } from '../../store/tabbar';
import { pxToRem } from '../../frame/utils';
import { DEMO_USER_NAME, readUserInfo } from '../../base/userInfo';
import searchImage from './search-device.svg';
import './tabbar.css';

/**
 * The defaultMessage is what shows when the current locale has no text for the id.
 */
const messages = defineMessages({
  deviceAssociation: { id: 'goodsBind.deviceAssociation', defaultMessage: '仓储' },
  bind: { id: 'goodsBind.bind', defaultMessage: '配送' },
  search: { id: 'dataQuery.Search', defaultMessage: '数据查询' },
  back: { id: 'goodsBind.back', defaultMessage: '返回' },
});

/**
 * The index is the value kept in the store, and the selected tab is found by it, not by its
 * position in the list; the position only sets the drawing order. The body is the key handed to
 * tabbarPart, and "as const" keeps it a literal type, so that a wrong key fails to compile.
 */
export const tabs = [
  { index: 0, icon: 'inventory_2', label: messages.deviceAssociation, body: 'DeviceAssociation' },
  { index: 1, icon: 'local_shipping', label: messages.bind, body: 'GoodsBind' },
  { index: 2, icon: 'manage_search', label: messages.search, body: 'Dataquery' },
] as const;

/**
 * Also the tab shown while the store holds no index.
 */
const SHIPPING_TAB = 1;
/**
 * On this step the wizard offers no way back, so the left control is the nearby button again.
 */
const LAST_WIZARD_STEP = 3;

/**
 * The fallbacks apply only to null or undefined, so a stored index of 0 stays 0 and does not turn
 * into the shipping tab. The object is new on every call, which is why the callers select a single
 * number from it and not the object itself.
 */
export function tabbarMapState(state: AppState): { index: number; current: number } {
  return { index: state.tabbar?.index ?? SHIPPING_TAB, current: state.goodsBind?.current ?? 0 };
}

/** A part that another page supplies, drawn once it is part of the app. */
function renderPart<K extends TabbarPartKey>(name: K, props: TabbarPartPropsMap[K]): ReactNode {
  // This lookup runs on every render, so it has to give the same component for the same name; a
  // new one each time would make React remount the part and lose its state.
  const Component = tabbarPart(name);
  if (!Component) return null;
  // Keyed by name, so that a change of tab mounts a fresh boundary in place of the old one. The
  // space stays blank while the part's module loads.
  return (
    <Suspense key={name} fallback={null}>
      <Component {...props} />
    </Suspense>
  );
}

export function Tabbar({ navigator }: PageProps) {
  const intl = useIntl();
  const dispatch = useAppDispatch();
  const index = useAppSelector((state) => tabbarMapState(state).index);
  const current = useAppSelector((state) => tabbarMapState(state).current);
  // Read from storage on every render and not subscribed to, so a change of the stored user shows
  // only when something else renders the tab bar again.
  const user = readUserInfo();
  // Undefined when the stored index matches no tab; the title is then empty and no body is drawn,
  // while the tabs stay usable.
  const tab = tabs.find((t) => t.index === index);
  // The tab bar is a signed-in sender's first screen: the parts that other pages supply (and
  // their modules) come once its tabs are on screen.
  const partsShown = usePaintedSinceMount();

  const setTab = (next: number) => {
    if (next !== index) dispatch(tabbarActions.save({ index: next }));
  };

  const showSplitter = () => dispatch(splitterActions.save({ isOpen: true }));

  // Offered only while the step is above 0, so a whole step number cannot drop below 0: from step
  // 2 it saves 1.
  const hanleClickLeft = () => dispatch(goodsBindActions.save({ current: current - 1 }));

  const pushPageToNearbyDevices = () => void navigator.pushPage('NearbyDevices');

  const handleLeft = (): ReactNode => {
    // All three conditions must hold. On the shipping tab steps 1 and 2 give the back control,
    // while steps 0 and 3 fall through to the nearby button, as does any step on another tab.
    if (index === SHIPPING_TAB && current > 0 && current !== LAST_WIZARD_STEP) {
      return (
        <ToolbarButton className="tabbar__back" onClick={hanleClickLeft}>
          <BackArrowIcon size={pxToRem(22)} />
          <span>{intl.formatMessage(messages.back)}</span>
        </ToolbarButton>
      );
    }
    return (
      <ToolbarButton className="tabbar__nearby" onClick={pushPageToNearbyDevices} aria-label={intl.formatMessage({ id: 'nearbyDevices.title', defaultMessage: '附近设备' })}>
        <img src={searchImage} alt="" className="tabbar__nearby-image" />
      </ToolbarButton>
    );
  };

  const renderTabBody = (): ReactNode => {
    // Until the first paint the body stays empty, which also puts off the request for its module,
    // since a part is looked up only when it is drawn.
    if (!tab || !partsShown) return null;
    return renderPart(tab.body, { navigator });
  };

  // The header with its tabs is complete on the first render, and only the parts from other pages
  // wait for partsShown. For the demonstration account the left box stays in the row but is empty.
  // The box for the step bar is there from the start on the shipping tab, and its content comes
  // later.
  return (
    <div className="tabbar">
      <header className="tabbar__header">
        <div className="tabbar__row">
          <div className="tabbar__left">{user?.user_name === DEMO_USER_NAME ? null : handleLeft()}</div>
          <h1 className="tabbar__title">{tab ? intl.formatMessage(tab.label) : ''}</h1>
          <div className="tabbar__right">
            <ToolbarButton className="tabbar__menu" onClick={showSplitter} aria-label={intl.formatMessage({ id: 'index.more', defaultMessage: '更多' })}>
              <MenuIcon />
            </ToolbarButton>
          </div>
        </div>
        <div className="tabbar__tabs" role="tablist">
          {tabs.map((t) => (
            <button
              key={t.index}
              type="button"
              role="tab"
              aria-selected={t.index === index}
              className={t.index === index ? 'tabbar__tab tabbar__tab--active' : 'tabbar__tab'}
              onClick={() => setTab(t.index)}
            >
              <MaterialIcon name={t.icon} size={pxToRem(20)} />
              <span>{intl.formatMessage(t.label)}</span>
            </button>
          ))}
        </div>
        {index === SHIPPING_TAB && (
          <div className="tabbar__steps">
            {partsShown && renderPart('GoodsBindSteps', {})}
          </div>
        )}
      </header>
      <main className="tabbar__body">{renderTabBody()}</main>
    </div>
  );
}
