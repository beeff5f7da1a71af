// The shared recorder read in the shell page: a recorder of the simulated world found by its
// number, connected, read, its history downloaded, dated and released through `findRecorder`
// and `readRecorder`, then uploaded with the one upload builder; the stand-in receives the
// samples as read. The functions reach the page as a test hook.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANDROID_UA, IOS_UA, startHarness, type Harness } from './harness';
import { buildHook, openWithHook } from './recorderHook';

/**
 * These modules are bundled into one page global, and the `Read` type below must list the same
 * ones. The endpoints are included so that the upload, too, is sent from the page.
 */
const MODULES = ['src/recorder/findRecorder.ts', 'src/recorder/readRecorder.ts', 'src/recorder/uploadBody.ts', 'src/server/endpoints.ts'];

type Read = typeof import('../src/recorder/findRecorder') & typeof import('../src/recorder/readRecorder') & typeof import('../src/recorder/uploadBody') & typeof import('../src/server/endpoints');
declare global {
  interface Window {
    recorderRead: Read;
  }
}

let h: Harness;
let hook: string;
beforeAll(async () => {
  [h, hook] = await Promise.all([startHarness(), buildHook('recorderRead', MODULES)]);
});
afterAll(() => h?.close());

/**
 * How far one run got. `read` and `reply` are set when the whole path succeeded; `failure` names
 * the point where it stopped, next to the steps reached before it.
 */
interface Outcome {
  steps: string[];
  progress: number[];
  read?: import('../src/recorder/readRecorder').RecorderRead;
  reply?: unknown;
  failure?: string;
}

/** Finds the recorder, reads it with its history, releases it and uploads what was read. */
function findReadAndUpload(page: import('playwright-core').Page, deviceNumber: string) {
  return page.evaluate(
    (number) =>
      new Promise<Outcome>((resolve) => {
        const r = window.recorderRead;
        const outcome: Outcome = { steps: [], progress: [] };
        // Makes a callback that resolves instead of rejecting, so a failed run still returns its
        // steps and progress. A promise settles once, so the first outcome stands.
        const failed = (failure: string) => () => resolve({ ...outcome, failure });
        r.findRecorder(
          number,
          {
            onFound: (device) => {
              outcome.steps.push('found');
              // Asks for the history and for the release, the two options the later checks depend
              // on: the upload needs `read.history`, and the link must be down at the end.
              r.readRecorder(
                { deviceId: device.id, history: true, release: true },
                {
                  onConnected: () => outcome.steps.push('connected'),
                  onFixed: () => outcome.steps.push('fixed'),
                  onConfig: () => outcome.steps.push('config'),
                  onStatus: () => outcome.steps.push('status'),
                  onProgress: (percent) => outcome.progress.push(percent),
                  onHistory: () => outcome.steps.push('history'),
                  onDone: (read) => {
                    outcome.steps.push('done');
                    // Built from the values just read, not from constants, so an error in the read
                    // shows up in the upload. The device number sent is the recorder's name, not
                    // the id used for the link.
                    const body = r.buildDeviceUploadRecord('goodsBindSave', {
                      deviceId: String(read.peripheral.name),
                      model: read.model,
                      series: read.history!.series,
                      logInterval: read.cfg.logInterval,
                      highThreshold: read.cfg.highThreshold,
                      lowThreshold: read.cfg.lowThreshold,
                      highToleranceTime: read.cfg.highToleranceTime,
                      lowToleranceTime: read.cfg.lowToleranceTime,
                    });
                    r.submitOrderUnbindWithoutLogin(body).then((reply) => resolve({ ...outcome, read, reply }), failed('upload rejected'));
                  },
                  onConnectFail: failed('connect'),
                  onConnectTimeout: failed('timeout'),
                  // The failed step is known only when the callback runs, so the handler is made
                  // and called at once.
                  onReadFail: (step) => failed(step)(),
                  onHistoryFail: failed('history'),
                },
              );
            },
            onNotFound: failed('not found'),
            onScanError: failed('scan'),
            onNoSdk: failed('no sdk'),
          },
          'limit',
        );
      }),
    deviceNumber,
  );
}

describe('a world recorder read through the shared read', () => {
  it.each(['Android', 'iOS'])('on %s: found by its number, read, downloaded, dated, released, and its upload received sample for sample', async (platform) => {
    const { page } = await h.phone({ userAgent: platform === 'iOS' ? IOS_UA : ANDROID_UA });
    await openWithHook(page, `${h.server.url}/index.html?platform=${platform}`, hook);
    // Taken from the simulated world directly, not through the SDK, so it is an independent
    // measure for the downloaded samples.
    const simulated = await h.world.shell(page).recorder('BT20250002').state();

    const outcome = await findReadAndUpload(page, 'BT20250002');
    // Checked first, so that a broken run reports the name of its failure rather than a missing
    // step or an undefined `read`.
    expect(outcome.failure).toBeUndefined();
    // The exact list also fixes the order: the configuration follows the fixed information, and
    // `done` comes after the history.
    expect(outcome.steps).toEqual(['found', 'connected', 'fixed', 'config', 'status', 'history', 'done']);
    const read = outcome.read!;
    expect(read.fixed).toMatchObject({ id: 'BT20250002', ver: '640.2.0' });
    expect(read.model).toBe('QV0B640');
    expect(read.cfg).toMatchObject({ logInterval: 600, highThreshold: 8, lowThreshold: 2, highToleranceTime: 30 });
    expect(read.samples).toEqual(simulated.samples);
    expect(outcome.progress.at(-1)).toBe(100);
    expect(outcome.progress).toEqual([...outcome.progress].sort((a, b) => a - b));

    // The history ends about now, ten minutes a sample.
    const series = read.history!.series;
    expect(series).toHaveLength(simulated.samples.length);
    // The interval is 600 s and the series is dated in milliseconds, so neighbours lie 600 × 1000
    // apart.
    expect(series[1][0] - series[0][0]).toBe(600_000);
    expect(Math.abs(series.at(-1)![0] / 1000 - Date.now() / 1000)).toBeLessThan(120);

    // Released: the simulated recorder's link is down again.
    const linkUp = await page.evaluate(
      (id) => (window as unknown as { devShell: { ble: { isConnected(id: string): boolean } } }).devShell.ble.isConnected(id),
      await h.world.shell(page).recorder('BT20250002').id(),
    );
    expect(linkUp).toBe(false);

    expect(outcome.reply).toMatchObject({ code: 200 });
    // Both platforms run against the same server, which may still hold the upload of the run
    // before. The last one is this run's.
    const [upload] = h.server.received('/order/unbind').slice(-1);
    // `param` joins the high and low limits and then the high and low tolerance times, in that
    // order: 8, 2, 30 and 30.
    expect(upload.body).toMatchObject({ type: 0, device_id: 'BT20250002', model: 'QV0B640', interval: 600, param: '8|2|30|30' });
    expect(upload.samples).toEqual(series);
  });
});
