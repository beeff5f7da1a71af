// @vitest-environment node
// The phone build ships no message parser: the descriptors' defaults are precompiled by a build
// plugin, the catalogs when they are read. These cases build a small module through the plugin
// exactly as the app bundle is built and format with what comes out.
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Rolldown } from 'vite';
import { precompileDescriptors, precompileMessagesPlugin } from '../../scripts/precompileMessages.mjs';

describe('precompiling the descriptors', () => {
  it('turns every default beside an id into the precompiled form, in tables, records and direct calls', () => {
    // The module is plain text for the plugin and never runs. It mixes single quotes, double
    // quotes and a template literal, and puts one descriptor before a further property, which has
    // to survive the rewrite.
    const source = `const m = defineMessages({ a: { id: 'index.or', defaultMessage: '或' }, b: { id: "global.copy", defaultMessage: \`复制\` } });
const d = { id: 'common.ok', defaultMessage: '确定', description: 'kept' };
const s = intl.formatMessage({ id: 'nearbyDevices.title', defaultMessage: '附近设备' });
const notADescriptor = { defaultMessage: 'no id' };`;
    const out = precompileDescriptors(source, '/app/src/probe.tsx')!.code;
    expect(out).toContain(`a: { id: 'index.or', defaultMessage: [{"type":0,"value":"或"}] }`);
    expect(out).toContain(`b: { id: "global.copy", defaultMessage: [{"type":0,"value":"复制"}] }`);
    expect(out).toContain(`{ id: 'common.ok', defaultMessage: [{"type":0,"value":"确定"}], description: 'kept' }`);
    expect(out).toContain(`{ id: 'nearbyDevices.title', defaultMessage: [{"type":0,"value":"附近设备"}] }`);
    // Without an id beside it the default is not taken for a descriptor, so the string stays as
    // written.
    expect(out).toContain(`{ defaultMessage: 'no id' }`);
  });

  it('leaves a module without descriptors alone', () => {
    // Null tells the caller that there is nothing to replace, which differs from the error thrown
    // for a default that cannot be precompiled.
    expect(precompileDescriptors('export const x = { id: 1 };', '/app/src/x.ts')).toBeNull();
  });

  it('refuses a default that is not written as one text, naming where it is', () => {
    // The `\n` puts the descriptor on the second line of the source, which is the 2 in the
    // expected ":2: ". The default is a variable here, so there is no literal text at that place
    // to compile.
    const source = `const name = '或';\nconst m = { id: 'index.or', defaultMessage: name };`;
    expect(() => precompileDescriptors(source, '/app/src/probe.ts')).toThrow('/app/src/probe.ts:2: ');
  });
});

describe('messages in a module built as the app bundle is', () => {
  // `beforeAll` fills these once and the tests below only read them, so the slow build runs a
  // single time.
  let dir: string;
  let formatted: Record<string, string>;
  let code: string;
  const errors: unknown[] = [];

  // The steps depend on each other: write the probe, build it, write the bundle to disk, import
  // that file, format in both languages. The longer timeout at the end covers a whole bundler run.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'precompiled-'));
    // `writeFileSync` creates no folders, so `src` has to exist before the probe is written.
    mkdirSync(join(dir, 'src'));
    // A screen's table with a cataloged id, an uncataloged one and an English-only one, formatted
    // over the app's own catalogs in both languages.
    writeFileSync(
      join(dir, 'src', 'probe.ts'),
      `import { createIntl, defineMessages } from 'react-intl';
import { loadCatalog } from ${JSON.stringify(join(import.meta.dirname, 'loadCatalog.ts'))};
const m = defineMessages({
  cataloged: { id: 'index.agreeAndContinue', defaultMessage: '同意并继续' },
  uncataloged: { id: 'deviceAssociation.tabTempReport', defaultMessage: '储存温度报告生成' },
  englishOnly: { id: 'bleRecordInfo.reportFail', defaultMessage: '报告生成失败' },
});
export async function formatAll(onError) {
  const out = {};
  for (const locale of ['zh', 'en']) {
    const intl = createIntl({ locale, messages: await loadCatalog(locale), defaultLocale: 'zh', onError });
    for (const [key, descriptor] of Object.entries(m)) out[locale + ':' + key] = intl.formatMessage(descriptor);
  }
  return out;
}`,
    );
    // `configFile: false` keeps the project's own configuration out, so the plugin listed here is
    // the one under test. `write: false` returns the bundle in memory, and a library build returns
    // an array with one entry per format, hence the cast and `output[0]` for the single format
    // "es".
    const output = (await build({
      configFile: false,
      logLevel: 'silent',
      root: dir,
      plugins: [precompileMessagesPlugin()],
      // The probe lies outside the project: its one bare import is resolved from here.
      resolve: { alias: { 'react-intl': fileURLToPath(import.meta.resolve('react-intl')) } },
      build: { write: false, target: 'es2020', lib: { entry: join(dir, 'src', 'probe.ts'), formats: ['es'], fileName: 'probe' }, rollupOptions: { output: { inlineDynamicImports: true } } },
    })) as Rolldown.RolldownOutput[];
    // Dynamic imports are inlined, so the catalogs that the probe loads lazily land in this same
    // chunk and the one file can run alone.
    code = output[0].output.find((chunk) => chunk.type === 'chunk')!.code;
    // The extension `.mjs` makes Node load the file as an ES module although the temporary folder
    // has no `package.json` to say so.
    writeFileSync(join(dir, 'probe.mjs'), code);
    const probe = (await import(pathToFileURL(join(dir, 'probe.mjs')).href)) as { formatAll(onError: (e: { code?: string }) => void): Promise<Record<string, string>> };
    formatted = await probe.formatAll((error) => {
      // A missing translation is expected: the uncataloged id has no English text, and react-intl
      // reports that while it falls back to the default. Anything else is kept for the last test.
      if (error.code !== 'MISSING_TRANSLATION') errors.push(error);
    });
  }, 60_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The cataloged id has "同意并继续" as its default but "同意" in the Chinese catalog, so the result
  // shows which of the two was used.
  it.each([
    ['a catalog text wins over its default', 'cataloged', '同意', 'Agree and Continue'],
    ['an id in neither catalog shows its Chinese default in both languages', 'uncataloged', '储存温度报告生成', '储存温度报告生成'],
    ['an English-only id shows its Chinese default in Chinese', 'englishOnly', '报告生成失败', 'Report generation failed'],
  ])('%s', (_, key, chinese, english) => {
    expect([formatted[`zh:${key}`], formatted[`en:${key}`]]).toEqual([chinese, english]);
  });

  it('formats without a parser and without an error', () => {
    // The first text belongs to the stub that takes the parser's place in react-intl, and the
    // second is an error name inside the real parser. Finding one and not the other shows which of
    // them was bundled.
    expect(code).toContain("You're trying to format an uncompiled message");
    expect(code).not.toContain('EXPECT_ARGUMENT_CLOSING_BRACE');
    // react-intl hands a formatting failure to `onError` and still returns a text, so the
    // comparisons above could pass without revealing it.
    expect(errors).toEqual([]);
  });
});
