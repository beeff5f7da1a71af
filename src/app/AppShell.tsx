// The one screen behind "/": the page navigator, the side drawer with the sender's menu,
// and the first-launch privacy-consent dialog over everything.
import { Suspense, useCallback, useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { useAppDispatch, useAppSelector } from '../store/store';
import type { AppState } from '../store/models';
import { splitterActions } from '../store/splitter';
import { reloadPage } from '../platform/shell';
import { loadCompanyFlag } from './companyFlag';
import type { ConsentDocument } from './ConsentDialog';
import { ConsentDialog, firstLaunchConsentPending, firstPageAfterDialog, firstPageKey, whenFirstPageDrawable } from './firstScreen';
import { appPages, hasPage } from './pageRegistry';
import { announceFirstLaunchAgreed, recordPrivacyConsent } from '../frame/consent';
import { buildTitleList, drawerMessages, drawerPageKeys, SENDER_ONLY_TITLE, SIGN_OUT_TITLE, type DrawerMenuItem } from './drawer/drawerMenu';
import { Splitter } from './drawer/Splitter';
import { PageNavigator } from '../frame/navigator/PageNavigator';
import { createStackNavigator, type StackNavigator } from '../frame/navigator/StackNavigator';
import { isIOS } from '../platform/platform';
import { getStored, setStored, StorageKeys } from '../base/storage';
import { clearTokens, hasSenderToken, isSignedInSender } from '../server/session';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { usePaintedSinceMount } from '../frame/afterNextPaint';
import './drawer/drawer.css';
import './appShell.css';

/**
 * Gives a plain boolean even when the splitter slice is absent, which counts as closed. It builds
 * a new object on each call, so the selector below takes the boolean out of it; returning the
 * object itself would look like a change after each store update.
 */
export function appShellMapState(state: AppState): { splitter: { isOpen: boolean } } {
  return { splitter: { isOpen: !!state.splitter?.isOpen } };
}

/**
 * The first and last flags change together when a document opens over the dialog and when it
 * closes again. The middle one is set by a refusal and not cleared by this component, so the
 * refusal text stays until the next start.
 */
interface ConsentState {
  firstLaunchPrivacyModalVisible: boolean;
  firstLaunchPrivacyDisagreeShown: boolean;
  firstLaunchPrivacyModalHiddenForLink: boolean;
}

export function AppShell() {
  const intl = useIntl();
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((state) => appShellMapState(state).splitter.isOpen);
  // Storage is read once, at mount. Only the agreement counts here; a signed-in sender is left out
  // later, at dialogVisible.
  const [consent, setConsent] = useState<ConsentState>(() => ({
    firstLaunchPrivacyModalVisible: !getStored(StorageKeys.privacyAgreed),
    firstLaunchPrivacyDisagreeShown: false,
    firstLaunchPrivacyModalHiddenForLink: false,
  }));
  // The labels are formatted once, so a later change of the intl object would not relabel the
  // entries.
  const [titleList] = useState(() => buildTitleList(intl));
  // The dialog (and the kit's dialogs it brings) is drawn only at a start that asks for consent.
  const [consentAsked] = useState(firstLaunchConsentPending);
  // At such a start the dialog is drawn first, and the page beneath it in a later frame.
  const [pageReady, setPageReady] = useState(() => !firstPageAfterDialog());
  // Does nothing at a start without consent, where pageReady begins true. Otherwise the flag stops
  // a late answer from setting state after unmount.
  useEffect(() => {
    if (pageReady) return;
    let live = true;
    // A page module that fails to load is caught inside whenFirstPageDrawable, so pageReady turns
    // true in that case too and this promise needs no catch.
    void whenFirstPageDrawable().then(() => live && setPageReady(true));
    return () => {
      live = false;
    };
  }, [pageReady]);
  // Created in a state initialiser so that one navigator, with its page stack, lasts through all
  // renders. Its pop callback therefore belongs to the first render and must use the updater form
  // to see current flags; returning the same object leaves an ordinary pop without effect on the
  // state.
  const [navigator] = useState<StackNavigator>(() =>
    createStackNavigator(firstPageKey(), {
      registry: appPages,
      animation: isIOS() ? 'slide' : 'lift',
      // A document opened from the dialog brings the dialog back when it is closed.
      onPostPop: () =>
        setConsent((s) =>
          s.firstLaunchPrivacyModalHiddenForLink
            ? { ...s, firstLaunchPrivacyModalVisible: true, firstLaunchPrivacyModalHiddenForLink: false }
            : s,
        ),
    }),
  );

  // The drawer is closed at start: its entries are drawn once the first screen is on screen.
  const drawerReady = usePaintedSinceMount();

  useEffect(() => {
    if (hasSenderToken()) loadCompanyFlag();
  }, []);

  // Kept stable because Splitter's key listener effect depends on it; a new function at each
  // render would remove and add the listener each time.
  const closeSplitter = useCallback(() => dispatch(splitterActions.save({ isOpen: false })), [dispatch]);

  const signOut = () => {
    clearTokens();
    reloadPage();
  };

  // The drawer closes for each entry. Sign-out has no page key, so nothing is pushed for it, while
  // 设置 closes the drawer and pushes Setting.
  const handleMenuItemClick = (item: DrawerMenuItem) => {
    if (item.title === SIGN_OUT_TITLE) signOut();
    closeSplitter();
    const key = drawerPageKeys[item.title];
    if (key) void navigator.pushPage(key);
  };

  const renderDrawerMenuItem = (item: DrawerMenuItem) => (
    <li key={item.title}>
      <button type="button" className="drawer__item" onClick={() => handleMenuItemClick(item)}>
        <MaterialIcon name={item.materialIcon} size={22} className="drawer__item-icon" />
        <span className="drawer__item-label">{item.id}</span>
        <MaterialIcon name="arrow_forward_ios" size={14} className="drawer__item-chevron" />
      </button>
    </li>
  );

  const openDocument = (key: ConsentDocument) => {
    // Without the document page the dialog stays: hiding it would let the app be used unconsented.
    if (!hasPage(key)) return;
    // Hiding and marking happen in one update, before the push, so the navigator's pop callback
    // finds the mark when the document closes.
    setConsent((s) => ({ ...s, firstLaunchPrivacyModalVisible: false, firstLaunchPrivacyModalHiddenForLink: true }));
    void navigator.pushPage(key);
  };

  // The agreement is stored first, which makes firstLaunchConsentPending false at the next start.
  // Readers test only that the text is not empty.
  const handleFirstLaunchPrivacyAgree = () => {
    setStored(StorageKeys.privacyAgreed, 'true');
    recordPrivacyConsent();
    setConsent((s) => ({ ...s, firstLaunchPrivacyModalVisible: false }));
    announceFirstLaunchAgreed();
  };

  // Nothing is stored, so the next start asks again. The visible flag stays true: the dialog
  // remains, now without buttons.
  const handleFirstLaunchPrivacyDisagree = () => {
    setConsent((s) => ({ ...s, firstLaunchPrivacyDisagreeShown: true }));
  };

  // Read at each render rather than kept in state. Without a sender token, 收货记录 drops out and five
  // of the six entries remain.
  const sender = hasSenderToken();
  const shownEntries = titleList.filter((item) => sender || item.title !== SENDER_ONLY_TITLE);
  const dialogVisible = !isSignedInSender() && consent.firstLaunchPrivacyModalVisible;
  const refused = consent.firstLaunchPrivacyDisagreeShown;

  const drawer = (
    <nav className="drawer" aria-label={intl.formatMessage(drawerMessages.more)}>
      <h2 className="drawer__heading">{intl.formatMessage(drawerMessages.more)}</h2>
      {drawerReady && (
        <>
          <ul className="drawer__list">{shownEntries.filter((item) => !item.footer).map(renderDrawerMenuItem)}</ul>
          <hr className="drawer__divider" />
          <ul className="drawer__list drawer__list--footer">{shownEntries.filter((item) => item.footer).map(renderDrawerMenuItem)}</ul>
        </>
      )}
    </nav>
  );

  // The dialog sits beside the splitter, not inside it, so it can show while the page area is
  // still empty. When consentAsked is false it is not rendered at all, and its module is not
  // requested from here.
  return (
    <div className="app-shell">
      <Splitter isOpen={isOpen} onClose={closeSplitter} width={280} side={drawer}>
        {pageReady && <PageNavigator navigator={navigator} />}
      </Splitter>
      {consentAsked && (
        <Suspense fallback={null}>
          <ConsentDialog
            visible={dialogVisible}
            refused={refused}
            onAgree={handleFirstLaunchPrivacyAgree}
            onDisagree={handleFirstLaunchPrivacyDisagree}
            onOpenDocument={openDocument}
          />
        </Suspense>
      )}
    </div>
  );
}
