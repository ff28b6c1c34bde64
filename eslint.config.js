// Lint of the whole tree: the app (browser), its tests, and the Node scripts, benchmarks and
// end-to-end tests around it.
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The screens keep their private widgets' names with a leading underscore
// (`_PanelPreviewWidget`); they are components all the same, while the hook rule knows
// components only by a leading capital. Its report about such a name is dropped, every
// other report of the rule stands.
const rulesOfHooks = reactHooks.rules['rules-of-hooks'];
const underscoreComponent = /is called in function "_[A-Z][^"]*" that is neither a React function component/;
const hooksPlugin = {
  rules: {
    'rules-of-hooks': {
      meta: rulesOfHooks.meta,
      create(context) {
        const filtered = Object.create(context, {
          report: {
            value: (descriptor) => {
              if (!underscoreComponent.test(descriptor.message ?? '')) context.report(descriptor);
            },
          },
        });
        return rulesOfHooks.create(filtered);
      },
    },
    'exhaustive-deps': reactHooks.rules['exhaustive-deps'],
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'ios/**',
      'tools/**',
      'bench/out/**',
      'test-results/**',
      'playwright-report/**',
      'coverage/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      // A leading underscore marks a parameter or binding kept on purpose (an interface's
      // signature, a skipped tuple element).
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
          ignoreRestSiblings: true,
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': hooksPlugin },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: ['**/*.node.test.ts', 'tests/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  {
    // The benchmarks drive a browser: their page functions run there.
    files: ['bench/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
);
