// What the first screen needs before it is drawn: its locale's catalog and its page's module,
// or, at a start that asks for consent, the consent dialog's. They are fetched as soon as the
// bundle runs, beside the wait for the shell, so that the first render draws them at once
// rather than an empty placeholder that they fill later. At a start that asks for consent the
// dialog is drawn first and the page beneath it as soon as its module is there.
import type { ComponentType } from 'react';
import { getStored, StorageKeys } from '../base/storage';
import { afterNextPaint } from '../frame/afterNextPaint';
import { loadCatalog } from '../i18n/loadCatalog';
import { resolveLocale } from '../i18n/locale';
import { isSignedInSender } from '../server/session';
import type { ConsentDialogProps } from './ConsentDialog';
import { lazyLookup } from './lazyLoaders';
import { preloadPage } from './pageRegistry';

/** The navigator's first page: the home tab bar for a signed-in sender, else the sign-in page. */
export function firstPageKey(): 'Tabbar' | 'Index' {
  return isSignedInSender() ? 'Tabbar' : 'Index';
}

/** Whether the start shows the first-launch consent dialog: not agreed yet, and no signed-in sender. */
export function firstLaunchConsentPending(): boolean {
  return !getStored(StorageKeys.privacyAgreed) && !isSignedInSender();
}

const consentDialog = lazyLookup({ ConsentDialog: () => import('./ConsentDialog') });

/** The consent dialog's component (it draws at once once preloaded). */
export const ConsentDialog = consentDialog('ConsentDialog') as ComponentType<ConsentDialogProps>;

/** Loads the consent dialog's module (with the kit's dialog) now. */
export const preloadConsentDialog = (): Promise<void> => consentDialog.preload('ConsentDialog');

/** The first page, drawable after the dialog has been drawn, at a start that asks for consent. */
let pageAfterDialog = false;

/** Settles when the first screen's modules are there, or have failed (a failed page draws empty). */
export function loadFirstScreen(): Promise<unknown> {
  const catalog = loadCatalog(resolveLocale());
  if (!firstLaunchConsentPending()) return Promise.allSettled([catalog, preloadFirstPage()]);
  pageAfterDialog = true;
  return Promise.allSettled([catalog, preloadConsentDialog()]);
}

const preloadFirstPage = () => preloadPage(firstPageKey()).catch((error: unknown) => console.error('the first page could not be loaded', error));

/** Whether the first page waits for the consent dialog to be drawn (see loadFirstScreen). */
export function firstPageAfterDialog(): boolean {
  return pageAfterDialog;
}

/** Settles once the screen has been painted since the call and the first page's module is there (or has failed). */
export async function whenFirstPageDrawable(): Promise<void> {
  await afterNextPaint();
  await preloadFirstPage();
}
