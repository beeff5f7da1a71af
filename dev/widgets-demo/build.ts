// A test-only page that mounts the shared widgets on their own (no page of the app uses all
// of them), and the chart's bench page.
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { buildTestPages, routeTestPages, testPageHtml } from '../testPages';

export const DEMO_PATH = '/widgets-demo/';

const style = '<style>html, body { margin: 0; padding: 0; } body { font-family: "Noto Sans CJK SC", sans-serif; }</style>';

/** Builds the demo and bench pages; returns their folder. */
export function buildWidgetsDemo(): Promise<string> {
  return buildTestPages(
    'widgets-demo',
    { demo: join(import.meta.dirname, 'demo.tsx'), bench: join(import.meta.dirname, 'chartBench.ts') },
    {
      'demo.html': testPageHtml({ title: 'Widgets', script: 'demo.js', head: style }),
      'bench.html': testPageHtml({ title: 'Chart bench', script: 'bench.js', head: style }),
    },
  );
}

/** Serves the built folder under `${baseUrl}/widgets-demo/` in this browser context. */
export const routeWidgetsDemo = (context: BrowserContext, baseUrl: string, dir: string) => routeTestPages(context, baseUrl, DEMO_PATH, dir, 'demo.html');
