/*
 * Draws the chart into a div after mount, keeps it fitted to that div, and disposes of it on
 * unmount. Props and translator are read from a ref filled on the first render, so later renders
 * leave the drawing untouched.
 */
import { useEffect, useRef } from 'react';
import { useIntl } from 'react-intl';
import { chartMessages } from './chartMessages';
import { CHART_HEIGHT, type TemperatureChartProps } from './chartOptions';
import { drawTemperatureChart } from './drawTemperatureChart';

/** The drawn chart; loaded lazily by `TemperatureChart`. */
export default function TemperatureChartCanvas(props: TemperatureChartProps) {
  const ref = useRef<HTMLDivElement>(null);
  const intl = useIntl();
  // Taken at mount only: a caller shows new data by mounting a new chart.
  const mounted = useRef({ props, intl });

  useEffect(() => {
    const dom = ref.current;
    if (!dom) return;
    const { props: first, intl: fmt } = mounted.current;
    const drawn = drawTemperatureChart(dom, first, {
      texts: {
        temperature: fmt.formatMessage(chartMessages.temperature),
        tUp: fmt.formatMessage(chartMessages.tUp),
        tLower: fmt.formatMessage(chartMessages.tLower),
      },
    });
    // The observer also notices the div changing size while the window does not; the window
    // listener is only the fallback where ResizeObserver is missing.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => drawn.resize()) : null;
    observer?.observe(dom);
    const onResize = () => drawn.resize();
    if (!observer) window.addEventListener('resize', onResize);
    // Resize sources are detached before the chart is disposed of, so no resize reaches a disposed
    // chart. Removing a listener that was not added does nothing.
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', onResize);
      drawn.dispose();
    };
  }, []);

  return <div ref={ref} className="temperature-chart" style={{ width: '100%', height: CHART_HEIGHT }} />;
}
