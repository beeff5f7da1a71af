/*
 * Compares the app's lazy message formatter with react-intl's own, built from the same kind of
 * configuration. One case checks that plain catalog texts leave the browser's locale data alone;
 * the others check that texts, numbers, dates and error reports agree once the full formatter is
 * needed.
 */
import { createIntl, type MessageDescriptor } from 'react-intl';
import { createAppIntl } from './appIntl';
import { precompile } from './loadCatalog';
import { enMessages } from './en';
import { zhMessages } from './zh';

const configFor = (locale: string) => ({ locale, messages: precompile(locale === 'zh' ? zhMessages : enMessages), defaultLocale: 'zh', onError: () => {} });

describe("the screens' message formatter", () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows catalog texts without asking the browser for locale data', () => {
    // The spy has to stand before the formatter is made, or a lookup during creation would go
    // unseen.
    const asked = vi.spyOn(Intl.NumberFormat, 'supportedLocalesOf');
    const intl = createAppIntl(configFor('zh'));
    expect(intl.formatMessage({ id: 'consignorLogin.btn', defaultMessage: '-' })).toBe('登录');
    expect(intl.locale).toBe('zh');
    expect(asked).not.toHaveBeenCalled();
  });

  // Ids that the locale's catalog holds are answered from their literal; the rest fall through to
  // react-intl's formatter.
  const descriptors: [string, MessageDescriptor][] = [
    ['a catalog text', { id: 'index.agreeAndContinue', defaultMessage: '同意并继续' }],
    ['an id in neither catalog', { id: 'SelectType.title', defaultMessage: '选择类型' }],
    ['an English-only id', { id: 'bleRecordInfo.reportFail', defaultMessage: '报告生成失败' }],
    ['an unknown id without a default', { id: 'nowhere.atAll' }],
  ];

  it.each(['zh', 'en', 'fr'])('%s: shows what react-intl shows, for texts, numbers and dates', (locale) => {
    const ours = createAppIntl(configFor(locale));
    const theirs = createIntl(configFor(locale));
    expect(descriptors.map(([, d]) => ours.formatMessage(d))).toEqual(descriptors.map(([, d]) => theirs.formatMessage(d)));
    expect(ours.formatNumber(1234.5)).toBe(theirs.formatNumber(1234.5));
    expect(ours.formatDate(0, { timeZone: 'UTC' })).toBe(theirs.formatDate(0, { timeZone: 'UTC' }));
  });

  it('reports an id that the catalog lacks as react-intl does', () => {
    const onError = vi.fn();
    // The locale has to differ from the default 'zh': where they are equal, react-intl stays
    // silent about a missing id that has a default.
    createAppIntl({ ...configFor('en'), onError }).formatMessage({ id: 'SelectType.title', defaultMessage: '选择类型' });
    expect(onError.mock.calls.map(([error]) => error.code)).toEqual(['MISSING_TRANSLATION']);
  });
});
