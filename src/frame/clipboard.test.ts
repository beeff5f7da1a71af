/*
 * Checks in which order copyToClipboard tries its ways of copying, and which toast the user gets
 * at the end. The expected order is the shell's clipboard plugin, the web clipboard, a hidden
 * input, a hidden text area, the web clipboard again and, on an iPhone, the share sheet. Before
 * each test every way is absent or refuses and the phone is an Android one, so a test turns on
 * only the ways it is about. The helpers return their mocks, so that a test can also check which
 * ways were used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageDescriptor } from 'react-intl';
import { copyToClipboard } from './clipboard';
import { toastFail, toastSuccess } from './notifier';

// Vitest moves this call above the imports, so the copying code and the assertions below share the
// same two mocks.
vi.mock('./notifier', () => ({ toastSuccess: vi.fn(), toastFail: vi.fn() }));

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

/**
 * Gives the message id in brackets, so the toast checks depend on ids and not on translated text.
 */
const formatMessage = (d: MessageDescriptor) => `[${d.id}]`;
const w = window as unknown as Record<string, unknown>;

/**
 * Decides from the focused field whether the copy command succeeds, so a test can refuse one kind
 * of field and accept another.
 */
type CopyCommand = (field: HTMLInputElement | HTMLTextAreaElement) => boolean;

/** The document's copy command, answering for the focused field (so a field that was not focused is never seen). */
function stubCopyCommand(answer: CopyCommand) {
  const seen: { tag: string; value: string; selected: [number | null, number | null]; fontSize: string; readOnly: boolean }[] = [];
  const execCommand = vi.fn(() => {
    const field = document.activeElement as HTMLInputElement;
    // The values are copied out while the command runs, because the field is expected to be gone
    // from the document once copying has finished.
    seen.push({
      tag: field.tagName,
      value: field.value,
      selected: [field.selectionStart, field.selectionEnd],
      fontSize: field.style.fontSize,
      readOnly: field.readOnly,
    });
    return answer(field);
  });
  // Configurable, so that a test can define its own command over the refusing one set before each
  // test.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
  return { execCommand, seen };
}

/**
 * Without an argument the browser has no web clipboard at all, which is a different case from one
 * whose write is rejected. The given function is wrapped in a mock, which is returned for counting
 * its calls.
 */
function setWebClipboard(writeText?: (text: string) => Promise<void>) {
  Object.defineProperty(navigator, 'clipboard', { value: writeText ? { writeText: vi.fn(writeText) } : undefined, configurable: true });
  return (navigator as unknown as { clipboard?: { writeText: ReturnType<typeof vi.fn> } }).clipboard;
}

/**
 * Works like setWebClipboard: no argument means that the browser has no share function.
 */
function setShare(share?: (data: ShareData) => Promise<void>) {
  Object.defineProperty(navigator, 'share', { value: share ? vi.fn(share) : undefined, configurable: true });
  return (navigator as unknown as { share?: ReturnType<typeof vi.fn> }).share;
}

function setUserAgent(ua: string) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
}

/**
 * The cordova object on the window stands for the shell. Called without a copy function, it leaves
 * the shell in place but with no clipboard plugin. A copy function has to call ok or fail itself,
 * or throw, for the copy to go on.
 */
function installShell(copy?: (text: string, ok: () => void, fail: (e?: unknown) => void) => void) {
  w.cordova = { plugins: copy ? { clipboard: { copy: vi.fn(copy) } } : {} };
  return (w.cordova as { plugins: { clipboard?: { copy: ReturnType<typeof vi.fn> } } }).plugins.clipboard;
}

const succeeded = () => expect(toastSuccess).toHaveBeenCalledWith('[global.copySuccess]', 1);
const failed = () => expect(toastFail).toHaveBeenCalledWith('[global.copyFailed]', 1);
const noToast = () => {
  expect(toastSuccess).not.toHaveBeenCalled();
  expect(toastFail).not.toHaveBeenCalled();
};

// The toast mocks live as long as the test file, so their calls are cleared here; otherwise
// noToast would see the toasts of earlier tests.
beforeEach(() => {
  vi.mocked(toastSuccess).mockClear();
  vi.mocked(toastFail).mockClear();
  setWebClipboard(undefined);
  setShare(undefined);
  // Refuses every field, so a test gets past the hidden fields unless it puts in an answer of its
  // own.
  stubCopyCommand(() => false);
  setUserAgent(ANDROID);
});

// A cordova object left behind would make the later tests run as if inside the shell.
afterEach(() => {
  delete w.cordova;
});

describe('copyToClipboard inside the shell', () => {
  it('copies through the clipboard plugin and nothing else', async () => {
    const plugin = installShell((_t, ok) => ok());
    // The web clipboard would work here too, so its missing call shows that a successful plugin
    // copy ends the search.
    const web = setWebClipboard(async () => {});
    await copyToClipboard('BILL-001', formatMessage);
    expect(plugin?.copy).toHaveBeenCalledWith('BILL-001', expect.any(Function), expect.any(Function));
    expect(web?.writeText).not.toHaveBeenCalled();
    succeeded();
    expect(toastFail).not.toHaveBeenCalled();
  });

  // A plugin can fail in two ways, by calling its fail callback or by throwing straight away. Both
  // must lead on to the web clipboard and end in the success toast.
  it.each([
    ['refuses the copy', (_t: string, _ok: () => void, fail: (e?: unknown) => void) => fail('denied')],
    [
      'throws',
      () => {
        throw new Error('no bridge');
      },
    ],
  ])('falls back to the web clipboard when the plugin %s', async (_case, copy) => {
    installShell(copy);
    const web = setWebClipboard(async () => {});
    await copyToClipboard('X', formatMessage);
    expect(web?.writeText).toHaveBeenCalledWith('X');
    succeeded();
  });

  it('falls back when the shell has no clipboard plugin', async () => {
    installShell();
    const web = setWebClipboard(async () => {});
    await copyToClipboard('X', formatMessage);
    expect(web?.writeText).toHaveBeenCalledTimes(1);
    succeeded();
  });
});

describe('copyToClipboard in a web view without the plugin', () => {
  it('does not use a clipboard plugin outside the shell', async () => {
    const web = setWebClipboard(async () => {});
    await copyToClipboard('X', formatMessage);
    expect(web?.writeText).toHaveBeenCalledTimes(1);
    succeeded();
  });

  it('copies from a hidden, read-only, off-screen input with its whole text selected, then removes it', async () => {
    const { seen } = stubCopyCommand(() => true);
    await copyToClipboard('ABC-123', formatMessage);
    // The selection runs from 0 to 7 because ABC-123 has seven characters. With no web clipboard
    // by default, the input is the first way that can answer.
    expect(seen).toEqual([{ tag: 'INPUT', value: 'ABC-123', selected: [0, 7], fontSize: '16px', readOnly: true }]);
    expect(document.body.querySelector('input, textarea')).toBeNull();
    succeeded();
  });

  it('tries a text area when the input’s copy is refused', async () => {
    // Refuses the input and accepts the text area, so the recorded tags show both the order and
    // that the second field was needed.
    const { seen } = stubCopyCommand((field) => field.tagName === 'TEXTAREA');
    await copyToClipboard('two\nlines', formatMessage);
    expect(seen.map((s) => s.tag)).toEqual(['INPUT', 'TEXTAREA']);
    succeeded();
  });

  it('writes the web clipboard once more after the hidden fields fail', async () => {
    // The first write is rejected, the default copy command then refuses both hidden fields, and
    // the second write succeeds. Two calls and a success toast therefore mean that the whole round
    // was made.
    const web = setWebClipboard(vi.fn().mockRejectedValueOnce(new Error('not focused')).mockResolvedValueOnce(undefined));
    await copyToClipboard('X', formatMessage);
    expect(web?.writeText).toHaveBeenCalledTimes(2);
    succeeded();
  });

  it('copies null as the empty text and still reports success', async () => {
    const { seen } = stubCopyCommand(() => true);
    await copyToClipboard(null, formatMessage);
    expect(seen[0].value).toBe('');
    succeeded();
  });

  it('with no web clipboard and a refused copy command on an Android phone, shows the failure', async () => {
    // Sharing would succeed here, so the missing call shows that an Android phone is not offered
    // the share sheet.
    const share = setShare(async () => {});
    await copyToClipboard('X', formatMessage);
    expect(share).not.toHaveBeenCalled();
    failed();
    expect(toastSuccess).not.toHaveBeenCalled();
  });

  it('on an iPhone opens the share sheet with the text, a completed share counting as copied', async () => {
    setUserAgent(IPHONE);
    const share = setShare(async () => {});
    await copyToClipboard('X-9', formatMessage);
    expect(share).toHaveBeenCalledWith({ text: 'X-9' });
    succeeded();
  });

  it('shows nothing when the user cancels the share sheet', async () => {
    setUserAgent(IPHONE);
    setShare(async () => {
      // The cancel is told by the error's name, AbortError. It counts as neither copied nor
      // failed, so no toast may appear.
      throw Object.assign(new Error('cancelled'), { name: 'AbortError' });
    });
    await copyToClipboard('X', formatMessage);
    noToast();
  });

  // A rejection that is not a cancel and a missing share function both end in the failure toast.
  // The rejected error keeps the plain name Error, so it is not taken for a cancel.
  it.each([
    ['the share fails', IPHONE, async () => Promise.reject(new Error('NotAllowedError'))],
    ['there is no share function', IPHONE, undefined],
  ])('shows the failure when %s', async (_case, ua, share) => {
    setUserAgent(ua);
    setShare(share);
    await copyToClipboard('X', formatMessage);
    failed();
  });
});
