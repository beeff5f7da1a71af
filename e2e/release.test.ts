// The phone build (`npm run build`) as it would be packaged: its policy and the shell's access
// list name the configured addresses and no others, it carries no source maps, it refuses
// plain http addresses and settings that would rewrite the policy, and the app starts under it.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEV_SETTINGS, SETTING_NAMES, type Settings } from '../scripts/settings.mjs';
import { startHarness, type Harness } from './harness';

/**
 * The build script is started from the repository root, one level above this folder.
 */
const root = join(import.meta.dirname, '..');
/**
 * Settings not listed keep their development values. The keys differ from the development ones so
 * that the bundle can be searched for either, and the server, content and map hosts all differ, so
 * an address that lands in the wrong directive shows up.
 */
const RELEASE: Settings = {
  ...DEV_SETTINGS,
  apiBase: 'https://api.tarnwick.example/v4_1/alihealth',
  apiKey: 'release-key-signin',
  apiKeyNoToken: 'release-key-guest',
  contentUrl: 'https://cdn.tarnwick.example/update',
  mapUrl: 'https://api.map.example.com',
  mapSources: 'script-src https://*.mapcdn.example.com; connect-src https://api.map.example.com https://tiles.map.example.com; img-src https://*.mapcdn.example.com https://tiles.map.example.com; worker-src blob:',
  iosIdentifier: 'com.tarnwick.app',
  androidIdentifier: 'com.tarnwick.app',
};
/**
 * Origins only, each once, in the order config.xml must list them: the server without its path,
 * the map service, then its further sources as they first occur in `mapSources`. The content host
 * and `blob:` have no entry.
 */
const REACHED = ['https://api.tarnwick.example', 'https://api.map.example.com', 'https://*.mapcdn.example.com', 'https://tiles.map.example.com'];

/** Runs the release build into a folder of its own with these settings (nothing from the environment). */
async function build(settings: Settings) {
  const out = mkdtempSync(join(tmpdir(), 'tarnwick-release-'));
  // The environment is built from nothing but these entries, so settings exported in the shell
  // that runs the tests cannot leak into the build and change its outcome.
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME, TARNWICK_OUT: out };
  for (const [key, name] of Object.entries(SETTING_NAMES)) env[name] = settings[key as keyof Settings];
  try {
    // `execFile` rejects when the script exits with a non-zero code, which is how a refused
    // setting reaches the catch below.
    const { stderr } = await promisify(execFile)(process.execPath, [join(root, 'scripts/build.mjs')], { cwd: root, env });
    return { out, ok: true, stderr };
  } catch (error) {
    // A failure is returned, not thrown, because the refusal tests need both the message and the
    // folder. An error without a stderr of its own is turned into text instead.
    return { out, ok: false, stderr: String((error as { stderr?: string }).stderr ?? error) };
  }
}

/**
 * Full paths of the files at any depth; folders are walked into but not listed themselves.
 */
const files = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? files(join(dir, name)) : [join(dir, name)]));
/**
 * Turns the policy into a map from directive to sources: "img-src blob: data:; object-src 'none'"
 * becomes img-src with ['blob:', 'data:'] and object-src with ["'none'"]. A page without the
 * policy tag makes the match null and throws here.
 */
const directives = (html: string) => {
  const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)![1];
  return Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]));
};

let release: Awaited<ReturnType<typeof build>>;
let h: Harness;
beforeAll(async () => {
  // The build is slow, so it runs once, alongside the harness, and the tests below only read its
  // output. The limit of 120 seconds replaces Vitest's much shorter default for hooks.
  [release, h] = await Promise.all([build(RELEASE), startHarness()]);
}, 120_000);
afterAll(async () => {
  await h?.close();
  rmSync(release.out, { recursive: true, force: true });
});

describe('the release build', () => {
  it('names in both start pages\' policy, directive by directive, the app, its server, the map service\'s address and its further sources, and nothing else', () => {
    // A failed build does not throw in the set-up, so it is caught here before any of its files
    // are read.
    expect(release.ok).toBe(true);
    for (const page of ['www/index.html', 'www/static/desktop.html']) {
      const html = readFileSync(join(release.out, page), 'utf8');
      // The policy admits the inline script by the hash of its exact text, so everything between
      // the tags is captured, line breaks included. One changed blank gives another hash and the
      // browser would not run it. Each page is checked against its own script.
      const guard = /<script>([\s\S]*?)<\/script>/.exec(html)![1];
      // Compared as a whole: a further directive or source fails as surely as a missing one.
      // Sources must also come in this order, while the order of the directives does not matter.
      expect(directives(html)).toEqual({
        'default-src': ["'self'"],
        // the map service's script and its lookups come from its address; no script from the server
        'script-src': ["'self'", `'sha256-${createHash('sha256').update(guard, 'utf8').digest('base64')}'`, "'unsafe-eval'", 'https://api.map.example.com', 'https://*.mapcdn.example.com'],
        'connect-src': ["'self'", 'https://api.tarnwick.example', 'https://api.map.example.com', 'https://tiles.map.example.com'],
        'img-src': ["'self'", 'blob:', 'data:', 'https://api.tarnwick.example', 'https://*.mapcdn.example.com', 'https://tiles.map.example.com'],
        'style-src': ["'self'", "'unsafe-inline'"],
        'worker-src': ["'self'", 'blob:'],
        'object-src': ["'none'"],
        'base-uri': ["'none'"],
      });
    }
  });

  it('writes config.xml beside www/ with an access line for each of those addresses and only telephone links leaving the app', () => {
    const config = readFileSync(join(release.out, 'config.xml'), 'utf8');
    expect([...config.matchAll(/<access origin="([^"]+)" \/>/g)].map((m) => m[1])).toEqual(REACHED);
    expect([...config.matchAll(/<allow-intent href="([^"]+)"/g)].map((m) => m[1])).toEqual(['tel:*']);
    // Also catches a wildcard line written in a form the stricter pattern above would not match,
    // for example with another attribute after the origin.
    expect(config).not.toContain('origin="*"');
  });

  it('carries no source map, nor a script that names one, and no development build', () => {
    const shipped = files(join(release.out, 'www')).map((f) => relative(release.out, f));
    expect(shipped.filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(shipped.filter((f) => /\.(js|css)$/.test(f) && readFileSync(join(release.out, f), 'utf8').includes('sourceMappingURL'))).toEqual([]);
    expect(existsSync(join(release.out, '.dev-build'))).toBe(false);
    // The bundle holds this build's settings, none of the stand-in's.
    const bundle = shipped.filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(release.out, f), 'utf8')).join('\n');
    // The first value has to be true for the other two to mean anything: it shows that keys can be
    // found in the joined scripts as plain text, so the absence of the development ones is real.
    expect([bundle.includes(RELEASE.apiKey), bundle.includes(DEV_SETTINGS.apiKey), bundle.includes(DEV_SETTINGS.apiKeyNoToken)]).toEqual([true, false, false]);
  });

  it('starts the app on the desktop page under its policy, which refuses nothing of it', async () => {
    const { context, page } = await h.phone();
    const www = join(release.out, 'www');
    await context.route(`${h.server.url}/release/**`, (route) => route.fulfill({ path: join(www, new URL(route.request().url()).pathname.slice('/release/'.length)) }));
    await page.goto(`${h.server.url}/release/static/desktop.html`);
    await page.locator('.signin-index').waitFor();
    expect(h.takePolicyViolations()).toEqual([]);
  });

  // Each row changes a single setting of an otherwise valid release, so a refusal can only be due
  // to that one. The last value is the setting's name as the message must give it. In the rows
  // that would add to the policy, a blank followed by more text would become a further source or
  // directive if it were copied in unchecked.
  it.each([
    ['a plain http server', { apiBase: 'http://api.tarnwick.example/v4_1/alihealth' }, 'apiBase'],
    ['plain http update content', { contentUrl: 'http://cdn.tarnwick.example/update' }, 'contentUrl'],
    ['a plain http map service', { mapUrl: 'http://api.map.example.com' }, 'mapUrl'],
    ['a map service on the app\'s own files', { mapUrl: '/map' }, 'mapUrl'],
    ['a map address that would add to the policy', { mapUrl: 'https://api.map.example.com script-src *' }, 'mapUrl'],
    ['a map source that would add to the policy', { mapSources: "script-src https://api.map.example.com 'unsafe-inline'" }, 'mapSources'],
    ['a directive the map may not be given', { mapSources: 'object-src https://api.map.example.com' }, 'mapSources'],
    ['a map source with a path', { mapSources: 'connect-src https://geo.map.example.com/v3' }, 'mapSources'],
    ['a plain http map source', { mapSources: 'img-src http://tiles.map.example.com' }, 'mapSources'],
  ])('refuses %s, naming the setting, and writes no web root', async (_name, change, setting) => {
    const refused = await build({ ...RELEASE, ...change });
    try {
      expect(refused.ok).toBe(false);
      expect(refused.stderr).toContain(`${setting}:`);
      // The output folder itself exists from the start, made by `build`, so the check is for www
      // inside it: the settings have to be refused before anything is written there.
      expect(existsSync(join(refused.out, 'www'))).toBe(false);
    } finally {
      // A refused build still leaves its temporary folder, which is removed even when an
      // expectation above fails.
      rmSync(refused.out, { recursive: true, force: true });
    }
  });
});
