// Builds the shell's web root www/: the start pages, the app bundle and style sheet,
// the codec and each SDK as a script of its own, the schema, the hot-update files, and
// config.xml beside it with the addresses the app may reach. A release takes https
// addresses only and carries no source maps. `--dev` builds with the stand-in server's
// settings, with source maps, the simulated shell and the stand-in map service's script,
// into .dev-build/ and never into www/, so that no development build can be packaged as
// the phone's web root.
import { build, minify } from 'vite';
import react from '@vitejs/plugin-react';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { precompileMessagesPlugin } from './precompileMessages.mjs';
import { reachableOrigins, settingProblems } from './security.mjs';
import { readSettings } from './settings.mjs';
import { desktopStartPage, shellStartPage } from './start-pages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// TARNWICK_OUT moves the output (www/, config.xml and .dev-build/) elsewhere, so that parallel test runs don't share it.
const outRoot = process.env.TARNWICK_OUT || root;
const dev = process.argv.includes('--dev');
const devBuild = join(outRoot, '.dev-build');
const www = dev ? join(devBuild, 'www') : join(outRoot, 'www');
const settings = readSettings({ dev, cwd: root });

const problems = settingProblems(settings, { release: !dev });
if (problems.length) {
  console.error(`build: refused, the settings will not do (see README, Settings):\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
if (!dev) {
  const missing = Object.entries(settings).filter(([, v]) => !v).map(([k]) => k);
  if (missing.length) console.warn(`build: settings not given: ${missing.join(', ')} (see README, Settings)`);
}

const quiet = { logLevel: 'warn', configFile: false };

/** The SDK scripts, each an IIFE that sets its globals. */
const SDKS = ['qv-sdk', 'printer-sdk', 'str-to-gbk'];

// The kit's overlays (centred dialog, mask, button, the animation library under them): the
// modules that a first start's consent dialog and every later notice draw with, in one chunk
// with one style sheet, since each file of a start costs it a task of its own. The kit's small
// helpers that the pages' own controls share stay where they are.
const OVERLAY_KIT = [
  /[\\/]node_modules[\\/](@react-spring|staged-components)[\\/]/,
  /[\\/]node_modules[\\/]ahooks[\\/]es[\\/](utils[\\/](index|depsAreSame|domTarget|createEffectWithTarget|useEffectWithTarget|isBrowser|noop)|(useInViewport|useUnmountedRef|createUpdateEffect|useLatest|useUnmount|useIsomorphicLayoutEffect)[\\/]index)\.js$/,
  /[\\/]node_modules[\\/]antd-mobile-icons[\\/]es[\\/]CloseOutline\.js$/,
  /[\\/]node_modules[\\/]antd-mobile[\\/]es[\\/]components[\\/](dialog|center-popup|mask|button|dot-loading|auto-center|image)[\\/]/,
  /[\\/]node_modules[\\/]antd-mobile[\\/]es[\\/]utils[\\/](render-to-body|render-to-container|render-imperatively|get-container|with-stop-propagation|use-lock-scroll|use-touch|use-inner-visible|should-render|use-initialized|get-scroll-parent|supports-passive|use-isomorphic-update-layout-effect|to-css-length|validate)\.js$/,
  /[\\/]node_modules[\\/]antd-mobile[\\/]es[\\/]components[\\/]popup[\\/]popup-base-props\.js$/,
];
const isOverlayKit = (id) => OVERLAY_KIT.some((re) => re.test(id));

/** Builds the bundle; returns the chunks that it imports statically (paths inside the web root). */
async function buildBundle() {
  const result = await build({
    ...quiet,
    root,
    base: './',
    plugins: [precompileMessagesPlugin(), react()],
    define: { __APP_SETTINGS__: JSON.stringify(settings), __DEV_CHECKS__: JSON.stringify(dev) },
    build: {
      outDir: www,
      emptyOutDir: true,
      sourcemap: dev,
      target: 'es2020',
      // Each page's styles come with its chunk, so that a start reads only what its first screen draws.
      cssCodeSplit: true,
      // The bundle is read from the phone's own storage, not over the network.
      chunkSizeWarningLimit: 1024,
      // A chunk loaded on its own (a catalog) is preloaded like one with dependencies: its
      // fetch starts where it is asked for, not after the rest of the bundle has run (the
      // loader imports it one step later, and the bundle's first lines ask for the catalog).
      modulePreload: { resolveDependencies: (file, deps) => (deps.length ? deps : [file]) },
      rollupOptions: {
        input: { index: join(root, 'src/main.tsx') },
        output: {
          codeSplitting: {
            groups: [
              // What the bundle loads at once stays in it: without this group the modules that
              // the bundle shares with the overlays would be split off into chunks of their own.
              { name: 'start', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
              { name: 'overlays', test: isOverlayKit, priority: 1, includeDependenciesRecursively: false },
            ],
          },
          entryFileNames: 'static/index.js',
          chunkFileNames: 'static/chunks/[name]-[hash].js',
          assetFileNames: (info) => {
            if (!info.names?.some((n) => n.endsWith('.css'))) return 'static/assets/[name]-[hash][extname]';
            // The bundle's own style sheet is the one the start pages link.
            return info.names.includes('index.css') ? 'static/index.css' : 'static/chunks/[name]-[hash][extname]';
          },
        },
      },
    },
  });
  const entry = [result].flat().flatMap((r) => r.output).find((c) => c.type === 'chunk' && c.isEntry);
  return entry.imports;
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

/** A script's comment that names a map file, which a release does not carry. */
const SOURCE_MAP_COMMENT = /\n?\/\/# sourceMappingURL=\S+\s*$/;

async function copyStatic(bundleImports) {
  const s = join(www, 'static');
  mkdirSync(s, { recursive: true });
  await writeLong(s);
  const protobuf = readFileSync(join(root, 'node_modules/protobufjs/dist/protobuf.min.js'), 'utf8');
  writeFileSync(join(s, 'protobuf.js'), protobuf.replace(SOURCE_MAP_COMMENT, '\n'));
  copyFileSync(join(root, 'static/quorvane-ble.proto'), join(s, 'quorvane-ble.proto'));
  writeFileSync(join(www, 'index.html'), shellStartPage(settings, bundleImports));
  writeFileSync(join(s, 'desktop.html'), desktopStartPage(settings, bundleImports));
}

/** The files of the web root, as paths inside it. */
function webRootFiles() {
  const files = [];
  const walk = (dir) => {
    for (const name of readdirSync(dir).sort()) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else files.push(relative(www, p).split('\\').join('/'));
    }
  };
  walk(www);
  return files;
}

/** A release ships no source maps: neither a map file nor a script that names one. */
function checkNoSourceMaps() {
  const found = webRootFiles().filter((file) => file.endsWith('.map') || (/\.(js|css)$/.test(file) && SOURCE_MAP_COMMENT.test(readFileSync(join(www, file), 'utf8'))));
  if (found.length) throw new Error(`build: a release must carry no source maps, found: ${found.join(', ')}`);
}

const xmlAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** config.xml beside www/: the shell's access list is the addresses the policy allows, and no more. */
function writeShellConfig() {
  const template = readFileSync(join(root, 'config.template.xml'), 'utf8');
  const access = reachableOrigins(settings).map((origin) => `<access origin="${xmlAttribute(origin)}" />`);
  const marker = /^( *)<!-- access -->$/m;
  if (!marker.test(template)) throw new Error('build: config.template.xml has no <!-- access --> line');
  writeFileSync(join(outRoot, 'config.xml'), template.replace(marker, (_, indent) => access.map((line) => indent + line).join('\n')));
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
  const files = webRootFiles()
    .filter((file) => !['chcp.json', 'chcp.manifest', 'cordova-hcp.json'].includes(file))
    .map((file) => ({ file, hash: createHash('md5').update(readFileSync(join(www, file))).digest('hex') }));
  writeFileSync(join(www, 'chcp.manifest'), JSON.stringify(files, null, 2) + '\n');
}

const bundleImports = await buildBundle();
for (const sdk of SDKS) {
  const entry = join(root, 'sdk', sdk, 'index.ts');
  // An SDK may bring its own build plugins (the encoder packs its code table in at build time).
  const pluginsFile = join(root, 'sdk', sdk, 'vite-plugins.mjs');
  const plugins = existsSync(pluginsFile) ? (await import(pathToFileURL(pluginsFile).href)).default() : [];
  await buildScript(entry, join(www, 'static'), `${sdk}.js`, sdk.replace(/-(\w)/g, (_, c) => c.toUpperCase()), plugins);
}
await copyStatic(bundleImports);
writeHotUpdate();
if (dev) {
  const shell = join(devBuild, 'shell');
  rmSync(shell, { recursive: true, force: true });
  await buildScript(join(root, 'dev/shell/index.ts'), shell, 'cordova.js', 'devShell');
  const map = join(devBuild, 'map');
  rmSync(map, { recursive: true, force: true });
  await buildScript(join(root, 'dev/map/script.ts'), map, 'map-api.js', 'mapStandInScript');
  console.log('build: .dev-build/www/ written (stand-in settings, source maps; simulated shell in .dev-build/shell/, stand-in map script in .dev-build/map/)');
} else {
  checkNoSourceMaps();
  writeShellConfig();
  console.log('build: www/ and config.xml written');
}
