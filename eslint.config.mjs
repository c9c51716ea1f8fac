/*
 * Lints the whole project with one flat config, in which a later entry overrides an earlier one
 * for the files it matches. The shared rules therefore come first, the exceptions for tests and
 * tooling after them, and prettier last, to switch off rules that would clash with formatting.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import prettier from 'eslint-config-prettier';

/**
 * Regex text pasted unquoted into the three selectors below, so it must keep its slashes and flag.
 * It has no anchors and ignores case: accessToken and userPassword both match, and so does a
 * logged string such as 'Token expired'. The selectors search at any depth inside a console call,
 * nested objects included.
 */
const secretWords = '/token|password|authCode/i';

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      '.expo/**',
      'service/data/**',
      'e2e/.build/**',
      'e2e/test-results/**',
      'bench/.tmp/**',
      '*.config.js',
      'babel.config.js',
      'plugins/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.object.name='console'] Identifier[name=${secretWords}]`,
          message: 'Debug lines never carry a token, a password or the exit code.',
        },
        {
          selector: `CallExpression[callee.object.name='console'] Literal[value=${secretWords}]`,
          message: 'Debug lines never carry a token, a password or the exit code.',
        },
        {
          selector: `CallExpression[callee.object.name='console'] MemberExpression[property.name=${secretWords}]`,
          message: 'Debug lines never carry a token, a password or the exit code.',
        },
      ],
    },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'jest.setup.ts',
      'jest/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'service/**',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright's fixtures hand over their value through a function named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  prettier,
);
