// The widget kit's own texts (its pickers' and dialogs' buttons) in the app's language. The
// kit's ConfigProvider reaches the components drawn inside it; the imperative dialogs and
// sheets are drawn outside it and read the kit's default configuration instead, so both are set
// here, once at start, and the notifier reads its default button texts from here too.
import { setDefaultConfig } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';

export type KitLocale = typeof zhCN;

let current: KitLocale = zhCN;

/** Chooses the kit's English or Chinese texts for everything the kit draws; returns them for its ConfigProvider. */
export function setKitLocale(english: boolean): KitLocale {
  current = english ? enUS : zhCN;
  setDefaultConfig({ locale: current });
  return current;
}

/** The kit's texts as last chosen (Chinese until then). */
export function kitLocale(): KitLocale {
  return current;
}
