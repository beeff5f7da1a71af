/*
 * Checks the two message catalogs against each other, against the lists of ids missing from one or
 * both, and through react-intl's formatter. The formatter cases read a catalog with loadCatalog,
 * as precompiled literals, and expect the written text back unchanged. Because counts and id lists
 * are compared exactly, adding or removing a text needs a matching change here or in those lists.
 */
import { createIntl, type MessageDescriptor } from 'react-intl';
import { catalogName, loadCatalog } from './loadCatalog';
import { enMessages } from './en';
import { chineseOnlyIds, englishOnlyIds, uncatalogedIds } from './uncataloged';
import { zhMessages } from './zh';

/**
 * Ids missing from a catalog are part of these cases, so the formatter's reports about them are
 * dropped.
 */
const quiet = () => {};
/** The formatter of a locale over the catalog that the app reads for it. */
const intlFor = async (locale: string) => createIntl({ locale, messages: await loadCatalog(locale), defaultLocale: 'zh', onError: quiet });

describe('message catalogs', () => {
  it('hold 556 texts each', () => {
    expect(Object.keys(zhMessages)).toHaveLength(556);
    expect(Object.keys(enMessages)).toHaveLength(556);
  });

  it('hold the same ids except the English-only and the Chinese-only ones', () => {
    const zhIds = new Set(Object.keys(zhMessages));
    const enIds = new Set(Object.keys(enMessages));
    // The lists are copied before sorting because sort works in place and they are shared. As both
    // catalogs hold 556 ids, the two lists of differences have to be equally long.
    expect([...enIds].filter((id) => !zhIds.has(id)).sort()).toEqual([...englishOnlyIds].sort());
    expect([...zhIds].filter((id) => !enIds.has(id)).sort()).toEqual([...chineseOnlyIds].sort());
  });

  it('leave out every id that stands in neither catalog', () => {
    // Without the count, an emptied list would let the filter below pass without testing anything.
    expect(uncatalogedIds).toHaveLength(27);
    const present = uncatalogedIds.filter((id) => id in zhMessages || id in enMessages);
    expect(present).toEqual([]);
  });

  it.each([
    ['zh', zhMessages],
    ['en', enMessages],
  ])('%s: every id is "prefix.key" (or one of the few bare ids) and every text is one non-empty line', (_, catalog) => {
    // Collects the offending entries, so that a failure shows their ids and texts. 'index.or' fits
    // the pattern and 'a.b.c' does not; ids of the Chinese-only list skip the pattern but not the
    // checks of the text.
    const bad = Object.entries(catalog).filter(
      ([id, text]) =>
        !(/^[A-Za-z]+\.[A-Za-z0-9]+$/.test(id) || chineseOnlyIds.includes(id)) || text.trim() === '' || /[\r\n]/.test(text),
    );
    expect(bad).toEqual([]);
  });

  it('keep edge blanks only where the screens join a text to its neighbours', () => {
    const edged = (catalog: Record<string, string>) =>
      Object.keys(catalog)
        .filter((id) => catalog[id] !== catalog[id].trim())
        .sort();
    expect(edged(zhMessages)).toEqual(['recordInfo.confirmReceipt']);
    // The order matters: edged returns its ids sorted.
    expect(edged(enMessages)).toEqual([
      'historyReport.article',
      'historyReport.manifestNum',
      'index.agreementContentMiddle',
      'index.agreementContentPrefix',
    ]);
  });

  it.each([
    ['zh', zhMessages],
    ['en', enMessages],
  ])('%s: the formatter shows every catalog text exactly, with nothing substituted, read as the app reads it or parsed as written', async (locale, catalog) => {
    // A catalog that fails to load arrives empty, so its texts would come out as the '-' default
    // and be listed as changed.
    const shipped = await intlFor(locale);
    const parsed = createIntl({ locale, messages: catalog, defaultLocale: 'zh', onError: quiet });
    const changed = Object.entries(catalog).filter(
      ([id, text]) => shipped.formatMessage({ id, defaultMessage: '-' }) !== text || parsed.formatMessage({ id, defaultMessage: '-' }) !== text,
    );
    expect(changed).toEqual([]);
  });
});

describe('what a screen shows for a descriptor', () => {
  // Each row holds a name, the descriptor, the text shown in Chinese and the text shown in
  // English.
  const cases: [string, MessageDescriptor, string, string][] = [
    ['a catalog text wins over a differing default', { id: 'index.agreeAndContinue', defaultMessage: '同意并继续' }, '同意', 'Agree and Continue'],
    ['the longer catalog text of a connect failure', { id: 'dataQuery.connectFail', defaultMessage: '断开连接或连接失败' }, '断开连接或连接失败, 请再次打开蓝牙后重试', 'disconnected or connection failed, Please turn Bluetooth back on and try again'],
    ['an id in neither catalog keeps its Chinese default', { id: 'deviceAssociation.tabTempReport', defaultMessage: '储存温度报告生成' }, '储存温度报告生成', '储存温度报告生成'],
    ['an English-only id shows its default in Chinese', { id: 'bleRecordInfo.reportFail', defaultMessage: '报告生成失败' }, '报告生成失败', 'Report generation failed'],
    ['the leading blank of a joined text stays', { id: 'recordInfo.confirmReceipt', defaultMessage: '确认收货' }, ' 确认收货', 'Receipt Confirm'],
    ['the trailing blank of a joined text stays', { id: 'index.agreementContentPrefix', defaultMessage: '请务必审慎阅读、充分理解' }, '请务必审慎阅读、充分理解', 'Please read and fully understand '],
    ['the same Chinese tip in both languages', { id: 'index.disagreeCloseAppTip', defaultMessage: '-' }, '您选择了"拒绝"，请关闭APP后重试', '您选择了"拒绝"，请关闭APP后重试'],
  ];

  it.each(cases)('%s', async (_, descriptor, chinese, english) => {
    // loadCatalog keeps a catalog after its first successful read, so the rows share it while each
    // makes new formatters.
    expect((await intlFor('zh')).formatMessage(descriptor)).toBe(chinese);
    expect((await intlFor('en')).formatMessage(descriptor)).toBe(english);
  });

  it('any code other than "zh" gets the English catalog', async () => {
    // The comparison is exact, so an upper-case 'ZH' does not count as Chinese.
    expect([catalogName('fr'), catalogName('ZH'), catalogName('en'), catalogName('zh')]).toEqual(['en', 'en', 'en', 'zh']);
    expect((await intlFor('fr')).formatMessage({ id: 'consignorLogin.btn', defaultMessage: '登录' })).toBe(enMessages['consignorLogin.btn']);
  });
});
