// Time of one piece of page script as the main thread spent it. On these shared machines a
// call is now and then taken off the processor half-way, which a wall-clock time counts and
// the thread's own CPU time (from Chromium's trace) does not.
import type { BrowserContext, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { data?: { functionName?: string } };
}

export interface TaskTime<T> {
  /** What the call returned. */
  value: T;
  /** Its wall-clock time, taken around the call inside the page. */
  wallMs: number;
  /** The main thread's CPU time for the task that made the call (a little more than the call itself). */
  cpuMs: number;
}

/**
 * Runs `call` (an expression of the page, e.g. "window.printTicket('fast-ios')") as a task of its
 * own, traced, and returns its result and times.
 */
export async function timeTask<T>(context: BrowserContext, page: Page, call: string): Promise<TaskTime<T>> {
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as TraceEvent[])));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline'] } });
  const { value, wallMs } = await page.evaluate<{ value: T; wallMs: number }>(`new Promise((resolve) => setTimeout(function benchTask() {
    const t0 = performance.now();
    const value = ${call};
    resolve({ value, wallMs: performance.now() - t0 });
  }, 0))`);
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  const task = events.find((e) => e.name === 'FunctionCall' && e.ph === 'X' && e.args?.data?.functionName === 'benchTask');
  if (task?.tdur === undefined) throw new Error('the trace holds no CPU time for the task');
  return { value, wallMs, cpuMs: task.tdur / 1000 };
}
