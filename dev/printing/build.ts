// The print page's test mount, loading the shell and SDK scripts of the stand-in's web root.
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { buildTestPages, routeTestPages, testPageHtml } from '../testPages';

export const PRINT_DEMO_PATH = '/print-demo/';

const codec = ['/static/long.js', '/static/protobuf.js'];

export function buildPrintDemo(): Promise<string> {
  // As the shell's start page loads them, and as the desktop page does (no shell, no printer SDK).
  return buildTestPages('print-demo', { demo: join(import.meta.dirname, 'printDemo.tsx') }, {
    'index.html': testPageHtml({ title: 'Print', script: 'demo.js', scripts: ['/cordova.js', ...codec, '/static/qv-sdk.js', '/static/printer-sdk.js', '/static/str-to-gbk.js'] }),
    'desktop.html': testPageHtml({ title: 'Print', script: 'demo.js', scripts: [...codec, '/static/qv-sdk.js', '/static/str-to-gbk.js'] }),
  });
}

export const routePrintDemo = (context: BrowserContext, baseUrl: string, dir: string) => routeTestPages(context, baseUrl, PRINT_DEMO_PATH, dir, 'index.html');
