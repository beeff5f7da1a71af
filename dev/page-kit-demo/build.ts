// A test-only app of four pages built from the page kit alone: a paged list over the
// receipt-records model and the stand-in's orders, its filter sheet, the record page opened
// from a card, and the receipt's sign-in question. No page of the app is used.
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { buildTestPages, routeTestPages, testPageHtml } from '../testPages';

export const PAGE_KIT_PATH = '/page-kit-demo/';

/** Builds the demo; returns its folder. */
export function buildPageKitDemo(): Promise<string> {
  return buildTestPages('page-kit-demo', { demo: join(import.meta.dirname, 'demo.tsx') }, { 'demo.html': testPageHtml({ title: 'Page kit', script: 'demo.js' }) });
}

/** Serves the built folder under `${baseUrl}/page-kit-demo/` in this browser context. */
export const routePageKitDemo = (context: BrowserContext, baseUrl: string, dir: string) => routeTestPages(context, baseUrl, PAGE_KIT_PATH, dir, 'demo.html');
