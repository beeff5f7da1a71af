// The phone's barcode scanner as every scanning page opens it (back camera, flip and torch
// buttons, torch off, history kept, the result shown for half a second, portrait, no
// animations, the beep on), and what its answer means: a code, the user leaving the scanner,
// a web address (the QR code of a box's label rather than the recorder's bar code), or a failure.
import { defineMessages } from 'react-intl';
import { getBarcodeScanner } from '../platform/shell';

export const barcodeScanMessages = defineMessages({
  invalidNumberAgain: { id: 'global.invalidNumberAgain', defaultMessage: '无效的编号,请遮盖其它二维码后扫描设备条码，请重试' },
});

/** The scanner failure's alert: this text and the error's, in both languages. */
export const SCAN_FAILED_PREFIX = 'Scanning failed: ';

/** The error of a phone without the scanner plugin (a plain browser). */
export const NO_SCANNER = 'barcode scanner unavailable';

export function scannerOptions(prompt: string): Record<string, unknown> {
  return {
    preferFrontCamera: false,
    showFlipCameraButton: true,
    showTorchButton: true,
    torchOn: false,
    saveHistory: true,
    prompt,
    resultDisplayDuration: 500,
    orientation: 'portrait',
    disableAnimations: true,
    disableSuccessBeep: false,
  };
}

export type ScanOutcome =
  /** A code to look up, as the scanner read it. */
  | { kind: 'code'; text: string }
  /** The user left the scanner: nothing to do. */
  | { kind: 'cancelled' }
  /** A text with "http" in it: refused with `invalidNumberAgain`. */
  | { kind: 'refused' }
  /** The scanner failed: the alert of `SCAN_FAILED_PREFIX` and this error. */
  | { kind: 'failed'; error: string };

const errorText = (error: unknown): string => (error instanceof Error ? error.message : typeof error === 'string' ? error : String(error ?? ''));

/** Opens the scanner with the prompt; resolves once with its outcome, never rejects. */
export function scanBarcode(prompt: string): Promise<ScanOutcome> {
  const scanner = getBarcodeScanner();
  if (!scanner) return Promise.resolve({ kind: 'failed', error: NO_SCANNER });
  return new Promise((resolve) => {
    let answered = false;
    const answer = (outcome: ScanOutcome) => {
      if (answered) return;
      answered = true;
      resolve(outcome);
    };
    try {
      scanner.scan(
        (result) => {
          const text = typeof result?.text === 'string' ? result.text : '';
          if (text === '') answer({ kind: 'cancelled' });
          else if (text.includes('http')) answer({ kind: 'refused' });
          else answer({ kind: 'code', text });
        },
        (error) => answer({ kind: 'failed', error: errorText(error) }),
        scannerOptions(prompt),
      );
    } catch (error) {
      answer({ kind: 'failed', error: errorText(error) });
    }
  });
}

/**
 * Scans as the scanning pages do: a refused text and a failure are told through `alert`
 * (with `refusedText`, `global.invalidNumberAgain` in the page's language); resolves with the
 * code to look up, or null when there is none.
 */
export async function scanCode(prompt: string, alert: (title: string) => void, refusedText: string): Promise<string | null> {
  const outcome = await scanBarcode(prompt);
  if (outcome.kind === 'refused') alert(refusedText);
  else if (outcome.kind === 'failed') alert(SCAN_FAILED_PREFIX + outcome.error);
  return outcome.kind === 'code' ? outcome.text : null;
}
