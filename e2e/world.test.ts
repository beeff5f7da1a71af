// The simulated world in a real page: a recorder placed once is found by the shell's scan and
// known to the stand-in's device check; the scanner and the share sheet are answered by a
// person on their own screens or by a test; the receipt's photo files reach a file input.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEV_SETTINGS } from '../scripts/settings.mjs';
import { advertisedStatusHex, parseAdvertisingStatus } from '../src/recorder/advertising';
import { ANDROID_UA, IOS_UA, screenshot, startHarness, tap, type Harness } from './harness';
import { NOT_A_PHOTO, RECEIPT_PHOTO_JPEG, RECEIPT_PHOTO_PNG, receiptPhotoOfSize } from './receiptFiles';

type Platform = 'Android' | 'iOS';

/**
 * One harness serves the whole file. It is assigned only once `startHarness` resolves, so nothing
 * may read it while the tests are being declared.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If the harness failed to start, `h` is still undefined here; the `?.` keeps a second error from
// burying the first.
afterAll(() => h?.close());
// Brings back the fixture's recorders and an empty request log, so that a placement or a request
// of one test can't be counted in the next.
beforeEach(() => h.world.reset());

/**
 * Recorders placed before this call are in the new phone's storage before its pages load; one
 * placed later must be given the page to appear in it.
 */
async function open(platform: Platform = 'Android', lang: 'zh' | 'en' = 'zh'): Promise<Page> {
  const { page } = await h.phone({ userAgent: platform === 'iOS' ? IOS_UA : ANDROID_UA, storage: { lanuague: lang } });
  await page.goto(`${h.server.url}/index.html?platform=${platform}`);
  await page.waitForSelector('#root .app-shell', { state: 'attached' });
  return page;
}

/** Scans through the recorder SDK as the pages do, until a device of that name reports; its id and decoded status. */
async function scanFor(page: Page, platform: Platform, name: string) {
  // The callback runs in the page and sees nothing of this file, so the name goes in as an
  // argument and the result comes out as plain data.
  const found = await page.evaluate(
    (wanted) =>
      new Promise<{ id: string; advertising: unknown }>((resolve, reject) => {
        const { sys } = (window as unknown as { Qvsdk: import('../sdk/qv-sdk/types').Qvsdk }).Qvsdk;
        const limit = setTimeout(() => reject(new Error(`no recorder advertised ${wanted}`)), 20_000);
        sys.startScan([], (device) => {
          // Only the reported name is put in capitals, so the wanted name must already be written
          // in capitals.
          if (typeof device.name !== 'string' || device.name.toUpperCase() !== wanted) return;
          clearTimeout(limit);
          sys.stopScan();
          // Android's raw bytes leave the page as a list of numbers and become a `Uint8Array`
          // again below; an iOS advertisement is an object of fields and passes as it is.
          const adv = device.advertising instanceof ArrayBuffer ? Array.from(new Uint8Array(device.advertising)) : device.advertising;
          resolve({ id: device.id, advertising: adv });
        });
      }),
    name,
  );
  const advertising = platform === 'Android' ? Uint8Array.from(found.advertising as number[]) : (found.advertising as Record<string, unknown>);
  return { id: found.id, status: parseAdvertisingStatus(advertisedStatusHex(advertising, platform), {}) };
}

/** The device check as a signed-in sender's page sends it. */
function deviceCheck(page: Page, deviceId: string) {
  const token = h.server.api.control.issueToken({ kind: 'sender', domain: 'tarnwick', account: 'demo' });
  return page.evaluate(
    async ({ base, id, bearer }) => (await (await fetch(`${base}/device/bind/valid?device_id=${encodeURIComponent(id)}`, { headers: { 'Api-Domain': 'android', Authorization: `Bearer ${bearer}` } })).json()) as { code: number; result: Record<string, unknown> | null },
    { base: DEV_SETTINGS.apiBase, id: deviceId, bearer: token },
  );
}

describe('a recorder placed in the world', () => {
  it.each<Platform>(['Android', 'iOS'])('on %s is found by the shell\'s scan with its recording and known to the stand-in\'s device check', async (platform) => {
    // Placed before the page opens and with no page given: the phone picks it up from storage. The
    // limits set here, -15 and -25, return below as the recorder's `highThreshold` and
    // `lowThreshold`.
    await h.world.placeRecorder({ device_id: 'BT20240123', model: 'QV0B640+', upper_limit: -15, lower_limit: -25, base: -18, nearby: { recording: true, saved: false, hours: 2, battery: 33 } });
    const page = await open(platform);
    const { status } = await scanFor(page, platform, 'BT20240123');
    // Two hours at a reading every 300 seconds make 24 intervals, hence 25 readings with both ends
    // counted. `ele` is the battery of 33.
    expect(status).toMatchObject({ isNew: true, total: 25, state1: 1, state2: 0, ele: 33 });
    expect(status.t).toBeLessThan(-15);
    expect(await deviceCheck(page, 'BT20240123')).toEqual({ code: 200, result: { is_valid: true, model: 'QV0B640+', in_company: true, type_valid: true, is_third: false } });
    // The exact list also shows that the page sent no device check of its own; it relies on the
    // log having been emptied before the test.
    expect(h.server.received('/device/bind/valid').map((r) => r.query.get('device_id'))).toEqual(['BT20240123']);
    const state = await h.world.shell(page).recorder('BT20240123').state();
    // The firmware wasn't given, so it follows from the model: `QV0B640+` is tested before the
    // plain `QV0B640` prefix, which would match as well and give 640.2.0.
    expect(state).toMatchObject({ firmware: '640+.3.1', config: { logInterval: 300, highThreshold: -15, lowThreshold: -25 } });
  });

  it('appears in a page already open, and the fixture\'s recorders stay beside it', async () => {
    const page = await open();
    // The page is already loaded, so it must be passed in for the recorder to be added to its
    // running shell.
    await h.world.placeRecorder({ device_id: 'SLTH20240124', nearby: { hours: 0 } }, page);
    expect((await scanFor(page, 'Android', 'SLTH20240124')).status).toMatchObject({ total: 0, state1: 0, state2: 1 });
    expect((await scanFor(page, 'Android', 'BT20250002')).status).toMatchObject({ state1: 1, state2: 0 });
    expect((await deviceCheck(page, 'SLTH20240124')).result).toMatchObject({ is_valid: true, model: 'QV0B641' });
  });

  it('can be known only to the radio, or only to the stand-in', async () => {
    await h.world.placeRecorder({ device_id: 'BT20240125', known: false });
    await h.world.placeRecorder({ device_id: 'GW30020001', model: 'QV0G301' });
    const page = await open();
    expect((await scanFor(page, 'Android', 'BT20240125')).status).toMatchObject({ isNew: true });
    expect(await deviceCheck(page, 'BT20240125')).toEqual({ code: 200, result: null });
    expect((await deviceCheck(page, 'GW30020001')).result).toMatchObject({ is_valid: true, model: 'QV0G301' });
    expect(await page.evaluate(() => (window as unknown as { devShell: { ble: { recorder(n: string): unknown } } }).devShell.ble.recorder('GW30020001') ?? null)).toBeNull();
  });

  it('takes its faults from the test: a stalled history read ends in the SDK\'s own time-out', async () => {
    const page = await open();
    // Installed before the connection, so that the timers the SDK sets from then on follow the
    // clock the test moves forward.
    await page.clock.install();
    const { id } = await scanFor(page, 'Android', 'BT20250001');
    const rec = h.world.shell(page).recorder('BT20250001');
    // Set before connecting, and only for command 10: the connection and other commands answer as
    // usual, and the fault is used up after one read.
    await rec.fault({ kind: 'stall' }, 10);
    // Not awaited here: the promise settles only once the clock has been moved on below, so
    // waiting now would hang the test.
    const outcome = page.evaluate(
      (deviceId) =>
        new Promise<string>((resolve) => {
          const sdk = (window as unknown as { Qvsdk: import('../sdk/qv-sdk/types').Qvsdk }).Qvsdk;
          // Each ending resolves with its own text. A refused connection gives `connect failed`,
          // which the `^failed` pattern below doesn't accept as a time-out.
          sdk.sys.connect(deviceId, (p) => sdk.api.historyData(p, '641', () => resolve('data'), (e) => resolve(`failed: ${String(e)}`), () => {}), () => resolve('connect failed'));
        }),
      id,
    );
    // Twenty steps of one second rather than one jump of 20 seconds, so that the page's promises
    // can run between steps and set timers that later steps reach.
    for (let i = 0; i < 20; i++) await page.clock.runFor(1000);
    expect(await outcome).toMatch(/^failed/);
    // Proves that the read reached the recorder and stalled there, rather than failing before it
    // was sent.
    expect((await rec.commands()).map((c) => c.cmd)).toContain(10);
  });
});

describe('the simulated scanner', () => {
  // Returns as soon as the scanner is asked to open, without waiting for its result, so that the
  // test can act on the screen meanwhile.
  const openScanner = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { scanned: unknown[]; cordova: { plugins: { barcodeScanner: import('../src/platform/types').BarcodeScannerPlugin } } };
      w.scanned = [];
      // Both callbacks push to one list, an error wrapped as `{ error }`, so comparing the whole
      // list also shows that the other callback wasn't called.
      w.cordova.plugins.barcodeScanner.scan((r) => w.scanned.push(r), (e) => w.scanned.push({ error: e }), { preferFrontCamera: false, showTorchButton: true, prompt: '将条形码放入框内，即可自动扫描', resultDisplayDuration: 500 });
    });
  const scanned = (page: Page) => page.waitForFunction(() => (window as unknown as { scanned: unknown[] }).scanned.length > 0).then(() => page.evaluate(() => (window as unknown as { scanned: unknown[] }).scanned));

  it('shows its camera screen to the person, who types a code and sends it', async () => {
    const page = await open();
    await openScanner(page);
    const screen = page.getByRole('dialog', { name: 'Simulated scanner' });
    await screen.getByText('将条形码放入框内，即可自动扫描').waitFor();
    await screenshot(page, 'shell-scanner');
    await tap(screen.getByLabel('Code'));
    await page.keyboard.type('BT20250001');
    await tap(screen.getByRole('button', { name: 'Send code' }));
    expect(await scanned(page)).toEqual([{ text: 'BT20250001', format: 'CODE_128', cancelled: false }]);
    // The result may arrive before the screen has left the page, so its absence is polled for.
    await expect.poll(() => screen.count()).toBe(0);
    expect((await h.world.shell(page).scanner.openings())[0].options).toMatchObject({ prompt: '将条形码放入框内，即可自动扫描', preferFrontCamera: false });
  });

  it.each([
    ['cancels', { cancel: true as const }, [{ text: '', format: '', cancelled: 1 }]],
    ['fails', { error: 'Camera access denied' }, [{ error: 'Camera access denied' }]],
  ])('%s as a test chooses, on iOS', async (_name, answer, expected) => {
    const page = await open('iOS');
    await openScanner(page);
    // `answer` waits until the scanner is open; `queue` would have to come before the opening.
    await h.world.shell(page).scanner.answer(answer);
    expect(await scanned(page)).toEqual(expected);
  });
});

describe('the simulated share sheet', () => {
  const share = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { shared: unknown[]; plugins: { socialsharing: import('../src/platform/types').ShareSheetPlugin } };
      w.shared = [];
      const title = 'YS20251101012-BT20250001运输温度报告';
      w.plugins.socialsharing.shareWithOptions({ message: title, subject: title, url: `${location.origin}/v4_1/alihealth/files/report/transport-1012.pdf` }, (r) => w.shared.push(r), (e) => w.shared.push({ error: e }));
    });
  const outcome = (page: Page) => page.waitForFunction(() => (window as unknown as { shared: unknown[] }).shared.length > 0).then(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared));

  it('shows what is shared and ends as the person taps', async () => {
    const page = await open();
    await share(page);
    const sheet = page.getByRole('dialog', { name: 'Share' });
    // Matches only the end of the address, since its start is the origin of the running server.
    await sheet.getByText(/transport-1012\.pdf$/).waitFor();
    await screenshot(page, 'shell-share');
    await tap(sheet.getByRole('button', { name: 'Cancel' }));
    // Cancelling arrives through the success callback with `completed: false`; the error callback
    // is for failures.
    expect(await outcome(page)).toEqual([{ completed: false, app: '' }]);
  });

  it.each([
    ['shared', { app: 'WeChat' }, [{ completed: true, app: 'WeChat' }]],
    ['failed', { error: 'no app can share this' }, [{ error: 'no app can share this' }]],
  ])('ends %s as a test queued', async (_name, answer, expected) => {
    const page = await open();
    // Queued before sharing, because a queued answer is given to the next opening at once.
    await h.world.shell(page).share.queue(answer);
    await share(page);
    expect(await outcome(page)).toEqual(expected);
    expect((await h.world.shell(page).share.offers())[0].options.url).toMatch(/transport-1012\.pdf$/);
  });
});

describe('the receipt\'s photo files', () => {
  it('reach a file input as a person picks them: photos that decode, a document, the largest photo taken and one byte more', async () => {
    const page = await open();
    await page.evaluate(() => {
      const input = Object.assign(document.createElement('input'), { type: 'file', id: 'tempPrintImageInput', accept: 'image/*' });
      document.body.append(input);
    });
    const input = page.locator('#tempPrintImageInput');
    const picked = async () =>
      page.evaluate(async () => {
        const file = (document.getElementById('tempPrintImageInput') as HTMLInputElement).files![0];
        // Null means the file isn't of an image type, 0 an image that doesn't decode, and any
        // other number the width of a decoded photo.
        const width = file.type.startsWith('image/') ? await createImageBitmap(file).then((b) => b.width, () => 0) : null;
        return { name: file.name, type: file.type, size: file.size, width };
      });
    await input.setInputFiles(RECEIPT_PHOTO_PNG);
    expect(await picked()).toEqual({ name: 'receipt-photo.png', type: 'image/png', size: readFileSync(RECEIPT_PHOTO_PNG).length, width: 240 });
    await input.setInputFiles(RECEIPT_PHOTO_JPEG);
    expect(await picked()).toMatchObject({ type: 'image/jpeg', width: 240 });
    await input.setInputFiles(NOT_A_PHOTO);
    expect(await picked()).toMatchObject({ type: 'application/pdf', width: null });
    // 10 × 1024 × 1024 bytes, exactly 10 MiB; the width of 240 shows that a photo made to this
    // size still decodes.
    await input.setInputFiles(receiptPhotoOfSize(10_485_760));
    expect(await picked()).toMatchObject({ type: 'image/png', size: 10_485_760, width: 240 });
    // The input itself hands over the extra byte without complaint: a size limit has to be applied
    // by the code that reads the file.
    await input.setInputFiles(receiptPhotoOfSize(10_485_761));
    expect(await picked()).toMatchObject({ size: 10_485_761, width: 240 });
  });
});
