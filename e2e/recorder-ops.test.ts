// The recorder operations in real pages: the mock recorder on the desktop page (which loads
// the recorder SDK but has no Bluetooth LE plugin), and a simulated recorder read end to end
// through the real SDK in the shell page. The operations reach the page as a test hook: the
// test bundles src/recorder into a script of its own and adds it to the loaded page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ANDROID_UA, IOS_UA, startHarness, type Harness } from './harness';
import { buildHook, openWithHook as open } from './recorderHook';

/**
 * Source paths that `buildHook` bundles into one page script. The `Ops` type below has to name the
 * same modules: a path dropped here still type-checks, but its functions are undefined once the
 * page runs.
 */
const MODULES = ['src/recorder/connect.ts', 'src/recorder/reads.ts', 'src/recorder/advertising.ts', 'src/recorder/tempSeries.ts', 'src/recorder/mockDevice.ts', 'src/recorder/bleSdk.ts', 'src/recorder/identity.ts'];

type Ops = typeof import('../src/recorder/connect') &
  typeof import('../src/recorder/reads') &
  typeof import('../src/recorder/advertising') &
  typeof import('../src/recorder/tempSeries') &
  typeof import('../src/recorder/mockDevice') &
  typeof import('../src/recorder/bleSdk') &
  typeof import('../src/recorder/identity');
/**
 * Types the global that the hook sets under the name given to `buildHook`. It creates nothing at
 * run time, so `window.recorderOps` exists just on pages opened with the hook.
 */
declare global {
  interface Window {
    recorderOps: Ops;
  }
}

let h: Harness;
let hook: string;
beforeAll(async () => {
  // Neither start depends on the other, so they run side by side. Both results have to be in place
  // before the first test, since `openWithHook` reads `h` and `hook` when it is called.
  [h, hook] = await Promise.all([startHarness(), buildHook('recorderOps', MODULES)]);
});
// If the start failed, `h` is still undefined; the `?.` keeps the clean-up from adding a second
// error that hides the first.
afterAll(() => h?.close());

/**
 * Takes a path without a leading slash, since the slash after the server's address is added here.
 */
const openWithHook = (page: Page, path: string) => open(page, `${h.server.url}/${path}`, hook);

/** Connect, then fixed information, configuration and live status, each from the success of the one before. */
function readRecorder(page: Page, deviceId: string) {
  // The function runs inside the page and cannot see the test's variables, so the id goes in as an
  // argument. What it resolves with is serialised on the way back and must be plain data.
  return page.evaluate(
    (id) =>
      new Promise((resolve, reject) => {
        const ops = window.recorderOps;
        const started = Date.now();
        ops.ensureConnected(
          id,
          (peripheral) => {
            // Taken as soon as the connect succeeds, so the reads that follow do not count towards
            // the connect time.
            const connectMs = Date.now() - started;
            ops.getCfgFixed(
              peripheral,
              (fixed) => {
                // The family comes from the firmware version in the fixed information, and
                // `getCfg` needs it as an argument. That is why the configuration read cannot
                // start before the fixed information has arrived.
                const family = ops.getFirmwareFamily(fixed.ver);
                ops.getCfg(
                  peripheral,
                  family,
                  (cfg) =>
                    ops.getCurrentData(peripheral, (status) => resolve({ peripheral, connectMs, fixed, family, cfg, status, now: Math.floor(Date.now() / 1000) }), () => reject(new Error('status read failed'))),
                  () => reject(new Error('configuration read failed')),
                );
              },
              (message) => reject(new Error(message)),
            );
          },
          () => reject(new Error('connect failed')),
          () => reject(new Error('connect timed out')),
        );
      }),
    deviceId,
  ) as Promise<Record<string, any>>;
}

describe('mock recorder on the desktop start page', () => {
  it('has no Bluetooth LE plugin there, so the connect and the reads answer from the mock recorder', async () => {
    const { page } = await h.phone();
    await openWithHook(page, 'static/desktop.html');
    // Looks at the page before any connect: the SDK is loaded but `ble` is not even a property of
    // `window`. Without this check the reads below would not show that it is the mock that
    // answers.
    const seen = await page.evaluate(() => ({ sdk: typeof (window as { Qvsdk?: unknown }).Qvsdk, ble: 'ble' in window, hasBleSdk: window.recorderOps.hasBleSdk() }));
    expect(seen).toEqual({ sdk: 'object', ble: false, hasBleSdk: false });

    const read = await readRecorder(page, 'AA:BB:CC:01');
    expect(read.peripheral).toEqual({ id: 'AA:BB:CC:01', name: 'AA:BB:CC:01', advertising: {} });
    // A lower bound alone: the mock has to take a noticeable time like a real connect, while a
    // slow machine may take longer without failing the test.
    expect(read.connectMs).toBeGreaterThanOrEqual(390);
    expect(read.fixed).toEqual({ id: 'BT-TEMP-001', mac: '7C:EC:79:AF:12:01', ssid: 'MOCK-SSID', ver: '640+' });
    expect(read.family).toBe('640+');
    expect(read.cfg).toMatchObject({ content: '模拟发货信息', logInterval: 60, highThreshold: 8, lowThreshold: 2, delayTime: 0 });
    expect(read.status).toMatchObject({ isRecording: false, num: 120, temp: 4.2, voltage: 85 });
    // A history dated from the mock's tick ends now, as a real recorder's does.
    const { tick, time } = read.status;
    // `now` is cut to whole seconds and taken after the status has arrived, so a second may tick
    // over between the two. One second of difference is therefore allowed.
    expect(Math.abs(time - read.now)).toBeLessThanOrEqual(1);
    // Start plus the span of the samples must give the present. With 120 samples at 60 s the last
    // lies 119 × 60 = 7140 s after the first, so this holds when `tick` is 7140. Using `num`
    // instead of `num - 1` would date the end one interval too late.
    expect(time - tick + read.cfg.logInterval * (read.status.num - 1)).toBe(time);
  });

  it('imitates the recorder that a page chose', async () => {
    const { page } = await h.phone();
    await openWithHook(page, 'static/desktop.html');
    // Has to come before the read, and after the page is open because the hook supplies the
    // function. The values return under other names: `total` as `num`, `t` as `temp` and `ele` as
    // `voltage`.
    await page.evaluate(() => window.recorderOps.setMockDevice({ name: 'BT20240001', total: 48, t: -18.5, ele: 30 }));
    const read = await readRecorder(page, 'AA:BB:CC:02');
    expect(read.peripheral.name).toBe('BT20240001');
    expect(read.fixed.id).toBe('BT20240001');
    expect(read.status).toMatchObject({ isRecording: true, num: 48, temp: -18.5, voltage: 30 });
  });
});

describe('a simulated recorder through the real SDK', () => {
  it.each(['Android', 'iOS'])('on %s is found by its name, its advertised status decoded, connected, read, its history downloaded, dated and charted', async (platform) => {
    const { page } = await h.phone({ userAgent: platform === 'iOS' ? IOS_UA : ANDROID_UA });
    await openWithHook(page, `index.html?platform=${platform}`);
    const placed = await page.evaluate(() => {
      const shell = (window as unknown as { devShell: { ble: Record<string, (...args: any[]) => any> } }).devShell;
      // Fails with a readable reason when the shell lacks the method, instead of a bare type error
      // from inside the page.
      if (typeof shell.ble.addRecorder !== 'function') throw new Error('the simulated shell offers no devShell.ble.addRecorder');
      return shell.ble.addRecorder({
        name: 'BT20240099',
        firmware: '640+.3.1',
        config: { content: '疫苗 2-8℃', logInterval: 300, highThreshold: 8, highToleranceTime: 10, lowThreshold: 2, lowToleranceTime: 10, delayTime: 0 },
        samples: Array.from({ length: 288 }, (_, i) => Math.round((5 + 2 * Math.sin(i / 20)) * 10) / 10),
        recording: true,
        saved: false,
        battery: 77,
        temperature: 5.3,
      });
    });
    expect(placed).toBeTruthy();
    expect(await page.evaluate(() => window.recorderOps.hasBleSdk())).toBe(true);

    // Scanning and decoding both happen in the page, because the advertised data differs in form
    // between the platforms and may not survive the trip to the test. The id and the decoded
    // status are what comes back.
    const found = (await page.evaluate(
      (platform) =>
        new Promise((resolve, reject) => {
          const { sys } = (window as unknown as { Qvsdk: import('../sdk/qv-sdk/types').Qvsdk }).Qvsdk;
          // If the recorder is not seen, no callback would settle the promise. This limit turns
          // that into a failure that says what was missing, well apart from the test's own
          // time-out.
          const limit = setTimeout(() => reject(new Error('no recorder advertised BT20240099')), 20_000);
          sys.startScan([], (device) => {
            // A device may advertise no name. It then counts as an empty string, fails the test
            // below and the scan goes on.
            const name = typeof device.name === 'string' ? device.name.toUpperCase() : '';
            if (!(name.includes('BT') || name.includes('SLTH')) || name !== 'BT20240099') return;
            clearTimeout(limit);
            // The scan is ended before the promise resolves, so the connect that follows does not
            // run beside it.
            sys.stopScan();
            const ops = window.recorderOps;
            resolve({ id: device.id, status: ops.parseAdvertisingStatus(ops.advertisedStatusHex(device.advertising, platform), {}) });
          });
        }),
      platform,
    )) as { id: string; status: Record<string, unknown> };
    // Ties the advertised status to the placed recorder: 288 samples, battery 77 and 5.3 degrees,
    // with `recording: true` expected as `state1` 1 and `saved: false` as `state2` 0.
    expect(found.status).toMatchObject({ isNew: true, total: 288, state1: 1, state2: 0, ele: 77, t: 5.3 });

    const read = await readRecorder(page, found.id);
    expect(read.peripheral.name).toBe('BT20240099');
    expect(read.fixed).toMatchObject({ id: 'BT20240099', ver: '640+.3.1' });
    expect(read.family).toBe('640+');
    expect(read.cfg).toMatchObject({ content: '疫苗 2-8℃', logInterval: 300, highThreshold: 8, lowThreshold: 2, delayTime: 0 });
    expect(read.status).toMatchObject({ isRecording: true, num: 288, voltage: 77, temp: 5.3 });

    const history = (await page.evaluate(
      ({ logInterval, tick }) =>
        new Promise((resolve, reject) => {
          const sdk = (window as unknown as { Qvsdk: import('../sdk/qv-sdk/types').Qvsdk }).Qvsdk;
          const ops = window.recorderOps;
          // `readRecorder` leaves its link open, and the download runs over that same link. A
          // disconnect between the two steps would break this one.
          const peripheral = ops.getCurrentPeripheral() as import('../src/platform/types').Peripheral;
          const progress: number[] = [];
          let first = -1;
          sdk.api.historyData(
            peripheral,
            '640+',
            (samples) => {
              const now = Math.floor(Date.now() / 1000);
              // With a `tick` the first sample lies that many seconds back. Without one, or with
              // 0, the start is counted back from the samples: 288 at 300 s span 287 × 300 = 86100
              // s.
              const start = tick ? now - tick : now - logInterval * (samples.length - 1);
              const points = samples.map((t, i) => ({ at: start + logInterval * i, value: { t } }));
              const series = ops.buildTempSeries(points, 'QV0B640+', '温度');
              // Resolves from the disconnect's success, so the result arrives after the recorder
              // is released, and a failed disconnect fails the test.
              sdk.sys.disconnect(peripheral.id, () => resolve({ samples, progress, series, start, now }), reject);
            },
            (text) => reject(new Error(text)),
            ({ num }) => {
              // `num` counts down to 0, and the first report already stands for one received part,
              // hence the `+ 1`. If the first `num` is 9, `first` is 10 and the percentages run
              // 10, 20 and so on up to 100.
              if (first < 0) first = num + 1;
              progress.push(num === 0 ? 100 : Math.floor((100 * (first - num)) / first));
            },
          );
        }),
      { logInterval: read.cfg.logInterval, tick: read.status.tick ?? 0 },
    )) as { samples: number[]; progress: number[]; series: ReturnType<Ops['buildTempSeries']>; start: number; now: number };

    // Repeats the formula used in the page, because the page function cannot share a constant with
    // the test. Rounding to one decimal gives 5, then 5.1 for the second sample; a change to one
    // formula must be made in both.
    const expected = Array.from({ length: 288 }, (_, i) => Math.round((5 + 2 * Math.sin(i / 20)) * 10) / 10);
    expect(history.samples).toEqual(expected);
    expect(history.progress.at(-1)).toBe(100);
    // Progress may stand still but not fall back. `sort` changes its array in place, so it works
    // on a copy; otherwise the list would be compared with itself.
    expect(history.progress).toEqual([...history.progress].sort((a, b) => a - b));
    expect(history.series.tempSeries).toHaveLength(1);
    expect(history.series.tempSeries[0].data).toHaveLength(288);
    // `start` is in seconds and chart points are in milliseconds, hence the factor 1000.
    expect(history.series.tempSeries[0].data[0]).toEqual([history.start * 1000, expected[0]]);
    expect(history.series.maxT).toBe(Math.max(...expected));
    expect(history.series.minT).toBe(Math.min(...expected));
  });
});

describe('connect time-outs against a simulated recorder', () => {
  type Report = { kind: string; at: number };
  // Does not wait for the connect to end. The callbacks write to an array kept on `window`, so a
  // test can move the clock in steps and look at the reports in between.
  const startConnect = (page: Page, id: string) =>
    page.evaluate((deviceId) => {
      const reports: Report[] = [];
      (window as unknown as { connectReports: Report[] }).connectReports = reports;
      const started = Date.now();
      // Builds a callback that notes its kind and the time since the start. The time comes from
      // the page's `Date`, which follows the installed clock.
      const push = (kind: string) => () => reports.push({ kind, at: Date.now() - started });
      window.recorderOps.ensureConnected(deviceId, push('connected'), push('fail'), push('timeout'));
    }, id);
  // Gives a copy of the reports at that moment; a result fetched earlier does not grow with later
  // reports.
  const reports = (page: Page) => page.evaluate(() => (window as unknown as { connectReports: Report[] }).connectReports);
  /** Places a simulated recorder nearby and gives the id a scan would report for it. */
  const placeRecorder = (page: Page, options: { name: string; connectDelayMs: number }) =>
    page.evaluate((o) => {
      const ble = (window as unknown as { devShell: { ble: { addRecorder(o: object): unknown; list(): { id: string; name?: string }[] } } }).devShell.ble;
      ble.addRecorder(o);
      // The id is looked up by name, so two recorders on one page need different names.
      return ble.list().find((p) => p.name === o.name)!.id;
    }, options);
  const linkUp = (page: Page, id: string) =>
    page.evaluate((deviceId) => (window as unknown as { devShell: { ble: { isConnected(id: string): boolean } } }).devShell.ble.isConnected(deviceId), id);

  it('reports the time-out of a recorder that answers only after 20 s, and drops the late links so the recorder is free for the next scan', async () => {
    const { page } = await h.phone();
    // Installed before the page loads, so that the page's own timers and `Date` run on this clock
    // from the start.
    await page.clock.install();
    await openWithHook(page, 'index.html?platform=Android');
    const id = await placeRecorder(page, { name: 'BT20240100', connectDelayMs: 25_000 });
    await startConnect(page, id);
    // Stops just short of the 20 s limit, and the next 200 ms step over it. Together the two
    // checks fail both a time-out that comes too early and one that comes too late.
    await page.clock.runFor(19_900);
    expect(await reports(page)).toEqual([]);
    await page.clock.runFor(200);
    const atTimeout = await reports(page);
    expect(atTimeout.map((r) => r.kind)).toEqual(['timeout']);
    expect(atTimeout[0].at).toBeGreaterThanOrEqual(20_000);
    // Both attempts' answers arrive late (25 s and 35 s); each is disconnected at once.
    await page.clock.runFor(16_000);
    // The late answers must not turn into a `connected` report after the time-out was already
    // given to the caller.
    expect((await reports(page)).map((r) => r.kind)).toEqual(['timeout']);
    expect(await linkUp(page, id)).toBe(false);
    const events = await page.evaluate(
      (deviceId) => (window as unknown as { devShell: { ble: { events: { type: string; id?: string }[] } } }).devShell.ble.events.filter((e) => e.id === deviceId).map((e) => e.type),
      id,
    );
    // Two connects show that both late links really came up in the shell. Without this, the link
    // being down would also be true of a recorder that had not answered at all.
    expect(events.filter((t) => t === 'connect')).toHaveLength(2);
    expect(events.slice(-1)).toEqual(['disconnect']);
  });

  it('takes the first attempt’s answer at 12 s, while the second attempt runs, and reports nothing more', async () => {
    const { page } = await h.phone();
    await page.clock.install();
    await openWithHook(page, 'index.html?platform=Android');
    const id = await placeRecorder(page, { name: 'BT20240101', connectDelayMs: 12_000 });
    await startConnect(page, id);
    // By now the second attempt, begun at 10 s, is still waiting; with the same 12 s delay its
    // answer falls at about 22 s.
    await page.clock.runFor(12_500);
    const got = await reports(page);
    expect(got.map((r) => r.kind)).toEqual(['connected']);
    expect(await linkUp(page, id)).toBe(true);
    // Runs far past both the second answer and the 20 s limit, so an extra `connected` or a late
    // `timeout` would show up here.
    await page.clock.runFor(30_000);
    expect((await reports(page)).map((r) => r.kind)).toEqual(['connected']);
  });
});
