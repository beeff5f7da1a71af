// Modules of the app as a test hook: the browser tests bundle the modules they drive into one
// script that sets a global, and add it to a page that has loaded (the shell page, or the
// desktop page), so that they call the app's own functions against the simulated shell.
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import type { Page } from 'playwright-core';
import { DEV_SETTINGS } from '../scripts/settings.mjs';

const root = join(import.meta.dirname, '..');

/** The modules (paths under the repository) as one script that sets `window[globalName]`. */
export async function buildHook(globalName: string, modules: string[]): Promise<string> {
  const entry = `virtual:${globalName}-hook`;
  const id = '\0' + entry;
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    root,
    // React and the widget kit read the mode as a library build leaves it.
    define: { __APP_SETTINGS__: JSON.stringify(DEV_SETTINGS), 'process.env.NODE_ENV': JSON.stringify('production') },
    plugins: [
      {
        name: `${globalName}-hook`,
        // The library entry may arrive resolved against the root.
        resolveId: (source) => (source.endsWith(entry) ? id : null),
        load: (source) => (source === id ? modules.map((m) => `export * from ${JSON.stringify(join(root, m))};`).join('\n') : null),
      },
    ],
    build: {
      write: false,
      minify: false,
      target: 'es2020',
      lib: { entry, formats: ['iife'], name: globalName, fileName: () => `${globalName}.js` },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0].output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`the ${globalName} hook did not build`);
  return chunk.code;
}

/** Opens the page under the stand-in's address, waits for the app, then adds the hook. */
export async function openWithHook(page: Page, url: string, hook: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('#root .app-shell', { state: 'attached' });
  // Run as the page's own script would (the start page's policy refuses an inline script tag).
  await page.evaluate((code) => (0, eval)(code), hook);
}
