import { fileURLToPath } from 'node:url';

import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The app's layers, top to bottom: each folder or file may import only from
 * the layers below it. Siblings of one layer (components, session; models,
 * platform) are listed with what they must not reach.
 */
const app = (path) => `./app/src/${path}`;
const top = [app('main.tsx'), app('wiring.ts')];
const layers = [
  { target: app('navigation'), above: top },
  { target: app('screens'), above: [...top, app('navigation')] },
  { target: app('components'), above: [...top, app('screens'), app('navigation'), app('session')] },
  { target: app('session'), above: [...top, app('screens'), app('navigation'), app('components')] },
  { target: app('services'), above: [...top, app('screens'), app('navigation'), app('components'), app('session')] },
  ...['models', 'platform'].map((folder) => ({
    target: app(folder),
    above: [...top, app('screens'), app('navigation'), app('components'), app('session'), app('services')],
  })),
  {
    target: app('backend'),
    above: [...top, ...['screens', 'navigation', 'components', 'session', 'services', 'models', 'platform', 'theme.ts'].map(app)],
  },
  // Leaves that import nothing of the app: the theme, and the development log, which every layer may use, the backend included.
  ...['theme.ts', 'devLog.ts'].map((leaf) => ({ target: app(leaf), above: [app('')] })),
];

/**
 * The server's layers, top to bottom: the process and its wiring, the HTTP
 * server, one route module per resource, the live hub, the modules of one
 * concern each (accounts, documents, files, rules, ...), and at the bottom the
 * database with its migrations, the configuration, values and errors. Globs, so a new module of
 * one concern falls in its layer by itself.
 */
const server = (glob) => `./server/src/${glob}`;
const serverTiers = [
  server('{main,index,server}.ts'),
  server('@(http).ts'),
  server('routes/**'),
  server('live/**'),
  server('!(main|index|server|http|database|migrations|config|values|errors).ts'),
  server('{database,migrations,config,values,errors}.ts'),
];
const serverLayers = serverTiers.slice(1).map((target, index) => ({ target, above: serverTiers.slice(0, index + 1) }));

export default defineConfig(
  {
    ignores: ['**/node_modules/', '**/dist/', '**/dist-firebase/', '**/data/', '**/.expo/', '**/test-results/', '**/playwright-report/'],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: { globals: globals.node },
  },
  {
    // The app's config files are CommonJS, as Expo and jest load them.
    files: ['app/**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Served as they are: the web app's worker scripts.
    files: ['app/public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: globals.worker },
  },
  {
    rules: { '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }] },
  },
  {
    files: ['app/src/**/*.{ts,tsx}', 'server/src/**/*.ts'],
    // The test files' use… helpers are jest lifecycle helpers, not React hooks.
    ignores: ['**/*.test.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      // `#/x` is app/src/x, as in app/tsconfig.json, so the layer and cycle rules see through it.
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.json'], alias: { '#': [fileURLToPath(new URL('app/src', import.meta.url))] } }),
      ],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            ...layers.map(({ target, above }) => ({
              target,
              from: above,
              message: 'Imports point down only: main → navigation → screens → components/session → services → models/platform → backend.',
            })),
            ...serverLayers.map(({ target, above }) => ({
              target,
              from: above,
              message: 'Imports point down only: main/server → http → routes → live → accounts, documents, files, rules… → database/config/values/errors.',
            })),
          ],
        },
      ],
    },
  },
);
