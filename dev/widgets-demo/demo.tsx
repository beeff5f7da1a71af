// Mounts one shared widget scene, chosen by the address's fragment (#chart, #time, #list, #header),
// in the language stored under "lanuague", for the browser tests and their screenshots.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IntlProvider } from 'react-intl';
import { Button, ConfigProvider } from 'antd-mobile';
import enUS from 'antd-mobile/es/locales/en-US';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { catalogFor } from '../../src/i18n/catalog';
import { resolveLocale } from '../../src/i18n/locale';
import { MaterialIcon } from '../../src/frame/widgets/MaterialIcon';
import { PageNavHeader } from '../../src/frame/widgets/PageNavHeader';
import { TemperatureChart } from '../../src/frame/widgets/TemperatureChart';
import { TimeModal } from '../../src/frame/widgets/TimeModal';
import { InfiniteScroll } from '../../src/frame/widgets/InfiniteScroll';
import { glyphs48, glyphs960 } from '../../src/frame/widgets/materialGlyphs';

/**
 * Everything variable is settled once at load: the stored language, the root font size and the
 * scene named in the address, so another scene needs a fresh load. The chart and header scenes
 * only hand fixed inputs to the widgets. The time and list scenes own the state their widgets
 * show: a widget calls back, the handler updates that state, and the new props flow down again.
 * What the callbacks reported is also written into elements with a test id, where a browser test
 * can read it.
 */
const locale = resolveLocale();
// Design pixels are rem / 37.5, as on the app's start pages.
document.documentElement.style.fontSize = `${Math.min(window.innerWidth || 375, 375) / 10}px`;
/**
 * A date and time without a zone is parsed as local time, so the curves start at 08:00 on the
 * clock of whichever time zone the browser runs in.
 */
const start = new Date('2024-05-06T08:00:00').getTime();

/** A day of 5-minute readings with one short excursion above the upper limit and a gap. */
function dayOfReadings(offset: number, spikeAt: number): [number, number | null][] {
  return Array.from({ length: 288 }, (_, i) => {
    // Ten nulls in a row, from 20:30 to 21:15. Their timestamps stay, so the curve has a hole
    // rather than fewer points.
    if (i >= 150 && i < 160) return [start + i * 300_000, null];
    // The spike replaces the whole value, so the offset does not move it. Elsewhere the swing
    // stays within 3.3 to 5.7 for offset 0 and 4.5 to 7.2 for offset 1.5, so with limits of 2 and
    // 8 only the spike crosses a limit. The minT of 3.3 and maxT of 9.6 passed to the charts
    // follow from these numbers and must change with them.
    const v = i === spikeAt ? 9.6 : 4.5 + offset + Math.sin(i / 30) * 1.2;
    return [start + i * 300_000, Math.round(v * 10) / 10];
  });
}

function ChartScene() {
  const single = dayOfReadings(0, 100);
  // The spikes sit at different times, 16:20 and 02:20 the next day, so the two excursions do not
  // overlap. This chart gets named series and string limits, the one above bare pairs and numeric
  // limits, which covers both input forms.
  const multi = [
    { name: 't', data: dayOfReadings(0, 100) },
    { name: 't1', data: dayOfReadings(1.5, 220) },
  ];
  return (
    <>
      <PageNavHeader title="Chart" />
      <section data-testid="single" style={{ padding: '8px 0' }}>
        <TemperatureChart historyData={single} highThreshold={8} lowThreshold={2} maxT={9.6} minT={3.3} />
      </section>
      <section data-testid="multiple" style={{ padding: '8px 0' }}>
        <TemperatureChart historyData={multi} highThreshold="8" lowThreshold="2" maxT={9.6} minT={3.3} />
      </section>
      <section data-testid="empty" style={{ padding: '8px 0' }}>
        <TemperatureChart historyData={[]} />
      </section>
    </>
  );
}

function TimeScene() {
  const [visible, setVisible] = useState(false);
  const [picked, setPicked] = useState<number | null>(null);
  const [closed, setClosed] = useState(0);
  // Without the parameter this is 0. The query has to stand before the fragment, as in
  // ?defaultTime=0#time, or it becomes part of the scene name.
  const defaultTime = Number(new URLSearchParams(location.search).get('defaultTime') ?? 0);
  return (
    <>
      <PageNavHeader title="Time" />
      <div style={{ padding: 16 }}>
        <Button onClick={() => setVisible(true)}>open</Button>
        <output data-testid="picked">{picked ?? ''}</output>
        <output data-testid="closed">{closed}</output>
      </div>
      <TimeModal
        visible={visible}
        title="预计发货时间"
        label={locale === 'zh' ? '发货时间' : 'Shipping time'}
        minDate={new Date(2020, 0, 1)}
        maxDate={new Date(2030, 11, 31)}
        defaultTime={defaultTime}
        onClose={() => {
          // Counts closings reported through onClose only. The onOk handler hides the dialog
          // without touching the count, so a test can tell a cancel from a confirmed time.
          setClosed((n) => n + 1);
          setVisible(false);
        }}
        onOk={(t) => {
          setPicked(t);
          setVisible(false);
        }}
      />
    </>
  );
}

const PAGE = 8;
/**
 * Twenty rows in pages of 8 make three pages, the last with only 4 rows, so the end of the list is
 * reached on a part page.
 */
const ROWS = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, status: '0', name: `QV${String(i + 1).padStart(6, '0')}` }));

function ListScene() {
  const [page, setPage] = useState(1);
  const [data, setData] = useState(ROWS.slice(0, PAGE));
  const [asked, setAsked] = useState<string[]>([]);
  const totalPage = Math.ceil(ROWS.length / PAGE);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <PageNavHeader title="List" right={<span data-testid="asked">{asked.join(',')}</span>} />
      <InfiniteScroll
        data={data}
        totalPage={totalPage}
        currentPage={page}
        cardItem={(row) => (
          <div className="demo-card" style={{ padding: '32px 16px', background: '#fff' }}>
            {row.name}
          </div>
        )}
        handleRefresh={() => {
          // Logged at once, before the delayed data arrives, so a repeated request shows up as a
          // repeated entry.
          setAsked((a) => [...a, 'refresh']);
          // The delay stands in for a server's answer. Page number and rows are set in the same
          // callback, so React renders them together and the list never sees a new page with old
          // rows.
          setTimeout(() => {
            setPage(1);
            setData(ROWS.slice(0, PAGE));
          }, 50);
        }}
        handleEndReached={(next) => {
          setAsked((a) => [...a, `page${next}`]);
          setTimeout(() => {
            setPage(next);
            // The widget gets the whole list so far, not just the new page: page 2 gives 16 rows,
            // and page 3 asks for 24 and gets all 20.
            setData(ROWS.slice(0, next * PAGE));
          }, 50);
        }}
      />
    </div>
  );
}

function HeaderScene() {
  // A name present in both glyph sets appears twice here, which is why the keys below also carry
  // the index.
  const names = [...Object.keys(glyphs48), ...Object.keys(glyphs960)];
  return (
    <>
      <PageNavHeader title="记录信息" left={<span>‹</span>} right={<MaterialIcon name="link" size={22} title="share" />} />
      <PageNavHeader title="A very long title that does not fit on one line of the bar" sideWidth={96} className="wide" />
      <div data-testid="icons" style={{ display: 'flex', flexWrap: 'wrap', gap: 10, padding: 12, color: '#1979c5' }}>
        {names.map((n, i) => (
          <MaterialIcon key={`${n}${i}`} name={n} size={28} title={n} />
        ))}
      </div>
    </>
  );
}

const scenes: Record<string, () => React.JSX.Element> = { chart: ChartScene, time: TimeScene, list: ListScene, header: HeaderScene };
/**
 * Without a fragment the lookup key is an empty string, which has no entry, so the header scene is
 * shown.
 */
const Scene = scenes[location.hash.slice(1)] ?? HeaderScene;

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ConfigProvider locale={locale === 'en' ? enUS : zhCN}>
      <IntlProvider locale={locale} messages={catalogFor(locale)} onError={() => {}}>
        <Scene />
      </IntlProvider>
    </ConfigProvider>
  </StrictMode>,
);
