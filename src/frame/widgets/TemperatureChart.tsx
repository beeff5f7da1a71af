import { lazy, Suspense } from 'react';
import { chartLangOptions } from './chartLang';
import { CHART_HEIGHT, type TemperatureChartProps } from './chartOptions';

export type { TempSeries, TemperatureChartProps } from './chartOptions';

// The chart library is fetched only when a chart is first shown, so start-up does not pay for it.
const TemperatureChartCanvas = lazy(() => import('./TemperatureChartCanvas'));

function ChartPlaceholder() {
  return (
    <div className="temperature-chart temperature-chart--loading" style={{ width: '100%', height: CHART_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: 14 }}>
      {chartLangOptions.loading}
    </div>
  );
}

/** A temperature curve (or several) with the upper and lower limit lines, drawn once at mount. */
export function TemperatureChart(props: TemperatureChartProps) {
  return (
    <Suspense fallback={<ChartPlaceholder />}>
      <TemperatureChartCanvas {...props} />
    </Suspense>
  );
}

export default TemperatureChart;
