// Test-only pages: an entry of the app's code mounted on its own, built with Vite into a
// temporary folder of its own (never into www/, never one that another run shares) and
// handed to the browser through a Playwright route on the stand-in server's address, so that
// it loads the shell and SDK scripts from there, under the start pages' own policy.
import { build, type PluginOption } from 'vite';
import react from '@vitejs/plugin-react';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { DEV_SETTINGS } from '../scripts/settings.mjs';
import { policyMeta } from '../scripts/start-pages.mjs';

const root = join(import.meta.dirname, '..');

/** A page that loads the given classic scripts, then the built module `script`. */
export function testPageHtml({ title, script, scripts = [], head = '' }: { title: string; script: string; scripts?: string[]; head?: string }): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
${policyMeta(DEV_SETTINGS)}
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<title>${title}</title>
<link rel="stylesheet" href="./style.css">
${head}
</head>
<body><div id="root"></div>
${scripts.map((s) => `<script src="${s}"></script>`).join('\n')}
<script type="module" src="./${script}"></script>
</body>
</html>
`;
}

/**
 * Builds the entries (name → source file) into a new temporary folder named after `folder` and
 * writes the pages (file → html) beside them; returns the folder, which `removeTestPages` removes.
 */
export async function buildTestPages(folder: string, entries: Record<string, string>, pages: Record<string, string>, plugins: PluginOption[] = []): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `tarnwick-${folder}-`));
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    base: './',
    plugins: [react(), ...plugins],
    define: { __APP_SETTINGS__: JSON.stringify(DEV_SETTINGS), __DEV_CHECKS__: 'true' },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      cssCodeSplit: false,
      chunkSizeWarningLimit: 4000,
      rollupOptions: {
        input: entries,
        output: {
          entryFileNames: '[name].js',
          chunkFileNames: 'chunks/[name]-[hash].js',
          assetFileNames: (info) => (info.names?.some((n) => n.endsWith('.css')) ? 'style.css' : 'assets/[name]-[hash][extname]'),
        },
      },
    },
  });
  for (const [file, html] of Object.entries(pages)) writeFileSync(join(outDir, file), html);
  return outDir;
}

export function removeTestPages(dir: string | undefined): void {
  if (dir) rmSync(dir, { recursive: true, force: true });
}

/** Serves the built folder under `${baseUrl}${path}` in this browser context. */
export async function routeTestPages(context: BrowserContext, baseUrl: string, path: string, dir: string, index: string): Promise<void> {
  await context.route(`${baseUrl}${path}**`, (route) => {
    const file = new URL(route.request().url()).pathname.slice(path.length);
    if (file.includes('..')) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({ path: join(dir, file || index) }).catch(() => route.fulfill({ status: 404, body: 'not found' }));
  });
}
