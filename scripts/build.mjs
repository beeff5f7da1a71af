// Builds the shell's web root www/: the start pages, the app bundle and style sheet,
// the codec and each SDK as a script of its own, the schema, the hot-update files.
// `--dev` builds with the stand-in server's settings and also the simulated shell
// (into .dev-build/, never into www/).
import { build, minify } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { readSettings } from './settings.mjs';
import { desktopStartPage, shellStartPage } from './start-pages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// TARNWICK_OUT moves the output (www/ and .dev-build/) elsewhere, so that parallel test runs don't share it.
const outRoot = process.env.TARNWICK_OUT || root;
const www = join(outRoot, 'www');
const devBuild = join(outRoot, '.dev-build');
const dev = process.argv.includes('--dev');
const settings = readSettings({ dev, cwd: root });

if (!dev) {
  const missing = Object.entries(settings).filter(([, v]) => !v).map(([k]) => k);
  if (missing.length) console.warn(`build: settings not given: ${missing.join(', ')} (see README, Settings)`);
}

const quiet = { logLevel: 'warn', configFile: false };

/** The SDK scripts, each an IIFE that sets its globals. */
const SDKS = ['qv-sdk', 'printer-sdk', 'str-to-gbk'];

async function buildBundle() {
  await build({
    ...quiet,
    root,
    base: './',
    plugins: [react()],
    define: { __APP_SETTINGS__: JSON.stringify(settings), __DEV_CHECKS__: JSON.stringify(dev) },
    build: {
      outDir: www,
      emptyOutDir: true,
      sourcemap: dev,
      target: 'es2020',
      cssCodeSplit: false,
      // The bundle is read from the phone's own storage, not over the network.
      chunkSizeWarningLimit: 1024,
      rollupOptions: {
        input: { index: join(root, 'src/main.tsx') },
        output: {
          entryFileNames: 'static/index.js',
          chunkFileNames: 'static/chunks/[name]-[hash].js',
          assetFileNames: (info) => (info.names?.some((n) => n.endsWith('.css')) ? 'static/index.css' : 'static/assets/[name]-[hash][extname]'),
        },
      },
    },
  });
}

async function buildScript(entry, outDir, fileName, name, plugins = []) {
  await build({
    ...quiet,
    root,
    plugins,
    define: { 'process.env.NODE_ENV': JSON.stringify(dev ? 'development' : 'production') },
    build: {
      outDir,
      emptyOutDir: false,
      sourcemap: dev,
      target: 'es2019',
      minify: !dev,
      lib: { entry, formats: ['iife'], name, fileName: () => fileName },
    },
  });
}

/**
 * The codec's 64-bit integers come as readable source only: minified here as the SDK scripts are
 * (to the same target, licence kept), in both builds, as protobuf.js comes minified in both.
 */
async function writeLong(dir) {
  const file = join(root, 'node_modules/long/umd/index.js');
  const { code, errors } = await minify(file, readFileSync(file, 'utf8'), { compress: { target: 'es2019' }, codegen: { legalComments: 'inline' } });
  if (errors.length) throw new Error(`long.js: ${errors.map((e) => e.message).join('; ')}`);
  writeFileSync(join(dir, 'long.js'), code);
}

async function copyStatic() {
  const s = join(www, 'static');
  mkdirSync(s, { recursive: true });
  await writeLong(s);
  copyFileSync(join(root, 'node_modules/protobufjs/dist/protobuf.min.js'), join(s, 'protobuf.js'));
  if (existsSync(join(root, 'static/quorvane-ble.proto'))) copyFileSync(join(root, 'static/quorvane-ble.proto'), join(s, 'quorvane-ble.proto'));
  writeFileSync(join(www, 'index.html'), shellStartPage());
  writeFileSync(join(s, 'desktop.html'), desktopStartPage());
}

function pad(n) {
  return String(n).padStart(2, '0');
}

/** Release stamp: year.month.day-hour.minute.second */
export function releaseStamp(d = new Date()) {
  return `${d.getFullYear()}.${pad(d.getMonth() + 1)}.${pad(d.getDate())}-${pad(d.getHours())}.${pad(d.getMinutes())}.${pad(d.getSeconds())}`;
}

function writeHotUpdate() {
  const config = {
    name: 'tarnwick',
    ios_identifier: settings.iosIdentifier,
    android_identifier: settings.androidIdentifier,
    update: 'resume',
    content_url: settings.contentUrl,
  };
  writeFileSync(join(www, 'cordova-hcp.json'), JSON.stringify(config, null, 2) + '\n');
  writeFileSync(join(www, 'chcp.json'), JSON.stringify({ ...config, release: releaseStamp() }, null, 2) + '\n');
  // The content manifest lists every file of the update with its digest.
  const files = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir).sort()) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (!['chcp.json', 'chcp.manifest', 'cordova-hcp.json'].includes(name)) {
        files.push({ file: relative(www, p).split('\\').join('/'), hash: createHash('md5').update(readFileSync(p)).digest('hex') });
      }
    }
  };
  walk(www);
  writeFileSync(join(www, 'chcp.manifest'), JSON.stringify(files, null, 2) + '\n');
}

await buildBundle();
for (const sdk of SDKS) {
  const entry = join(root, 'sdk', sdk, 'index.ts');
  // An SDK may bring its own build plugins (the encoder packs its code table in at build time).
  const pluginsFile = join(root, 'sdk', sdk, 'vite-plugins.mjs');
  const plugins = existsSync(pluginsFile) ? (await import(pathToFileURL(pluginsFile).href)).default() : [];
  if (existsSync(entry)) await buildScript(entry, join(www, 'static'), `${sdk}.js`, sdk.replace(/-(\w)/g, (_, c) => c.toUpperCase()), plugins);
}
await copyStatic();
writeHotUpdate();
if (dev) {
  rmSync(devBuild, { recursive: true, force: true });
  await buildScript(join(root, 'dev/shell/index.ts'), devBuild, 'cordova.js', 'devShell');
}
console.log(`build: www/ written${dev ? ' (stand-in settings; simulated shell in .dev-build/)' : ''}`);
