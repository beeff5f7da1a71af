/*
 * Puts a fake scanner plugin on `window.cordova` and checks what `scanBarcode` passes to it and
 * how each answer becomes an outcome. The fake answers through the same two callbacks as the
 * plugin, at once and inside the `scan` call. It is removed after each test, so a test that
 * installs none runs as on a phone without the plugin.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BarcodeScanResult, Fail } from '../platform/types';
import { NO_SCANNER, scanBarcode, type ScanOutcome } from './barcodeScan';

type Answer = (onResult: (r: BarcodeScanResult) => void, onError: Fail) => void;

function installScanner(answer: Answer) {
  // The fake ignores the options, but naming the parameter types the recorded call, whose third
  // argument the first test reads.
  const scan = vi.fn((onResult: (r: BarcodeScanResult) => void, onError: Fail, _options?: Record<string, unknown>) => answer(onResult, onError));
  (window as unknown as { cordova: unknown }).cordova = { plugins: { barcodeScanner: { scan } } };
  return scan;
}

afterEach(() => {
  delete (window as unknown as { cordova?: unknown }).cordova;
});

describe('the barcode scan of the scanning pages', () => {
  it('opens the scanner with the back camera, both buttons, the prompt, half a second of result, portrait, no animation and the beep', async () => {
    const scan = installScanner((ok) => ok({ text: 'BT20250001', format: 'CODE_128', cancelled: false }));
    await scanBarcode('将条形码放入框内，即可自动扫描');
    expect(scan.mock.calls[0][2]).toEqual({
      preferFrontCamera: false,
      showFlipCameraButton: true,
      showTorchButton: true,
      torchOn: false,
      saveHistory: true,
      prompt: '将条形码放入框内，即可自动扫描',
      resultDisplayDuration: 500,
      orientation: 'portrait',
      disableAnimations: true,
      disableSuccessBeep: false,
    });
  });

  // The two ways of leaving differ in `cancelled`, true or 1, but the outcome follows from the
  // empty text alone. The address is refused because it contains "http", not because of its
  // format. An error thrown by `scan` itself gives the same kind of outcome as one reported
  // through the callback.
  it.each<[string, Answer, ScanOutcome]>([
    ['a code as read, untrimmed', (ok) => ok({ text: ' bt20250001', format: 'CODE_128', cancelled: false }), { kind: 'code', text: ' bt20250001' }],
    ['leaving the scanner (Android)', (ok) => ok({ text: '', format: '', cancelled: true }), { kind: 'cancelled' }],
    ['leaving the scanner (iOS)', (ok) => ok({ text: '', format: '', cancelled: 1 }), { kind: 'cancelled' }],
    ['a web address', (ok) => ok({ text: 'https://example.com/box/12', format: 'QR_CODE', cancelled: false }), { kind: 'refused' }],
    ['a scanner failure', (_ok, err) => err('Camera unavailable'), { kind: 'failed', error: 'Camera unavailable' }],
    ['a scanner that throws', () => { throw new Error('boom'); }, { kind: 'failed', error: 'boom' }],
  ])('tells %s', async (_, answer, outcome) => {
    installScanner(answer);
    expect(await scanBarcode('')).toEqual(outcome);
  });

  it('takes the first answer of a scanner that answers twice', async () => {
    // Both callbacks run within one `scan` call, and the late error must not replace the code
    // already given.
    installScanner((ok, err) => {
      ok({ text: 'SO2024001', format: 'CODE_128', cancelled: false });
      err('late');
    });
    expect(await scanBarcode('')).toEqual({ kind: 'code', text: 'SO2024001' });
  });

  it('fails without a scanner plugin instead of throwing', async () => {
    expect(await scanBarcode('')).toEqual({ kind: 'failed', error: NO_SCANNER });
  });
});
