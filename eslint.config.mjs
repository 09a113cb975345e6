import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app's folders from the top down. A folder imports only from folders after it, so a change
// low down never has to know who sits above it, and no two screens lean on each other in a circle.
const APP_LAYERS = [
  'app',
  'dev',
  'family',
  'onboarding',
  'answer',
  'pairing',
  'notifications',
  'audio',
  'ui',
  'state',
  'i18n',
  'service',
  'platform',
];

// The app takes the shared package through its entry without the language tables, which it loads
// one at a time; the package's main entry holds all four, for the service.
const WHOLE_COMMON = {
  name: '@tonarvet/common',
  message: "The app imports '@tonarvet/common/app', which loads each language table when needed.",
};
const APP_CODE_IGNORES = ['**/*.test.{ts,tsx}', '**/*.bench.tsx', '**/__mocks__/**'];

// One block per folder and depth, so each relative path is read from where its file really sits:
// from `family/Home/x.tsx`, `../../ui/Btn` reaches `ui/` and `../ui` would be a folder of `family/`.
// Tests and fakes may reach anywhere, since they set a screen up with what lies around it.
const appLayerRules = APP_LAYERS.slice(1).flatMap((layer, i) => {
  const above = APP_LAYERS.slice(0, i + 1);
  return [1, 2, 3, 4, 5].map((depth) => ({
    files: [`mobile/src/${layer}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    ignores: APP_CODE_IGNORES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [WHOLE_COMMON],
          patterns: [
            {
              regex: `^(\\.\\./){${depth}}(${above.join('|')})(/|$)`,
              message: `${layer}/ sits below ${above.join(', ')}: app folders import downward only (${APP_LAYERS.join(' > ')}).`,
            },
          ],
        },
      ],
    },
  }));
});

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'mobile/dist/**',
      'mobile/.expo/**',
      'bench/blank/.expo/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['mobile/**/*.{ts,tsx}', 'common/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', '**/test/**', '**/__mocks__/**', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['mobile/*.js', 'mobile/jest.config.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['mobile/index.ts', 'mobile/src/app/**/*.{ts,tsx}'],
    ignores: APP_CODE_IGNORES,
    rules: { 'no-restricted-imports': ['error', { paths: [WHOLE_COMMON] }] },
  },
  ...appLayerRules,
);
