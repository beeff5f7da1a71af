import { resolveLocale } from '../../i18n/locale';

/** The chart texts of one language, shared by every chart of the page. */
export interface ChartLang {
  noData: string;
  loading: string;
  months: string[];
  shortMonths: string[];
  weekdays: string[];
  shortWeekdays: string[];
  thousandsSep: string;
}

const ZH_MONTHS = ['一月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];
const EN_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const EN_WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

export function chartLangFor(locale: string): ChartLang {
  if (locale === 'zh') {
    return {
      noData: '暂无数据',
      loading: '加载中',
      months: ZH_MONTHS,
      shortMonths: ZH_MONTHS,
      weekdays: ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'],
      shortWeekdays: ['日', '一', '二', '三', '四', '五', '六'],
      thousandsSep: ',',
    };
  }
  return {
    noData: 'No data to display',
    loading: 'Loading',
    months: EN_MONTHS,
    shortMonths: EN_MONTHS.map((m) => m.slice(0, 3)),
    weekdays: EN_WEEKDAYS,
    shortWeekdays: EN_WEEKDAYS.map((d) => d.slice(0, 3)),
    thousandsSep: ',',
  };
}

/** Fixed when the bundle loads, like the rest of the page's language. */
export const chartLangOptions: ChartLang = chartLangFor(resolveLocale());

/** The chart library's locale object for these texts (its time axis and tool tips). */
export function chartLibraryLocale(lang: ChartLang) {
  return {
    time: { month: lang.months, monthAbbr: lang.shortMonths, dayOfWeek: lang.weekdays, dayOfWeekAbbr: lang.shortWeekdays },
  };
}

/** A number with the chart's thousands separator, e.g. 12345.6 → "12,345.6". */
export function formatChartNumber(value: number, lang: ChartLang = chartLangOptions): string {
  if (!Number.isFinite(value)) return String(value);
  const [int, frac] = String(value).split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, lang.thousandsSep);
  return frac === undefined ? grouped : `${grouped}.${frac}`;
}
