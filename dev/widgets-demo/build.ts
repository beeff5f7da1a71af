// A test-only page that mounts the shared widgets on their own (no page of the app uses all of
// them), and the chart's bench page. Built into its own folder, never into www/, and handed to
// the browser through a Playwright route on the stand-in server's address.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { DEV_SETTINGS } from '../../scripts/settings.mjs';

const root = join(import.meta.dirname, '..', '..');
export const DEMO_PATH = '/widgets-demo/';

const page = (title: string, script: string) => `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
<link rel="stylesheet" href="./style.css">
<style>html, body { margin: 0; padding: 0; } body { font-family: "Noto Sans CJK SC", sans-serif; }</style>
</head>
<body><div id="root"></div><script type="module" src="./${script}"></script></body>
</html>
`;

/** Builds the demo and bench pages; returns their folder. */
export async function buildWidgetsDemo(): Promise<string> {
  const outDir = join(process.env.TARNWICK_OUT || tmpdir(), 'widgets-demo');
  mkdirSync(outDir, { recursive: true });
  await build({
    configFile: false,
    logLevel: 'warn',
    root,
    base: './',
    plugins: [react()],
    define: { __APP_SETTINGS__: JSON.stringify(DEV_SETTINGS) },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      cssCodeSplit: false,
      chunkSizeWarningLimit: 4000,
      rollupOptions: {
        input: { demo: join(import.meta.dirname, 'demo.tsx'), bench: join(import.meta.dirname, 'chartBench.ts') },
        output: {
          entryFileNames: '[name].js',
          chunkFileNames: 'chunks/[name]-[hash].js',
          assetFileNames: (info) => (info.names?.some((n) => n.endsWith('.css')) ? 'style.css' : 'assets/[name]-[hash][extname]'),
        },
      },
    },
  });
  writeFileSync(join(outDir, 'demo.html'), page('Widgets', 'demo.js'));
  writeFileSync(join(outDir, 'bench.html'), page('Chart bench', 'bench.js'));
  return outDir;
}

/** Serves the built folder under `${baseUrl}/widgets-demo/` in this browser context. */
export async function routeWidgetsDemo(context: BrowserContext, baseUrl: string, dir: string): Promise<void> {
  await context.route(`${baseUrl}${DEMO_PATH}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(DEMO_PATH.length);
    if (path.includes('..')) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({ path: join(dir, path || 'demo.html') }).catch(() => route.fulfill({ status: 404, body: 'not found' }));
  });
}
