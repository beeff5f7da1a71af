// The chart library, imported piece by piece so that only the line chart and its parts are bundled.
// This module is loaded lazily with the chart, never at start-up.
import * as echarts from 'echarts/core';
import type { ECharts } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GraphicComponent, GridComponent, LegendComponent, MarkLineComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { buildChartOption, CHART_GRID, type ChartTexts, type TemperatureChartProps } from './chartOptions';
import { chartLibraryLocale, chartLangOptions, type ChartLang } from './chartLang';

echarts.use([LineChart, GridComponent, LegendComponent, MarkLineComponent, TooltipComponent, GraphicComponent, CanvasRenderer]);

export interface DrawnChart {
  chart: ECharts;
  /** Re-fits the chart to its block and thins the curves again for the new width. */
  resize(): void;
  dispose(): void;
}

export interface DrawOptions {
  texts: ChartTexts;
  lang?: ChartLang;
  /** false hands every point to the chart (the plain way, for comparison). */
  decimate?: boolean;
}

/** Draws the temperature chart into `dom` (which has its size already). */
export function drawTemperatureChart(dom: HTMLElement, props: TemperatureChartProps, { texts, lang = chartLangOptions, decimate = true }: DrawOptions): DrawnChart {
  const chart = echarts.init(dom, null, { renderer: 'canvas', locale: chartLibraryLocale(lang) as never, useDirtyRect: false });
  const plotWidth = () => Math.max(1, chart.getWidth() - CHART_GRID.left - CHART_GRID.right);
  let drawnWidth = 0;
  const draw = () => {
    drawnWidth = plotWidth();
    chart.setOption(buildChartOption(props, { lang, texts, plotWidth: decimate ? drawnWidth : undefined }), { notMerge: true });
  };
  draw();
  return {
    chart,
    resize() {
      if (chart.isDisposed()) return;
      chart.resize();
      if (decimate && plotWidth() !== drawnWidth) draw();
    },
    dispose() {
      if (!chart.isDisposed()) chart.dispose();
    },
  };
}
