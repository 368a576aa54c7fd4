/*
 * Lints the whole repository and enforces its layering through imports. Two tables feed the rules
 * at the end: `adapterImports` bars packages and adapter paths by the text of the import, while
 * `zones` bars folders by the file an import resolves to. Test files under `src` are exempt from
 * both, which leaves them free to import adapters and cross layers.
 */
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Only src/platform/ and start-up may reach plugin packages and adapters; everything else
// goes through the platform interfaces, so tests can install fakes.
const adapterImports = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-community/*', '@mivora/*'],
      message: 'Use a platform interface from src/platform/.',
    },
    {
      group: [
        '**/platform/web/*',
        '**/platform/native/*',
        '**/platform/sim/*',
        '**/platform/install*',
        '**/platform/local_crash_reporter*',
      ],
      message: 'Adapters are installed at start-up; use the platform interface.',
    },
  ],
};

// Dependencies point one way: screens, then services, then platform interfaces.
const noScreenOrWidget = ['src/screen', 'src/widget'];
/**
 * Each folder here becomes one zone below that bars `src/screen` and `src/widget`; a new service
 * folder gets that check only once it is listed.
 */
const services = [
  'src/ble_manager',
  'src/sql',
  'src/locale',
  'src/event_bus',
  'src/services',
  'src/controller',
];
/**
 * A file under `target` may not import from `from`; paths start at this config's folder, and
 * `except` is relative to `from`, so `platform` there means `src/platform`. Zones add up: a native
 * adapter importing a web one passes the first zone, as both lie in `src/platform`, and is stopped
 * by the second.
 */
const zones = [
  {
    target: 'src/platform',
    from: 'src',
    except: ['platform'],
    message: 'The platform imports nothing outside it.',
  },
  {
    target: 'src/platform/native',
    from: 'src/platform/web',
    message: 'A native adapter uses no web adapter; code both need lives beside the interfaces.',
  },
  ...services.map((target) => ({
    target,
    from: noScreenOrWidget,
    message: 'A service imports no screen or widget.',
  })),
  {
    target: ['src/utils.ts', 'src/navigation.ts'],
    from: noScreenOrWidget,
    message: 'Utils and the navigation types import no screen or widget.',
  },
  {
    target: 'src/sql',
    from: 'src/utils.ts',
    message: 'The record store does not use Utils.',
  },
  {
    target: 'src/model',
    from: [...noScreenOrWidget, 'src/sql', 'src/services', 'src/utils.ts'],
    message: 'The model is pure calculations: it reads plain data and imports no screen, widget or service.',
  },
  {
    target: 'src/widget',
    from: 'src/screen',
    message: 'A widget imports no screen; a view takes what it draws.',
  },
  // The screens' own folders point one way: host, then history, then player.
  {
    target: 'src/screen/player',
    from: ['src/screen/host', 'src/screen/history'],
    message:
      "The player's screens use neither the host's nor the history's; what both need lives in model/ or widget/.",
  },
  {
    target: 'src/screen/history',
    from: 'src/screen/host',
    message: "The history does not use the host's screens; what both need lives in model/ or widget/.",
  },
  {
    // The view registry is the one plain module that loads views.
    target: 'src/screen/**/!(view_registry).ts',
    from: 'src/widget/**/*.tsx',
    message: "A screen's state class imports no React component; its view draws them.",
  },
  {
    target: 'plugins',
    from: 'src',
    message: 'A plugin imports nothing from the app.',
  },
  {
    target: 'server',
    from: noScreenOrWidget,
    message: 'The server imports no screen or widget.',
  },
];

/**
 * Entries apply in order, and a file gets the settings of each one whose `files` match. The first
 * has only `ignores`, so it takes those folders out of linting altogether. `src/platform` and
 * `src/main.tsx` are let off the adapter rule alone; the zones and the cycle check still cover
 * them. The resolver and parser settings let the import rules follow TypeScript files, which both
 * of those checks depend on.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-harness', 'node_modules', 'public', 'android', 'ios', '.cache'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { files: ['**/*.{js,mjs}'], languageOptions: { globals: globals.node } },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'server/**/*.{ts,tsx,js,mjs}', 'plugins/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.ts', 'src/test/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js', '.mjs'] } },
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones, basePath: import.meta.dirname }],
      // Type imports count too: a cycle of types still ties the modules together.
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', adapterImports] },
  },
);
