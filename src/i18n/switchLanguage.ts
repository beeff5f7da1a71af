import { useCallback } from 'react';
import { setStored, StorageKeys } from '../base/storage';
import { useNavigate, type NavigateFunction } from '../platform/router';
import { reloadPage } from '../platform/shell';
import { loadCatalog } from './loadCatalog';
import { resolveLocale } from './locale';

/**
 * Switches the app to the language `code` ("zh" or "en"): the address first, so that the
 * reloaded page resolves the new code from it, then the stored choice for later starts, then
 * the reload, since the locale is fixed for the life of a page. The new catalog is read before
 * any of it: the route redraws the screens in the new language before the page reloads.
 */
export async function switchLanguage(code: string, navigate: NavigateFunction, reload: () => void = reloadPage): Promise<void> {
  await loadCatalog(code);
  navigate(`/?locale=${encodeURIComponent(code)}`);
  setStored(StorageKeys.language, code);
  reload();
}

/** Switches only when `code` differs from the current locale; tells whether it switches. */
export function switchLanguageIfChanged(code: string, navigate: NavigateFunction, reload: () => void = reloadPage): boolean {
  if (code === resolveLocale()) return false;
  void switchLanguage(code, navigate, reload);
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
