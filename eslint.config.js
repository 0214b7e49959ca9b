import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const sdkImports = {
  group: [
    'firebase',
    'firebase/*',
    'firebase-admin',
    'firebase-admin/*',
    '@capacitor/*',
    '@capgo/*',
    'capacitor-native-settings',
    'leaflet',
    'react-leaflet',
  ],
  message: 'Platform SDKs are reached only through the ports in src/platform/.',
};
const screenImports = {
  group: ['**/screens/**', '**/widgets/**'],
  message: 'Holders, services and models never import a screen or widget.',
};
const upperLayers = {
  group: ['**/services/**', '**/providers/**', '**/marketplace/**', '**/screens/**'],
  message: 'Models import nothing above them.',
};

export default tseslint.config(
  { ignores: ['dist/', 'data/', 'node_modules/', 'shots/', 'firebase/functions/lib/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sdkImports] }] },
  },
  {
    files: ['src/services/**', 'src/marketplace/services/**', 'src/marketplace/providers/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sdkImports, screenImports] }] },
  },
  {
    files: ['src/core/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [sdkImports, screenImports, upperLayers] }] },
  },
  {
    files: ['scripts/**', 'bench/**', 'server/main.ts'],
    rules: { 'no-console': 'off' },
  },
);
