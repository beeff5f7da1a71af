// The side drawer's entries. `title` selects the action and keys the entry; `id` is the shown label.
import { defineMessages, type IntlShape } from 'react-intl';

export const drawerMessages = defineMessages({
  more: { id: 'index.more', defaultMessage: '更多' },
  unSendHistory: { id: 'index.unSendHistory', defaultMessage: '待发货' },
  unReceiveHistory: { id: 'index.unReceiveHistory', defaultMessage: '待收货' },
  sendHistory: { id: 'index.sendHistory', defaultMessage: '收货记录' },
  reportHistory: { id: 'index.reportHistory', defaultMessage: '历史报告' },
  setting: { id: 'index.setting', defaultMessage: '设置' },
  exit: { id: 'index.exit', defaultMessage: '退出' },
});

export interface DrawerMenuItem {
  title: string;
  materialIcon: string;
  id: string;
  footer: boolean;
}

/** The entry that is shown only while a sender token is stored. */
export const SENDER_ONLY_TITLE = '收货记录';
export const SIGN_OUT_TITLE = '退出';

type DrawerPageKey = 'UnDeliveryRecord' | 'UnReceiveRecord' | 'DeliveryRecord' | 'HistoryReport' | 'Setting';

/** Page key pushed by each entry; sign-out pushes nothing. */
export const drawerPageKeys: Record<string, DrawerPageKey | undefined> = {
  待发货: 'UnDeliveryRecord',
  待收货: 'UnReceiveRecord',
  收货记录: 'DeliveryRecord',
  历史报告: 'HistoryReport',
  设置: 'Setting',
};

/** The entries in order, their labels formatted now. */
export function buildTitleList(intl: IntlShape): DrawerMenuItem[] {
  const m = drawerMessages;
  return [
    { title: '待发货', materialIcon: 'local_shipping', id: intl.formatMessage(m.unSendHistory), footer: false },
    { title: '待收货', materialIcon: 'move_to_inbox', id: intl.formatMessage(m.unReceiveHistory), footer: false },
    { title: '收货记录', materialIcon: 'history_edu', id: intl.formatMessage(m.sendHistory), footer: false },
    { title: '历史报告', materialIcon: 'assessment', id: intl.formatMessage(m.reportHistory), footer: false },
    { title: '设置', materialIcon: 'settings', id: intl.formatMessage(m.setting), footer: true },
    { title: '退出', materialIcon: 'logout', id: intl.formatMessage(m.exit), footer: true },
  ];
}
