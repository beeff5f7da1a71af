// The one screen behind "/": the page navigator, the side drawer with the sender's menu,
// and the first-launch privacy-consent dialog over everything.
import { useCallback, useEffect, useState } from 'react';
import { Dialog } from 'antd-mobile';
import { defineMessages, useIntl } from 'react-intl';
import { useAppDispatch, useAppSelector } from '../store/store';
import type { AppState } from '../store/models';
import { splitterActions } from '../store/splitter';
import { reloadPage } from '../platform/shell';
import { loadCompanyFlag } from './companyFlag';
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
import './drawer/drawer.css';
import './appShell.css';

const messages = defineMessages({
  title: { id: 'index.firstLaunchPrivacyTitle', defaultMessage: '隐私政策' },
  prefix: { id: 'index.agreementContentPrefix', defaultMessage: '请务必审慎阅读、充分理解' },
  serviceAgreement: { id: 'index.serviceAgreement', defaultMessage: '服务协议' },
  middle: { id: 'index.agreementContentMiddle', defaultMessage: '和' },
  privacyPolicy: { id: 'index.privacyPolicy', defaultMessage: '隐私条款' },
  suffix: { id: 'index.agreementContentSuffix', defaultMessage: '，同意后可开始使用我们的服务' },
  disagree: { id: 'index.disagree', defaultMessage: '拒绝' },
  agree: { id: 'index.agreeAndContinue', defaultMessage: '同意并继续' },
  // Both catalogs hold the Chinese text: the refusal reads the same in both languages.
  disagreeTip: { id: 'index.disagreeCloseAppTip', defaultMessage: '您选择了"拒绝"，请关闭APP后重试' },
});

export function appShellMapState(state: AppState): { splitter: { isOpen: boolean } } {
  return { splitter: { isOpen: !!state.splitter?.isOpen } };
}

interface ConsentState {
  firstLaunchPrivacyModalVisible: boolean;
  firstLaunchPrivacyDisagreeShown: boolean;
  firstLaunchPrivacyModalHiddenForLink: boolean;
}

export function AppShell() {
  const intl = useIntl();
  const dispatch = useAppDispatch();
  const isOpen = useAppSelector((state) => appShellMapState(state).splitter.isOpen);
  const [consent, setConsent] = useState<ConsentState>(() => ({
    firstLaunchPrivacyModalVisible: !getStored(StorageKeys.privacyAgreed),
    firstLaunchPrivacyDisagreeShown: false,
    firstLaunchPrivacyModalHiddenForLink: false,
  }));
  const [titleList] = useState(() => buildTitleList(intl));
  const [navigator] = useState<StackNavigator>(() =>
    createStackNavigator(isSignedInSender() ? 'Tabbar' : 'Index', {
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

  useEffect(() => {
    if (hasSenderToken()) loadCompanyFlag();
  }, []);

  const closeSplitter = useCallback(() => dispatch(splitterActions.save({ isOpen: false })), [dispatch]);

  const signOut = () => {
    clearTokens();
    reloadPage();
  };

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

  const openDocument = (key: 'ServiceAgreement' | 'PrivacyPolicy') => {
    // Without the document page the dialog stays: hiding it would let the app be used unconsented.
    if (!hasPage(key)) return;
    setConsent((s) => ({ ...s, firstLaunchPrivacyModalVisible: false, firstLaunchPrivacyModalHiddenForLink: true }));
    void navigator.pushPage(key);
  };

  const handleFirstLaunchPrivacyAgree = () => {
    setStored(StorageKeys.privacyAgreed, 'true');
    recordPrivacyConsent();
    setConsent((s) => ({ ...s, firstLaunchPrivacyModalVisible: false }));
    announceFirstLaunchAgreed();
  };

  const handleFirstLaunchPrivacyDisagree = () => {
    setConsent((s) => ({ ...s, firstLaunchPrivacyDisagreeShown: true }));
  };

  const sender = hasSenderToken();
  const shownEntries = titleList.filter((item) => sender || item.title !== SENDER_ONLY_TITLE);
  const dialogVisible = !isSignedInSender() && consent.firstLaunchPrivacyModalVisible;
  const refused = consent.firstLaunchPrivacyDisagreeShown;

  const documentLink = (key: 'ServiceAgreement' | 'PrivacyPolicy', label: string) => (
    <button type="button" className="consent-dialog__link" onClick={() => openDocument(key)}>
      《{label}》
    </button>
  );

  const drawer = (
    <nav className="drawer" aria-label={intl.formatMessage(drawerMessages.more)}>
      <h2 className="drawer__heading">{intl.formatMessage(drawerMessages.more)}</h2>
      <ul className="drawer__list">{shownEntries.filter((item) => !item.footer).map(renderDrawerMenuItem)}</ul>
      <hr className="drawer__divider" />
      <ul className="drawer__list drawer__list--footer">{shownEntries.filter((item) => item.footer).map(renderDrawerMenuItem)}</ul>
    </nav>
  );

  return (
    <div className="app-shell">
      <Splitter isOpen={isOpen} onClose={closeSplitter} width={280} side={drawer}>
        <PageNavigator navigator={navigator} />
      </Splitter>
      <Dialog
        visible={dialogVisible}
        className="consent-dialog"
        closeOnMaskClick={false}
        closeOnAction={false}
        disableBodyScroll={false}
        title={refused ? undefined : intl.formatMessage(messages.title)}
        content={
          refused ? (
            <div className="consent-dialog__body">{intl.formatMessage(messages.disagreeTip)}</div>
          ) : (
            <div className="consent-dialog__body">
              {intl.formatMessage(messages.prefix)}
              {documentLink('ServiceAgreement', intl.formatMessage(messages.serviceAgreement))}
              {intl.formatMessage(messages.middle)}
              {documentLink('PrivacyPolicy', intl.formatMessage(messages.privacyPolicy))}
              {intl.formatMessage(messages.suffix)}
            </div>
          )
        }
        actions={
          refused
            ? []
            : [
                [
                  { key: 'disagree', text: intl.formatMessage(messages.disagree), onClick: handleFirstLaunchPrivacyDisagree },
                  { key: 'agree', text: intl.formatMessage(messages.agree), bold: true, onClick: handleFirstLaunchPrivacyAgree },
                ],
              ]
        }
      />
    </div>
  );
}
