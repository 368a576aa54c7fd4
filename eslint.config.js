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
      group: ['**/platform/web/*', '**/platform/native/*', '**/platform/sim/*', '**/platform/install*'],
      message: 'Adapters are installed at start-up; use the platform interface.',
    },
  ],
};

// Dependencies point one way: screens, then services, then platform interfaces.
const services = ['src/ble_manager', 'src/sql', 'src/locale', 'src/event_bus', 'src/services'];
const zones = [
  {
    target: 'src/platform',
    from: 'src',
    except: ['platform'],
    message: 'The platform imports nothing outside it.',
  },
  ...services.map((target) => ({
    target,
    from: ['src/screen', 'src/widget'],
    message: 'A service imports no screen or widget.',
  })),
  {
    target: 'src/widget',
    from: 'src/screen',
    message: 'A widget imports no screen; a view takes what it draws.',
  },
  {
    target: ['server', 'plugins'],
    from: ['src/screen', 'src/widget'],
    message: 'The server and plugins import no screen or widget.',
  },
];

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
      'import-x/no-restricted-paths': ['error', { zones }],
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
