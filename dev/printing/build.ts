// Builds the print page's test mount into its own folder (never into www/); a Playwright
// route serves it beside the stand-in server's web root, whose shell and SDK scripts it loads.
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { DEV_SETTINGS } from '../../scripts/settings.mjs';

const root = join(import.meta.dirname, '..', '..');
export const PRINT_DEMO_PATH = '/print-demo/';

const page = (scripts: string[]) => `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<title>Print</title>
<link rel="stylesheet" href="./style.css">
</head>
<body><div id="root"></div>
${scripts.map((s) => `<script src="${s}"></script>`).join('\n')}
<script type="module" src="./demo.js"></script>
</body>
</html>
`;

const codec = ['/static/long.js', '/static/protobuf.js'];

export async function buildPrintDemo(): Promise<string> {
  const outDir = join(process.env.TARNWICK_OUT || tmpdir(), 'print-demo');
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
        input: { demo: join(import.meta.dirname, 'printDemo.tsx') },
        output: {
          entryFileNames: '[name].js',
          chunkFileNames: 'chunks/[name]-[hash].js',
          assetFileNames: (info) => (info.names?.some((n) => n.endsWith('.css')) ? 'style.css' : 'assets/[name]-[hash][extname]'),
        },
      },
    },
  });
  // As the shell's start page loads them, and as the desktop page does (no shell, no printer SDK).
  writeFileSync(join(outDir, 'index.html'), page(['/cordova.js', ...codec, '/static/qv-sdk.js', '/static/printer-sdk.js', '/static/str-to-gbk.js']));
  writeFileSync(join(outDir, 'desktop.html'), page([...codec, '/static/qv-sdk.js', '/static/str-to-gbk.js']));
  return outDir;
}

export async function routePrintDemo(context: BrowserContext, baseUrl: string, dir: string): Promise<void> {
  await context.route(`${baseUrl}${PRINT_DEMO_PATH}**`, (route) => {
    const path = new URL(route.request().url()).pathname.slice(PRINT_DEMO_PATH.length);
    if (path.includes('..')) return route.fulfill({ status: 404, body: 'not found' });
    return route.fulfill({ path: join(dir, path || 'index.html') }).catch(() => route.fulfill({ status: 404, body: 'not found' }));
  });
}
