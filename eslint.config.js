import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The layers of src/, from the ground up: a layer imports only the layers below it (and
// itself). The page areas form one layer and import no other area: a page opens another by
// its key through the navigator, and what several areas share lives in src/pages-shared.
const PAGE_AREAS = ['signin', 'print', 'settings', 'shipping', 'tools', 'receiving', 'reports'];
const LAYERS = [
  ['base'],
  ['platform'],
  ['i18n'],
  ['frame'],
  ['server', 'recorder'],
  ['store'],
  ['pages-shared'],
  PAGE_AREAS,
  ['app'],
  ['main.tsx'],
];
const src = (name) => `./src/${name}`;

function layerZones() {
  const zones = [];
  LAYERS.forEach((layer, i) => {
    const above = LAYERS.slice(i + 1).flat().map(src);
    if (above.length) zones.push({ target: layer.map(src), from: above, message: 'It stands above this layer (see the layout in README.md).' });
  });
  for (const area of PAGE_AREAS) {
    zones.push({
      target: src(area),
      from: PAGE_AREAS.filter((other) => other !== area).map(src),
      message: 'A page area opens another area’s pages by key through the navigator; what areas share goes in src/pages-shared.',
    });
  }
  // The SDK scripts are built on their own: of the app they use the platform's types alone.
  zones.push({ target: './sdk', from: './src', except: ['./platform'], message: 'The SDK scripts use nothing of the app but the platform’s types.' });
  return zones;
}

const DEV_ZONE = { target: ['./src', './sdk'], from: './dev', message: 'Nothing under dev/ goes into the phone build; only tests and the test kits of TEST_SUPPORT in eslint.config.js use it.' };

// Test support (src/testing) serves the tests only.
const TESTING_ZONE = { target: './src', from: './src/testing', message: 'Test support is for the tests only.' };

// Tests and the one test kit that starts the stand-in server may use the stand-ins under dev/
// (tsconfig.browser.json leaves them out of the phone's type check too).
const TEST_SUPPORT = ['src/**/*.test.{ts,tsx}', 'sdk/**/*.test.ts', 'src/testing/standIn.ts'];

export default tseslint.config(
  { ignores: ['www/', '.dev-build/', 'node_modules/', 'coverage/', 'e2e/screenshots/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Browser tests act as a person on a phone: by touch, at a person's pace.
    files: ['e2e/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'CallExpression[callee.property.name=/^(click|dblclick|tap|check|uncheck)$/]', message: "Tap with the harness's tap() or tapAt()." },
        { selector: "CallExpression[callee.property.name='dispatchEvent'][arguments.0.value='click']", message: "Tap with the harness's tap() or tapAt()." },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'sdk/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.mjs', '.js', '.d.ts', '.d.mts'] })],
    },
    rules: {
      // Type-only imports and import() count: the arrows of the house run one way.
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones(), DEV_ZONE, TESTING_ZONE] }],
    },
  },
  {
    files: ['src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...layerZones(), DEV_ZONE] }],
    },
  },
  {
    files: TEST_SUPPORT,
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
);
