import { useCallback } from 'react';
import { useNavigate, type NavigateFunction } from 'react-router';
import { setStored, StorageKeys } from '../base/storage';
import { reloadPage } from '../platform/shell';
import { resolveLocale } from './locale';

/**
 * Switches the app to the language `code` ("zh" or "en"): the address first, so that the
 * reloaded page resolves the new code from it, then the stored choice for later starts, then
 * the reload, since the locale is fixed for the life of a page.
 */
export function switchLanguage(code: string, navigate: NavigateFunction, reload: () => void = reloadPage): void {
  void navigate(`/?locale=${encodeURIComponent(code)}`);
  setStored(StorageKeys.language, code);
  reload();
}

/** Switches only when `code` differs from the current locale; tells whether it switched. */
export function switchLanguageIfChanged(code: string, navigate: NavigateFunction, reload: () => void = reloadPage): boolean {
  if (code === resolveLocale()) return false;
  switchLanguage(code, navigate, reload);
  return true;
}

/** The two switches bound to the router of the calling page. */
export function useLanguageSwitch(reload: () => void = reloadPage) {
  const navigate = useNavigate();
  return {
    switchLanguage: useCallback((code: string) => switchLanguage(code, navigate, reload), [navigate, reload]),
    switchLanguageIfChanged: useCallback((code: string) => switchLanguageIfChanged(code, navigate, reload), [navigate, reload]),
  };
}
