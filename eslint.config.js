import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Views (.tsx) show every text through the localisation layer (src/l10n); tables of names that only match data stay
// in .ts files. Only the modules of fixed texts given in set languages (receipt words, notification texts, WhatsApp
// texts, the onboarding's fixed lines) hold Cyrillic of their own.
const CYRILLIC = /[\u0400-\u04FF]/;
const l10nPlugin = {
  rules: {
    'no-bare-cyrillic': {
      meta: {
        type: 'problem',
        schema: [],
        messages: { bare: 'Show this text through AppLocalizations: add a key to src/l10n/texts instead of a literal.' },
      },
      create(context) {
        const check = (node, text) => {
          if (typeof text === 'string' && CYRILLIC.test(text)) context.report({ node, messageId: 'bare' });
        };
        return {
          Literal: (node) => check(node, node.value),
          TemplateElement: (node) => check(node, node.value.cooked ?? node.value.raw),
          JSXText: (node) => check(node, node.value),
        };
      },
    },
  },
};

// The doors between the rooms of src/: each folder names what it must never import. Later entries replace earlier
// ones for the files they cover, so each list is whole.
const APP_FOLDERS = ['app', 'core', 'data', 'domain', 'features', 'l10n', 'platform', 'sync', 'theme', 'widgets'];
const VIEWS = ['react', 'react-dom', 'react-dom/*', '@ionic/*', 'ionicons', 'ionicons/*'];
const folders = (...names) => names.flatMap((name) => [`**/${name}`, `**/${name}/**`]);
const doors = (message, group) => ({ 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] });
const DOORS = [
  {
    files: ['src/domain/**'],
    rules: doors('src/domain holds pure values: it imports nothing of the app.', ['../*', ...VIEWS]),
  },
  {
    files: ['src/core/**', 'src/sync/**'],
    rules: doors('Services never import views or screens.', [...VIEWS, ...folders('features', 'app')]),
  },
  {
    files: ['src/data/**'],
    rules: doors('src/data imports only src/domain.', [...VIEWS, ...folders(...APP_FOLDERS.filter((f) => f !== 'data' && f !== 'domain'))]),
  },
  {
    files: ['src/data/db/**'],
    rules: doors('src/data/db imports nothing of the app above it.', [
      ...VIEWS,
      ...folders(...APP_FOLDERS.filter((f) => f !== 'data' && f !== 'domain'), 'repos'),
    ]),
  },
  {
    files: ['src/theme/**'],
    rules: doors('The design kit sits below the shared views and the screens.', folders('widgets', 'features', 'app')),
  },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e*/**', 'node_modules/**', '.data/**', '.test-results/**', 'test-output/**', 'android/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', {
        selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
        message: 'Render remote and user text as text.',
      }],
    },
  },
  ...DOORS,
  {
    // The chart library is reached only through import() of its loader, so it never joins the first screen.
    files: ['src/**'],
    ignores: ['src/features/reports/charts/echarts-loader.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', {
        patterns: [{ group: ['echarts', 'echarts/*', '**/echarts-loader'], allowTypeImports: true, message: 'Load echarts with import() of the charts\' loader.' }],
      }],
    },
  },
  {
    files: ['src/features/**/*.tsx', 'src/widgets/**/*.tsx'],
    ignores: ['**/*receipt-words*', '**/*notification-texts*', '**/*whatsapp*', '**/*onboarding-texts*'],
    plugins: { 'merkal-l10n': l10nPlugin },
    rules: { 'merkal-l10n/no-bare-cyrillic': 'error' },
  },
);
