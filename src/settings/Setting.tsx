/*
 * Draws the settings list: a language row that opens a picker, the app version, and two rows that
 * push the document pages. The only local state is whether the picker is open. A confirmed choice
 * goes to the language switch, while the label and the picker's selected value both come from the
 * locale read during render.
 */
import { useState } from 'react';
import { useIntl } from 'react-intl';
import { Picker } from 'antd-mobile';
import { appConfig } from '../base/appConfig';
import { BackButton } from '../frame/navigator/toolbar';
import type { PageProps } from '../frame/navigatorTypes';
import { MaterialIcon } from '../frame/widgets/MaterialIcon';
import { PageNavHeader } from '../frame/widgets/PageNavHeader';
import { resolveLocale } from '../i18n/locale';
import { useLanguageSwitch } from '../i18n/switchLanguage';
import { settingMessages as m } from './messages';
import './setting.css';

/**
 * Each `value` is compared with the resolved locale and handed to the language switch, so it must
 * be a locale code in the same form.
 */
export const languageOptions = [
  { label: '中文', value: 'zh' },
  { label: 'English', value: 'en' },
];

/** The label of the current locale; "中文" for a locale the picker does not offer. */
export function currentLanguageLabel(locale: string): string {
  // The match is exact: 'en' gives "English", while 'en-US' would find nothing and give "中文".
  return languageOptions.find((o) => o.value === locale)?.label ?? '中文';
}

/**
 * One element shared by three rows; React elements are immutable, so reuse is fine.
 */
const chevron = <MaterialIcon name="chevron_right" size="0.53333rem" className="setting-chevron" />;

export default function Setting({ navigator }: PageProps) {
  const intl = useIntl();
  const { switchLanguageIfChanged } = useLanguageSwitch();
  const [pickerVisible, setPickerVisible] = useState(false);
  // Read on each render and not copied into state, so a render after a switch shows the new
  // language.
  const locale = resolveLocale();

  // The current locale is read again at the moment of confirmation; the same language changes nothing.
  const handleOk = (selection: (string | number | null)[]) => {
    // The picker reports one value per column, and there is one column, so the choice is at index
    // 0.
    const picked = selection[0];
    // Narrows the picker's value type: `['en']` passes 'en' on, `[null]` does nothing. Closing the
    // picker is left to `onClose`.
    if (typeof picked === 'string') switchLanguageIfChanged(picked);
  };

  // Both keys stand for pages without props, so the key alone is enough. `void` drops the result,
  // so nothing here waits for the push.
  const push = (key: 'ServiceAgreement' | 'PrivacyPolicy') => void navigator.pushPage(key);

  return (
    <div className="setting-page">
      <PageNavHeader title={intl.formatMessage(m.title)} left={<BackButton />} />
      <div className="setting-list">
        <button type="button" className="setting-row" onClick={() => setPickerVisible(true)}>
          <span className="setting-label">{intl.formatMessage(m.language)}</span>
          <span className="setting-extra">
            {currentLanguageLabel(locale)}
            {chevron}
          </span>
        </button>
        <div className="setting-row setting-row--static">
          <span className="setting-label">{intl.formatMessage(m.version)}</span>
          <span className="setting-extra">{appConfig.version}</span>
        </div>
        <button type="button" className="setting-row" onClick={() => push('ServiceAgreement')}>
          <span className="setting-label">{intl.formatMessage(m.serviceAgreement)}</span>
          <span className="setting-extra">{chevron}</span>
        </button>
        <button type="button" className="setting-row" onClick={() => push('PrivacyPolicy')}>
          <span className="setting-label">{intl.formatMessage(m.privacyPolicy)}</span>
          <span className="setting-extra">{chevron}</span>
        </button>
      </div>
      <Picker
        columns={[languageOptions]}
        value={[locale]}
        visible={pickerVisible}
        onClose={() => setPickerVisible(false)}
        onConfirm={handleOk}
      />
    </div>
  );
}
