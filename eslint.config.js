import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const SPINNER = {
  name: '@ionic/react',
  importNames: ['IonSpinner'],
  message: 'Use widgets/Spinner, which gives the spinner its accessible name.',
};

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      '**/test-results/**',
      '**/playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-console': 'error',
    },
  },
  // Imports each part of the client may not use. Both rules live in one list per folder: a later
  // setting of the rule for the same files would replace an earlier one, not add to it.
  {
    // Ionic's spinner announces itself as a progress bar, which needs a name: use the Spinner
    // widget, which asks for one.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/widgets/Spinner.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [SPINNER] }] },
  },
  {
    // Widgets and the generic pieces serve many screens; a screen they need is handed to them.
    files: ['app/src/widgets/**/*.{ts,tsx}', 'app/src/ui/**/*.{ts,tsx}'],
    ignores: ['app/src/widgets/Spinner.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [SPINNER],
          patterns: [{ group: ['**/screens/**'], message: 'Pass the screen in from its host.' }],
        },
      ],
    },
  },
  {
    // The diagnostic log is the one place in the client that prints.
    files: ['app/src/log.ts'],
    rules: { 'no-console': 'off' },
  },
);
