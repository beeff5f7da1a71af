// The phone build (`npm run build`, minified, production mode) in a folder of the bench's own,
// made once per bench run: the figures of the goals are those of what ships.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { DEV_SETTINGS, SETTING_NAMES } from '../scripts/settings.mjs';

const root = join(import.meta.dirname, '..');
let built: Promise<string> | null = null;

/** The built web root (`www/`) of a production build with the stand-in's settings. */
export function productionWebRoot(): Promise<string> {
  built ??= (async () => {
    const out = mkdtempSync(join(tmpdir(), 'tarnwick-bench-production-'));
    process.once('exit', () => rmSync(out, { recursive: true, force: true }));
    const settings = Object.fromEntries(Object.entries(SETTING_NAMES).map(([key, name]) => [name, DEV_SETTINGS[key as keyof typeof DEV_SETTINGS]]));
    // A release takes its update content and the map service over https only (the bench's pages never load the map).
    settings[SETTING_NAMES.contentUrl] = 'https://127.0.0.1/update';
    settings[SETTING_NAMES.mapUrl] = 'https://127.0.0.1/map-standin';
    await promisify(execFile)(process.execPath, [join(root, 'scripts/build.mjs')], { cwd: root, env: { ...process.env, ...settings, TARNWICK_OUT: out } });
    return join(out, 'www');
  })();
  return built;
}
