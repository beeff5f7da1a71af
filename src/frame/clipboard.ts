// Copying a text, with the fallbacks that the shell's web views need: the clipboard plugin,
// the web clipboard, a hidden field with the copy command, and on iOS the share sheet.
import { defineMessages, type MessageDescriptor } from 'react-intl';
import { isAppleUserAgent } from '../platform/platform';
import { getClipboardPlugin, isInShell } from '../platform/shell';
import { toastFail, toastSuccess } from './notifier';

export type FormatMessage = (descriptor: MessageDescriptor) => string;

const messages = defineMessages({
  copySuccess: { id: 'global.copySuccess', defaultMessage: '复制成功' },
  copyFailed: { id: 'global.copyFailed', defaultMessage: '复制失败' },
});

const showCopied = (formatMessage: FormatMessage): void => void toastSuccess(formatMessage(messages.copySuccess), 1);
const showCopyFailed = (formatMessage: FormatMessage): void => void toastFail(formatMessage(messages.copyFailed), 1);

/** The shell's clipboard plugin's copy: true when it copied, false when it is missing or refused. */
function copyThroughPlugin(text: string): Promise<boolean> {
  const plugin = getClipboardPlugin();
  if (!plugin || typeof plugin.copy !== 'function') return Promise.resolve(false);
  return new Promise((resolve) => {
    try {
      plugin.copy(text, () => resolve(true), () => resolve(false));
    } catch {
      resolve(false);
    }
  });
}

/** The shell's clipboard plugin; `next` runs when it is missing or refuses the copy. */
export async function copyWithClipboardPlugin(text: string, formatMessage: FormatMessage, next: () => void): Promise<void> {
  if (await copyThroughPlugin(text)) showCopied(formatMessage);
  else next();
}

function copyFromField(field: HTMLInputElement | HTMLTextAreaElement, text: string): boolean {
  field.value = text;
  field.readOnly = true;
  field.setAttribute('aria-hidden', 'true');
  // 16px keeps iOS from zooming into the focused field.
  field.style.cssText = 'position:fixed;top:0;left:-9999px;width:1px;height:1px;opacity:0;font-size:16px;border:0;padding:0;';
  document.body.appendChild(field);
  let copied: boolean;
  try {
    field.focus();
    field.setSelectionRange(0, text.length);
    copied = document.execCommand('copy');
  } catch {
    copied = false;
  } finally {
    field.blur();
    field.remove();
  }
  return copied;
}

/** The document's copy command on a hidden read-only input, then on a text area. True when it copied. */
export function copyWithHiddenInput(text: string): boolean {
  if (!document.body || typeof document.execCommand !== 'function') return false;
  return copyFromField(document.createElement('input'), text) || copyFromField(document.createElement('textarea'), text);
}

/** The last resort on iOS: the share sheet with the text. A cancelled share shows nothing. */
export async function copyWithShareSheet(text: string, formatMessage: FormatMessage): Promise<void> {
  if (typeof navigator.share !== 'function' || !isAppleUserAgent()) {
    showCopyFailed(formatMessage);
    return;
  }
  try {
    await navigator.share({ text });
    showCopied(formatMessage);
  } catch (error) {
    if ((error as { name?: string } | null)?.name === 'AbortError') return;
    showCopyFailed(formatMessage);
  }
}

async function writeWebClipboard(text: string): Promise<boolean> {
  const clipboard = navigator.clipboard;
  if (!clipboard || typeof clipboard.writeText !== 'function') return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Copies the text (nothing counts as the empty text) and shows the outcome as a 1-second toast. */
export async function copyToClipboard(value: unknown, formatMessage: FormatMessage): Promise<void> {
  const text = value === null || value === undefined ? '' : String(value);
  if (isInShell()) {
    let refused = false;
    await copyWithClipboardPlugin(text, formatMessage, () => {
      refused = true;
    });
    if (!refused) return;
  }
  if (await writeWebClipboard(text)) return showCopied(formatMessage);
  if (copyWithHiddenInput(text)) return showCopied(formatMessage);
  if (await writeWebClipboard(text)) return showCopied(formatMessage);
  await copyWithShareSheet(text, formatMessage);
}
