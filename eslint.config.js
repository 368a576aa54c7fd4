import js from '@eslint/js';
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

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'public', 'android', 'ios', '.cache'] },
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
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/**/*.test.ts', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', adapterImports] },
  },
);
