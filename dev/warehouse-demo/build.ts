// Test-only pages of the warehouse association: a stand-in for the reminders that push it
// (the goods binding's and the dispatch's), and the device picker's bench beside a picker
// that draws every row.
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { buildTestPages, routeTestPages, testPageHtml } from '../testPages';

export const WAREHOUSE_DEMO_PATH = '/warehouse-demo/';

/** Builds the pages; returns their folder. */
export function buildWarehouseDemo(): Promise<string> {
  return buildTestPages(
    'warehouse-demo',
    { reminder: join(import.meta.dirname, 'reminder.tsx'), bench: join(import.meta.dirname, 'pickerBench.tsx') },
    {
      'reminder.html': testPageHtml({ title: 'Warehouse reminder', script: 'reminder.js' }),
      'bench.html': testPageHtml({ title: 'Device picker bench', script: 'bench.js' }),
    },
  );
}

/** Serves the built folder under `${baseUrl}/warehouse-demo/` in this browser context. */
export const routeWarehouseDemo = (context: BrowserContext, baseUrl: string, dir: string) => routeTestPages(context, baseUrl, WAREHOUSE_DEMO_PATH, dir, 'reminder.html');
