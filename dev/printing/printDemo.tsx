// Mounts the print page on its own, as the chart page will push it, for the browser tests:
// inside the simulated shell (its serial and Bluetooth LE printers) or in a plain browser.
// The order comes from `window.__printProps` when a test sets it, else the fixture below.
import { createRoot } from 'react-dom/client';
import { IntlProvider } from 'react-intl';
import { ConfigProvider, unstableSetRender } from 'antd-mobile';
import '../../src/app/app.css';
import type { Navigator } from '../../src/frame/navigatorTypes';
import { catalogFor } from '../../src/i18n/catalog';
import { resolveLocale } from '../../src/i18n/locale';
import { setKitLocale } from '../../src/frame/kitLocale';
import { whenDeviceReady } from '../../src/platform/shell';
import { Print } from '../../src/print/Print';
import { printProps, type PrintPoint } from '../../src/pages-shared/printProps';

document.documentElement.style.fontSize = `${Math.min(window.innerWidth || 375, 375) / 10}px`;

const start = new Date(2024, 4, 1, 8, 0, 0).getTime() / 1000;
/** Two hours of 5-minute readings: lowest 2.1 at 08:25, highest 7.8 at 09:20. */
const points: PrintPoint[] = Array.from({ length: 24 }, (_, i) => ({
  at: start + i * 300,
  value: { t: i === 5 ? 2.1 : i === 16 ? 7.8 : 4 + (i % 3) * 0.5 },
}));
export const demoPrintProps = printProps(
  { minT: 2.1, maxT: 7.8, interval: 300, simpleOriginData: points, endTime: start + 23 * 300, deviceId: 'BT20240001' },
  {
    order_id: 'SO2024001',
    car_no: '沪A12345',
    remark: '轻拿轻放',
    bill_type: '出库单',
    sender: '华东医药',
    transfers: '冷运物流',
    receiver_name: '仁和医院',
    ext: { ali_goods: [{ drug_info: '流感疫苗', batch_no: 'B2405', expired: '2026-01-31', package_count: 2, min_code_count: 10 }] },
  },
);

const locale = resolveLocale();
const kitLocale = setKitLocale(locale === 'en');
unstableSetRender((node, container) => {
  const kitRoot = createRoot(container);
  kitRoot.render(node);
  return () => new Promise<void>((resolve) => setTimeout(() => { kitRoot.unmount(); resolve(); }));
});

const root = createRoot(document.getElementById('root')!);
const navigator = {
  popPage: () => {
    root.render(<div id="popped">popped</div>);
    return Promise.resolve();
  },
} as unknown as Navigator;

whenDeviceReady(() => {
  const props = (window as unknown as { __printProps?: typeof demoPrintProps }).__printProps ?? demoPrintProps;
  root.render(
    <ConfigProvider locale={kitLocale}>
      <IntlProvider locale={locale} messages={catalogFor(locale)} defaultLocale="zh" onError={() => {}}>
        <Print navigator={navigator} pageKey="Print" printProps={props} />
      </IntlProvider>
    </ConfigProvider>,
  );
});
