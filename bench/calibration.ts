// A fixed piece of JavaScript timed in the page under test. These machines are shared, so a
// bench prints it beside its times: how fast this browser ran while it measured.
import type { Page } from 'playwright-core';

// A string, so that it runs as written, not as the test runner's compiler rewrote it.
const LOOP = `(() => {
  const t0 = performance.now();
  let x = 0;
  for (let i = 0; i < 5e6; i++) x = (x + ((i * 7) ^ (x >>> 3))) | 0;
  return [performance.now() - t0, x];
})()`;

/** The calibration loop's time in this page, in milliseconds. */
export async function calibrationMs(page: Page): Promise<number> {
  const [ms] = await page.evaluate<[number, number]>(LOOP);
  return ms;
}
