/*
 * Runs the language switch through the hook under a real hash router, and directly with mocked
 * navigation and reload. The order of the steps matters, so several tests record the hash, the
 * storage or the loaded catalog inside the callbacks instead of looking only at the end state.
 * Storage and hash are cleared before each test, since the current locale is resolved from them.
 */
import { act, render, waitFor } from '@testing-library/react';
import { createHashHistory, Router } from '../platform/router';
import { resolveLocale } from './locale';
import { switchLanguage, switchLanguageIfChanged, useLanguageSwitch } from './switchLanguage';

type Switch = ReturnType<typeof useLanguageSwitch>;

/** Mounts a page under a hash router and hands back its bound switches. */
function mountSwitch(reload: () => void): Switch {
  // Assigned while `Page` renders. `render` finishes that before it returns, which is why the
  // non-null assertion below holds.
  let bound: Switch | undefined;
  function Page() {
    bound = useLanguageSwitch(reload);
    return null;
  }
  render(
    <Router history={createHashHistory()}>
      <Page />
    </Router>,
  );
  return bound!;
}

describe('language switch', () => {
  beforeEach(() => {
    window.localStorage.clear();
    window.location.hash = '';
  });

  it.each(['en', 'zh'])('goes to "#/?locale=%s", stores the code, then reloads', async (code) => {
    const seenAtReload: [string, string | null][] = [];
    // The state is captured during the call, because a check made afterwards could not tell
    // whether the address and the stored code were set before the reload.
    const reload = vi.fn(() => seenAtReload.push([window.location.hash, window.localStorage.getItem('lanuague')]));
    const { switchLanguage: switchTo } = mountSwitch(reload);

    // `act` waits for the returned promise and lets the router's updates settle before the
    // expectations run.
    await act(() => switchTo(code));

    expect(reload).toHaveBeenCalledTimes(1);
    expect(seenAtReload).toEqual([[`#/?locale=${code}`, code]]);
    expect(resolveLocale()).toBe(code);
  });

  it('takes the reload from the shell by default', async () => {
    // The module has to be evaluated again to pick up the mocked shell. `doMock` is not hoisted,
    // so it must stand before the import and affects only imports made after it.
    vi.resetModules();
    const reloadPage = vi.fn();
    vi.doMock('../platform/shell', () => ({ reloadPage }));
    const fresh = await import('./switchLanguage');
    const navigate = vi.fn();
    // No third argument is passed, so the default parameter supplies the reload.
    await fresh.switchLanguage('en', navigate);
    expect(navigate).toHaveBeenCalledWith('/?locale=en');
    expect(reloadPage).toHaveBeenCalledTimes(1);
    vi.doUnmock('../platform/shell');
  });

  describe('only when the choice differs', () => {
    it.each([
      ['same as the address', '#/?locale=en', 'zh', 'en', false],
      ['same as the stored choice', '#/', 'en', 'en', false],
      ['Chinese while nothing is stored', '#/', null, 'zh', false],
      ['differs from the address although stored', '#/?locale=zh', 'en', 'en', true],
      ['any choice differs from an unknown code', '#/?locale=fr', null, 'zh', true],
    ])('%s', async (_, hash, stored, code, switches) => {
      window.location.hash = hash;
      if (stored !== null) window.localStorage.setItem('lanuague', stored);
      const reload = vi.fn();
      const navigate = vi.fn();

      expect(switchLanguageIfChanged(code, navigate, reload)).toBe(switches);

      // The function returns true while the switch is still waiting for its catalog, so the reload
      // comes later. When it returns false nothing was started and the count can be checked at
      // once.
      if (switches) await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
      expect(reload).toHaveBeenCalledTimes(switches ? 1 : 0);
      expect(navigate.mock.calls).toEqual(switches ? [[`/?locale=${code}`]] : []);
      expect(window.localStorage.getItem('lanuague')).toBe(switches ? code : stored);
    });
  });

  it('navigates before storing and storing before reloading', async () => {
    const order: string[] = [];
    const navigate = vi.fn(() => {
      order.push(`navigate:${window.localStorage.getItem('lanuague')}`);
    });
    await switchLanguage('en', navigate, () => order.push(`reload:${window.localStorage.getItem('lanuague')}`));
    // "navigate:null" shows that the key was still absent when the route changed.
    expect(order).toEqual(['navigate:null', 'reload:en']);
  });

  // The route redraws the screens in the new language before the reload: its catalog must be there.
  it.each(['en', 'fr', 'zh'])('reads the catalog of %s before it routes', async (code) => {
    // Fresh modules start with no catalog loaded, whatever earlier tests read. Both imports must
    // follow the same reset, so that the switch and the check share one catalog module.
    vi.resetModules();
    const catalog = await import('./loadCatalog');
    const fresh = await import('./switchLanguage');
    const readAtRoute: boolean[] = [];
    expect(catalog.loadedCatalog(code)).toBeUndefined();
    await fresh.switchLanguage(code, () => void readAtRoute.push(catalog.loadedCatalog(code) !== undefined), vi.fn());
    expect(readAtRoute).toEqual([true]);
  });
});
