// The recorder SDK in the shell's start page, against simulated recorders of the simulated
// shell: the whole read, write, close and download path, and every fault of the link ending in
// one failure report. Time runs on Playwright's clock, so the 10 s and 5 s limits pass at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { advertisedStatusHex, parseAdvertisingStatus } from '../src/recorder/advertising';
import type { RecorderFault, RecorderOptions } from '../dev/shell/recorder';
import { ANDROID_UA, IOS_UA, startHarness, type Harness } from './harness';

/**
 * One entry per callback: its kind first, then the arguments it was given.
 */
type Log = unknown[][];
type Platform = 'Android' | 'iOS';

/** Page-side helpers: place recorders, connect, run one SDK call and log every callback. */
function pageHelpers() {
  // Playwright sends this function to the page as source text, so its body must not use anything
  // declared outside it.
  const w = window as any;
  w.__t = {
    log: [] as unknown[][],
    peripheral: null as unknown,
    place: (options: object) => w.devShell.ble.addRecorder(options).id,
    fault: (id: string, fault: object, cmd?: number) => w.devShell.ble.recorder(id).fault(fault, cmd),
    scan(name: string) {
      // A fresh array for this action, also held in a local constant. A callback left over from an
      // earlier action writes to its own old array and cannot pass for a report of this one.
      const log: unknown[][] = (w.__t.log = []);
      w.Qvsdk.sys.startScan([], (d: { id: string; name?: string; advertising: unknown }) => {
        // Once the recorder is logged, further advertisements are dropped, even if one still
        // arrives after the scan was stopped.
        if (String(d.name).toUpperCase() !== name || log.length) return;
        w.Qvsdk.sys.stopScan();
        // Raw bytes are turned into a plain list of numbers, which reaches the test unchanged; an
        // advertisement that is already an object goes through as it is.
        const adv = d.advertising instanceof ArrayBuffer ? Array.from(new Uint8Array(d.advertising)) : d.advertising;
        log.push(['found', d.id, adv]);
      });
    },
    connect(id: string) {
      const log: unknown[][] = (w.__t.log = []);
      w.Qvsdk.sys.connect(
        id,
        (p: unknown) => {
          // Kept for `call`, which passes it to the SDK. A command therefore needs a successful
          // `connect` on the same page first.
          w.__t.peripheral = p;
          log.push(['connected']);
        },
        (...a: unknown[]) => log.push(['error', ...a]),
        (...a: unknown[]) => log.push(['disconnected', ...a]),
      );
    },
    call(op: string, params?: object) {
      const log: unknown[][] = (w.__t.log = []);
      const api = w.Qvsdk.api;
      const p = w.__t.peripheral;
      const ok = (...r: unknown[]) => log.push(['ok', ...r]);
      const err = (e: unknown) => log.push(['error', String(e)]);
      // The download has its own signature, with the family and a progress callback. Of the
      // received text just the length is logged, enough to check its size.
      if (op === 'historyData') api.historyData(p, '640+', (s: number[], words: string) => log.push(['ok', s, words.length]), err, (pr: { num: number }) => log.push(['progress', pr.num]));
      else if (params) api[op](p, params, ok, err);
      else api[op](p, ok, err);
    },
  };
}

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(() => h?.close());

async function open(platform: Platform = 'Android'): Promise<Page> {
  const { page } = await h.phone({ userAgent: platform === 'iOS' ? IOS_UA : ANDROID_UA });
  // The clock and the helpers must both be set up before `goto`: timers the page starts while
  // loading then run on the clock, and the helpers are there once it has loaded.
  await page.clock.install();
  await page.addInitScript(pageHelpers);
  await page.goto(`${h.server.url}/index.html?platform=${platform}`);
  expect(await page.evaluate(() => Boolean((window as any).Qvsdk?.sys && (window as any).Qvsdk?.api))).toBe(true);
  return page;
}

const readLog = (page: Page) => page.evaluate(() => (window as any).__t.log as unknown[][]);
/**
 * Progress is no result, so a download counts as ended at its first `ok` or `error`.
 */
const ended = (log: Log) => log.some(([kind]) => kind !== 'progress');

/** Lets page time run until the log holds a report, then 30 s more to catch any second report. */
async function settle(page: Page, done: (log: Log) => boolean = ended, maxMs = 40_000): Promise<Log> {
  // Moves on in steps of 250 ms, so the wait ends soon after the report. The default 40 s allows
  // 160 steps; if nothing comes, the log is returned as it stands and the caller's comparison
  // fails.
  for (let t = 0; t < maxMs; t += 250) {
    await page.clock.runFor(250);
    if (done(await readLog(page))) break;
  }
  await page.clock.runFor(30_000);
  return readLog(page);
}

const reports = (log: Log) => log.filter(([kind]) => kind !== 'progress');

async function place(page: Page, options: RecorderOptions): Promise<string> {
  return page.evaluate((o) => (window as any).__t.place(o), options);
}

/**
 * Any entry ends the wait, for a refusal is an answer too. The 30 s that `settle` adds also show
 * that a new link stays up, as a drop would add a second entry.
 */
async function connect(page: Page, id: string): Promise<Log> {
  await page.evaluate((i) => (window as any).__t.connect(i), id);
  return settle(page, (log) => log.length > 0, 5000);
}

async function call(page: Page, op: string, params?: object): Promise<Log> {
  await page.evaluate(({ o, p }) => (window as any).__t.call(o, p), { o: op, p: params });
  return settle(page);
}

const fault = (page: Page, id: string, f: RecorderFault, cmd?: number) => page.evaluate(({ i, x, c }) => (window as any).__t.fault(i, x, c), { i: id, x: f, c: cmd });
/** So that a passing case is known to have met its fault. */
const unusedFaults = (page: Page, id: string) => page.evaluate((i) => (window as any).devShell.ble.recorder(i).pendingFaults() as number, id);

const config = { content: '疫苗 2-8℃ 北京至天津', logInterval: 60, highThreshold: 8, highToleranceTime: 10, lowThreshold: 2, lowToleranceTime: 10, delayTime: 0 };
/**
 * A day of samples at one a minute, rounded to one decimal so they can be compared exactly. The
 * extra 0.3 on every seventh sample breaks the smooth curve: sample 0 is 5.3 and sample 1 is 5.1.
 */
const day = Array.from({ length: 1440 }, (_, i) => Math.round((5 + 2.5 * Math.sin(i / 40) + (i % 7 === 0 ? 0.3 : 0)) * 10) / 10);

describe('the SDK script', () => {
  it.each([
    ['the shell page', 'index.html'],
    ['the desktop page', 'static/desktop.html'],
  ])('on %s reads the schema beside itself and is complete before the app starts', async (_, path) => {
    const { page } = await h.phone();
    await page.addInitScript(() => {
      // The bundle is a module script, so it runs after every classic script of the page.
      document.addEventListener('readystatechange', () => {
        const sdk = (window as any).Qvsdk;
        // At `interactive` the document is parsed but its module scripts have not run. Taking the
        // names then, instead of after loading, proves that the SDK did not finish late; `null`
        // means it was missing.
        if (document.readyState === 'interactive') (window as any).__atStart = sdk ? Object.keys(sdk.api).sort() : null;
      });
    });
    await page.goto(`${h.server.url}/${path}`);
    await page.waitForSelector('#root .app-shell', { state: 'attached' });
    expect(await page.evaluate(() => (window as any).__atStart)).toEqual(
      ['cfg', 'cfgFixed', 'cfgPlus', 'closeDevice', 'currentData', 'enable', 'execute', 'historyData', 'printTable', 'setCfg', 'setCfgPlus', 'syncTime'],
    );
    expect(await page.evaluate(() => typeof (window as any).App.switchLanguage('x'))).toBe('string');
  });

  it('creates no Qvsdk when the schema cannot be read, and the app still starts', async () => {
    const { page } = await h.phone();
    // Set before the page is opened, since the SDK asks for the schema while the page loads.
    await page.route('**/quorvane-ble.proto', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(`${h.server.url}/index.html?platform=Android`);
    await page.waitForSelector('#root .app-shell', { state: 'attached' });
    expect(await page.evaluate(() => 'Qvsdk' in window)).toBe(false);
  });
});

describe.each<Platform>(['Android', 'iOS'])('a recorder read and written through the SDK on %s', (platform) => {
  it('is found, connected, read, configured, downloaded and closed', async () => {
    const page = await open(platform);
    const name = 'BT20240100';
    await place(page, { name, firmware: '640+.2.7', config, samples: day, recording: true, saved: false, battery: 81, temperature: 5.4 });

    await page.evaluate((n) => (window as any).__t.scan(n), name);
    const [[, id, advertising]] = await settle(page, (log) => log.length > 0, 5000);
    // Undoes the conversion made for the trip: on Android the list becomes bytes again, on iOS the
    // object is used as received.
    const hexList = advertisedStatusHex(platform === 'Android' ? Uint8Array.from(advertising as number[]) : (advertising as Record<string, unknown>), platform);
    expect(parseAdvertisingStatus(hexList, {})).toMatchObject({ isNew: true, total: 1440, state1: 1, state2: 0, ele: 81, t: 5.4 });

    expect(await connect(page, id as string)).toEqual([['connected']]);
    expect(reports(await call(page, 'cfgFixed'))).toEqual([['ok', { id: name, ver: '640+.2.7', ssid: `QV-${name}`, mac: expect.stringMatching(/^[0-9A-F]{12}$/) }]]);
    expect(reports(await call(page, 'cfgPlus'))).toEqual([['ok', config]]);
    // `cfg` reports the same settings as `cfgPlus` without the delay, so that field is taken out
    // before comparing.
    const { delayTime: _omitted, ...plain } = config;
    expect(reports(await call(page, 'cfg'))).toEqual([['ok', plain]]);
    const [[, status]] = reports(await call(page, 'currentData')) as [string, Record<string, unknown>][];
    // The first of 1440 samples lies 1439 intervals of 60 s back, which makes `tick` 86340.
    expect(status).toMatchObject({ isRecording: true, voltage: 81, temp: 5.4, num: 1440, tick: 60 * 1439 });

    const limits = { ...config, highThreshold: 7.6, lowThreshold: -2.5, delayTime: 5 };
    // Limits come back as whole degrees: 7.6 becomes 8 and -2.5 becomes -3. `Math.round` would
    // give -2 for the latter, so halves go away from zero here. The next read checks that the
    // recorder holds the rounded values as well.
    expect(reports(await call(page, 'setCfgPlus', limits))).toEqual([['ok', true, { ...limits, highThreshold: 8, lowThreshold: -3 }]]);
    expect(reports(await call(page, 'cfgPlus'))).toEqual([['ok', { ...limits, highThreshold: 8, lowThreshold: -3 }]]);

    const download = await call(page, 'historyData');
    const progress = download.filter(([k]) => k === 'progress').map(([, n]) => n as number);
    expect(progress[0]).toBeGreaterThan(10);
    // Counts down by one from its first value, such as 12, 11, 10, so a lost or repeated packet
    // would show.
    expect(progress).toEqual(Array.from({ length: progress.length }, (_, i) => progress[0] - i));
    // The text is as long as base64 of two bytes a sample: 1440 × 2 = 2880 bytes, in groups of
    // three 960, at four characters 3840.
    expect(reports(download)).toEqual([['ok', day, Math.ceil((1440 * 2) / 3) * 4]]);

    expect(reports(await call(page, 'closeDevice'))).toEqual([['ok', true]]);
    const [[, after]] = reports(await call(page, 'currentData')) as [string, Record<string, unknown>][];
    expect(after.isRecording).toBe(false);
  });
});

describe('faults of the link', () => {
  // Starts each fault case on a page of its own with a link already up, so the fault meets the
  // command under test and not the connect. `options` can override the defaults.
  async function connectedRecorder(options: Partial<RecorderOptions> = {}) {
    const page = await open();
    const id = await place(page, { name: 'BT20240200', config, samples: day.slice(0, 600), ...options });
    expect(await connect(page, id)).toEqual([['connected']]);
    return { page, id };
  }

  it.each([
    ['refuses the connection', 'refuse' as const, [['error']]],
    ['drops the link after connecting', 'drop' as const, [['connected'], ['disconnected']]],
  ])('a recorder that %s ends in the right callback once', async (_, behaviour, expected) => {
    const page = await open();
    const id = await place(page, { name: 'BT20240201', connect: behaviour === 'refuse' ? 'refuse' : 'accept' });
    await page.evaluate((i) => (window as any).__t.connect(i), id);
    if (behaviour === 'drop') {
      // Waits for `connected` before dropping the link. The drop then adds to the same log, which
      // is why the expected list holds both entries.
      await settle(page, (log) => log.length > 0, 5000);
      await page.evaluate((i) => (window as any).devShell.ble.drop(i), id);
    }
    expect(await settle(page, (log) => log.length >= expected.length, 5000)).toEqual(expected);
  });

  it.each<[string, RecorderFault, string, RegExp]>([
    ['stalls', { kind: 'stall' }, 'cfgFixed', /^数据接收超时$/],
    ['answers later than the time-out', { kind: 'late', ms: 12_000 }, 'cfgFixed', /^数据接收超时$/],
    ['sends a frame shorter than its length', { kind: 'short' }, 'currentData', /^数据接收超时$/],
    ['sends a corrupt frame', { kind: 'corrupt' }, 'cfgPlus', /./],
    ['sends a notification of more than 20 bytes', { kind: 'overlong' }, 'currentData', /^模块返回的数据长度有误，当前返回值为FE 01/],
    ['drops the link instead of answering', { kind: 'drop' }, 'cfgFixed', /^数据接收超时$/],
    ['refuses the close', { kind: 'errCode', code: 500 }, 'closeDevice', /^参数设置异常，errCode:500$/],
  ])('a recorder that %s fails the command once', async (_, f, op, text) => {
    const { page, id } = await connectedRecorder();
    // Set before the call, so that it is waiting when the command goes out.
    await fault(page, id, f);
    const log = reports(await call(page, op));
    // A fault still pending would mean the command failed for some other reason, and the case
    // would prove nothing.
    expect(await unusedFaults(page, id)).toBe(0);
    // The log covers 30 s after the first report. An answer that comes at 12 s, after the 10 s
    // time-out, falls within that span and must not be reported as well.
    expect(log).toHaveLength(1);
    expect(log[0][0]).toBe('error');
    expect(log[0][1]).toMatch(text);
  });

  it.each<[string, RecorderFault, RegExp]>([
    ['never starts the stream', { kind: 'stall' }, /^数据接收失败$/],
    ['stops the stream before its last packet', { kind: 'stop-after', packets: 3 }, /^数据接收失败$/],
    ['drops the link in the middle of the stream', { kind: 'drop', afterPackets: 2 }, /^数据接收失败$/],
    ['sends a packet that does not decode', { kind: 'corrupt' }, /^数据接收失败:/],
    ['sends a packet shorter than its length', { kind: 'short' }, /^数据接收失败$/],
  ])('a recorder that %s fails the download once', async (_, f, text) => {
    const { page, id } = await connectedRecorder();
    await fault(page, id, f, 10);
    const log = reports(await call(page, 'historyData'));
    expect(await unusedFaults(page, id)).toBe(0);
    // Progress reports from before the fault are filtered out; what must remain is a single error.
    expect(log).toHaveLength(1);
    expect(log[0][0]).toBe('error');
    expect(log[0][1]).toMatch(text);
  });

  it.each<[string, RecorderFault]>([
    ['fills its last notification up to 20 bytes', { kind: 'pad' }],
    ['splits its reply into 7-byte notifications', { kind: 'split', size: 7 }],
    ['sends a first notification shorter than the head', { kind: 'short-head' }],
    ['answers late, within the time-out', { kind: 'late', ms: 4_000 }],
  ])('a recorder that %s is read as usual', async (_, f) => {
    const { page, id } = await connectedRecorder();
    await fault(page, id, f, 9);
    const [[kind, status]] = reports(await call(page, 'currentData')) as [string, Record<string, unknown>][];
    expect(kind).toBe('ok');
    expect(status).toMatchObject({ num: 600, isRecording: true });
    // The first fault was used up by the status read, so it is set again for the download.
    await fault(page, id, f, 10);
    // The samples must be complete and in order despite the odd framing. The text for 600 samples
    // is 1200 / 3 × 4 = 1600 characters long.
    expect(reports(await call(page, 'historyData'))).toEqual([['ok', day.slice(0, 600), 1600]]);
    expect(await unusedFaults(page, id)).toBe(0);
  });
});
