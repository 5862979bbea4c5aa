import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
// Formatting is Prettier's (`prettier --check` in lint); the style rules that would fight it are off.
import prettier from 'eslint-config-prettier/flat';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', '**/components.d.ts', '**/test-results/**', '**/playwright-report/**', 'e2e/.reports/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  { files: ['**/*.vue'], languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } } },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // The request layer sends through platform.http, so the platform layer sits below it and is
    // handed what it needs at set-up (see SandboxPost) instead of importing it.
    files: ['app/src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { regex: '(^@/|/)core/request(\\.ts)?$', message: 'The platform layer must not import the request layer; take what it needs as a parameter.' },
          ],
        },
      ],
    },
  },
  {
    // A handler reads its fields and calls the domain: queries, transactions and rules live in domain/ and db/,
    // so a path's rule is found in one place and is tested without HTTP.
    files: ['server/src/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'kysely', message: 'Route files call the domain; queries live in domain/ or db/.' }],
          patterns: [{ regex: '(^|/)db/', message: 'Route files call the domain; tables and queries live in domain/ or db/.' }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'MemberExpression[property.name=/^(selectFrom|updateTable|insertInto|deleteFrom|transaction)$/]',
          message: 'Route files call the domain; queries and transactions live in domain/ or db/.',
        },
        { selector: "CallExpression[callee.name='inTransaction']", message: 'Route files call the domain; transactions live in domain/.' },
      ],
    },
  },
  {
    // A transaction that loses to a concurrent one is run again by inTransaction; one opened by hand would fail instead.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/db/tx.ts', 'server/src/routes/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name='transaction'][arguments.length=0]",
          message: 'Open transactions through inTransaction (db/tx.ts), which retries one that lost to a concurrent one.',
        },
      ],
    },
  },
  prettier,
);
