// The notifier as the model tests see it: records the calls, draws nothing.
import { vi } from 'vitest';

/**
 * The answer never settles, so code awaiting it stays suspended; each call returns a new promise
 * and its own dismiss spy.
 */
const handle = () => ({ answer: new Promise<never>(() => {}), dismiss: vi.fn() });

export const showToast = vi.fn();
export const toastSuccess = vi.fn();
export const toastFail = vi.fn();
export const toastInfo = vi.fn();
export const showLoading = vi.fn();
export const hideToast = vi.fn();
export const isToastShown = vi.fn(() => false);
export const showAlert = vi.fn(async () => {});
/**
 * Resolves to false unless a test overrides it, whereas openConfirm's answer stays pending.
 */
export const showConfirm = vi.fn(async () => false);
export const openAlert = vi.fn(handle);
export const openConfirm = vi.fn(handle);
export const showConfirmDialog = vi.fn(handle);
export const showActionSheet = vi.fn(handle);
export const closeAllDialogs = vi.fn();
