// The simulated scanner and share sheet answer as the plugins do, whether a test queued the
// answer or a person chose it on their screen; the shell's logs keep their newest entries.
import { fireEvent } from '@testing-library/dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBle } from './ble';
import { appendBounded } from './log';
import { createScanner, SCREEN_FAILURE } from './scanner';
import { createShareSheet, SHEET_FAILURE } from './share';

// Drives the simulated scanner, share sheet and Bluetooth central through their plugin functions
// and checks which callbacks they call. A case starts an operation, settles it by a queued answer,
// a call on the control or an event on the sheet, then advances fake time before it reads the
// mocks. The sheets are real DOM elements, so what is on screen can be checked before any time
// passes. The last group checks that the logs stay bounded and keep their tail.
beforeEach(() => vi.useFakeTimers());
// A sheet left open would still be in the document for the next test, where sheet() takes the
// first host it finds.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** The buttons and input of the sheet on screen, inside its shadow root. */
function sheet() {
  // Looked up afresh at each call, so after a close host is undefined and text is empty. The
  // buttons lie in the shadow root, which a query on the document does not enter.
  const host = document.querySelector<HTMLElement>('[data-dev-shell-sheet]');
  const root = host?.shadowRoot;
  // The label is matched by its start. The assertion hides a missing button: the result is then
  // undefined, and the event fired on it throws.
  const button = (label: string) => [...(root?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.startsWith(label))!;
  // The text also holds the rules of the sheet's style element, so compare it with toContain, not
  // for equality.
  return { host: host ?? undefined, title: host?.dataset.devShellSheet, input: root?.querySelector('input') ?? null, button, text: root?.textContent ?? '' };
}

/**
 * An answer queued by arrange is in place before the scan starts; without arrange the scan opens
 * its screen.
 */
function scanOnce(platform: 'Android' | 'iOS', arrange?: (control: ReturnType<typeof createScanner>['control']) => void) {
  const { plugin, control } = createScanner(platform, () => ['BT20250001']);
  arrange?.(control);
  const onResult = vi.fn();
  const onError = vi.fn();
  plugin.scan(onResult, onError, { prompt: '将条形码放入框内，即可自动扫描', preferFrontCamera: false });
  return { control, onResult, onError };
}

describe('simulated scanner', () => {
  // The platforms differ in one value: a cancelled scan reports true on Android and the number 1
  // on iOS.
  it.each([
    ['a code', { text: 'BT20250001' }, 'Android', [{ text: 'BT20250001', format: 'CODE_128', cancelled: false }], []],
    ['a cancel on Android', { cancel: true as const }, 'Android', [{ text: '', format: '', cancelled: true }], []],
    ['a cancel on iOS', { cancel: true as const }, 'iOS', [{ text: '', format: '', cancelled: 1 }], []],
    ['an error', { error: 'Camera access denied' }, 'iOS', [], ['Camera access denied']],
  ] as const)('answers with %s a test queued, without its screen, and keeps the options', async (_name, answer, platform, results, errors) => {
    const { control, onResult, onError } = scanOnce(platform, (c) => c.queue(answer));
    expect(sheet().host).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    // Comparing the whole lists also proves that the answer came once and that the other callback
    // stayed silent.
    expect(onResult.mock.calls.map((c) => c[0])).toEqual(results);
    expect(onError.mock.calls.map((c) => c[0])).toEqual(errors);
    expect(control.openings).toEqual([{ at: expect.any(Number), options: { prompt: '将条形码放入框内，即可自动扫描', preferFrontCamera: false } }]);
  });

  it('shows its camera screen with the prompt when nothing is queued, and sends the typed code', async () => {
    const { control, onResult } = scanOnce('Android');
    expect(sheet().title).toBe('Simulated scanner');
    expect(sheet().text).toContain('将条形码放入框内，即可自动扫描');
    expect(sheet().button('Send code').disabled).toBe(true);
    // Assigning the value fires no event, so the input event is what makes the sheet enable its
    // button. The spaces around the code are trimmed and its case is kept.
    fireEvent.input(Object.assign(sheet().input!, { value: ' bt20250002 ' }));
    fireEvent.click(sheet().button('Send code'));
    // The sheet goes away within the click itself; the result is awaited only afterwards.
    expect(sheet().host).toBeUndefined();
    expect(control.isOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(onResult).toHaveBeenCalledWith({ text: 'bt20250002', format: 'CODE_128', cancelled: false });
  });

  // The acts are functions because the sheet they look up exists only once the test has started
  // its scan.
  it.each([
    ['its cancel button', () => fireEvent.click(sheet().button('Cancel')), 'result'],
    ['Escape', () => fireEvent.keyDown(sheet().input!, { key: 'Escape' }), 'result'],
    ['its fail button', () => fireEvent.click(sheet().button('Fail')), 'error'],
  ])('ends once by %s', async (_name, act, kind) => {
    const { onResult, onError } = scanOnce('Android');
    act();
    await vi.advanceTimersByTimeAsync(100);
    expect(kind === 'result' ? onResult.mock.calls : onError.mock.calls).toEqual([kind === 'result' ? [{ text: '', format: '', cancelled: true }] : [SCREEN_FAILURE]]);
    // Guards against an ending that reports through both callbacks, which the check of one list
    // would miss.
    expect(onResult.mock.calls.length + onError.mock.calls.length).toBe(1);
  });

  it('is answered by a test once its screen is up, and refuses a second scan while it is', async () => {
    const { plugin, control } = createScanner('Android', () => []);
    const first = vi.fn();
    const second = vi.fn();
    expect(control.answer({ text: 'X' })).toBe(false);
    // One mock takes both callbacks, so the exact list below shows that the refused scan neither
    // ended nor answered this one.
    plugin.scan(first, first);
    plugin.scan(vi.fn(), second);
    await vi.advanceTimersByTimeAsync(10);
    expect(second).toHaveBeenCalledWith('Scan is already in progress');
    expect(control.answer({ text: 'YS20251101001' })).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(first.mock.calls).toEqual([[{ text: 'YS20251101001', format: 'CODE_128', cancelled: false }]]);
    expect(sheet().host).toBeUndefined();
  });
});

describe('simulated share sheet', () => {
  const offer = { message: 'YS20251101001-BT20250001运输温度报告', subject: 'YS20251101001-BT20250001运输温度报告', url: 'http://127.0.0.1/files/report/transport-1001.pdf' };

  it.each([
    ['shared', { app: 'simulated' }, [[{ completed: true, app: 'simulated' }]], []],
    ['cancelled', { cancel: true as const }, [[{ completed: false, app: '' }]], []],
    ['failed', { error: 'no app can share this' }, [], [['no app can share this']]],
  ] as const)('ends %s as a test queued it', async (_name, answer, oks, errors) => {
    const { plugin, control } = createShareSheet();
    control.queue(answer);
    const onOk = vi.fn();
    const onError = vi.fn();
    plugin.shareWithOptions(offer, onOk, onError);
    await vi.advanceTimersByTimeAsync(10);
    // A cancelled share arrives through onOk with completed false; only a failure reaches onError.
    expect([onOk.mock.calls, onError.mock.calls]).toEqual([oks, errors]);
    expect(control.offers.map((o) => o.options)).toEqual([offer]);
  });

  it('shows what it offers and ends as the person chooses', async () => {
    const { plugin, control } = createShareSheet();
    const onError = vi.fn();
    plugin.shareWithOptions(offer, vi.fn(), onError);
    expect(sheet().text).toContain(offer.url);
    expect(control.isOpen).toBe(true);
    fireEvent.click(sheet().button('Fail'));
    await vi.advanceTimersByTimeAsync(10);
    expect(onError).toHaveBeenCalledWith(SHEET_FAILURE);
    expect(control.isOpen).toBe(false);
  });
});

describe('the shell\'s logs', () => {
  it('keep their newest entries, in the same list', () => {
    const list: number[] = [];
    for (let i = 0; i < 1000; i++) appendBounded(list, i, 100);
    // The list may run over its limit by a quarter: 125 entries for a limit of 100.
    expect(list.length).toBeLessThanOrEqual(125);
    expect(list.at(-1)).toBe(999);
    // The expected list is built from the actual length: if 110 entries remain, they must be 890
    // to 999 without a gap.
    expect(list).toEqual(Array.from({ length: list.length }, (_, k) => 1000 - list.length + k));
  });

  it('bound the central\'s event log while a scan reports a recorder again and again', async () => {
    const { plugin, control } = createBle('Android', { reportEveryMs: 10, logLimit: 50 });
    control.addRecorder({ name: 'BT20250001' });
    for (let i = 0; i < 40; i++) {
      plugin.startScan([], () => {}, () => {});
      plugin.stopScan();
    }
    await vi.advanceTimersByTimeAsync(100);
    // A quarter over the limit of 50 is 62.5, rounded up to 63.
    expect(control.events.length).toBeLessThanOrEqual(63);
    // The 100 ms span ten report periods, so a report logged after the last stop would show up
    // here as the newest entry.
    expect(control.events.at(-1)).toMatchObject({ type: 'stop-scan' });
  });
});
