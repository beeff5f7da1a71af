// The widget kit's toast, dialogs and action sheet, with their animation library: loaded with
// the first notice (see notifier.ts), not with the first screen.
import { ActionSheet, Dialog, Toast } from 'antd-mobile';

export const noticeKit = { ActionSheet, Dialog, Toast };

export type NoticeKit = typeof noticeKit;
