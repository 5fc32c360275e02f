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
  {
    files: ['src/features/**/*.tsx', 'src/widgets/**/*.tsx'],
    ignores: ['**/*receipt-words*', '**/*notification-texts*', '**/*whatsapp*', '**/*onboarding-texts*'],
    plugins: { 'merkal-l10n': l10nPlugin },
    rules: { 'merkal-l10n/no-bare-cyrillic': 'error' },
  },
);
