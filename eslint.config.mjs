import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import tseslint from 'typescript-eslint';

// Native modules may be imported only by the platform adapters.
const nativeModules = [
  'react-native-webview',
  'expo-location',
  'expo-constants',
  'expo-splash-screen',
  '@react-native-firebase/*',
  // The app's own native module's JavaScript (modules/notifier).
  '**/modules/notifier',
];

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'android/', 'ios/', '.expo/', 'coverage/', 'patches/'],
  },
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        // The web build's files are checked against its own project.
        project: ['./tsconfig.json', './tsconfig.web.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Imports in groups (packages, then the app's own), each sorted.
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Native modules are imported by Android adapters alone.
    files: ['**/*.{ts,tsx}'],
    ignores: ['src/platform/**/*.android.{ts,tsx}', 'src/platform/**/*.android.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeModules,
              message:
                'Only Android adapters (src/platform/**/*.android.ts) import native modules.',
            },
          ],
        },
      ],
    },
  },
  {
    // expo-constants' web side is plain JavaScript over the embedded app config.
    files: ['src/platform/runtime/appExtra.web.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    // Node's own CommonJS: config plugins, the preview server, Jest configs.
    files: ['**/*.{js,cjs}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'checks/e2e/**'],
    rules: {
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
