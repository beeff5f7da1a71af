// @vitest-environment node
// Two runs that build the same test page at once (two worktrees, a bench beside the tests)
// each get a folder of their own: neither empties the other's.
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildTestPages, removeTestPages, testPageHtml } from './testPages';

const entry = join(import.meta.dirname, '../src/frame/utils.ts');

describe('test pages', () => {
  it('builds each run into a temporary folder of its own, which it removes', async () => {
    const build = (title: string) => buildTestPages('same-page', { page: entry }, { 'index.html': testPageHtml({ title, script: 'page.js' }) });
    const [first, second] = await Promise.all([build('first'), build('second')]);
    try {
      expect(first).not.toBe(second);
      for (const dir of [first, second]) expect(dir.startsWith(tmpdir() + sep)).toBe(true);
      expect(readFileSync(join(first, 'index.html'), 'utf8')).toContain('<title>first</title>');
      expect(readFileSync(join(second, 'index.html'), 'utf8')).toContain('<title>second</title>');
      expect(existsSync(join(first, 'page.js')) && existsSync(join(second, 'page.js'))).toBe(true);
    } finally {
      removeTestPages(first);
      removeTestPages(second);
    }
    expect(existsSync(first) || existsSync(second)).toBe(false);
  });
});
