import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const appPatterns = [
  { group: ['**/host', '**/host/**'], message: 'src/ talks to the host only through src/platform.' },
  {
    // React's own server renderer is no server of ours (the build renders the first screen with it).
    group: ['**/server', '**/server/**', '!react-dom/server'],
    message: 'src/ talks to the server only over HTTP.',
  },
  {
    group: ['../../../*', '../../../**'],
    message: 'Name a file three folders up or more by its place under src/: `@/common/...`.',
  },
];
const noAxios = {
  name: 'axios',
  message: 'Call the typed function of src/api/ (or common/map_service.ts for the map web service).',
};
const noClient = {
  selector: "MemberExpression[property.name='client']",
  message: 'Only the endpoint modules of src/api/ use Request.client; call their typed functions.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-bench/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'host/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The app runs on any host that speaks its channels; it never reaches into the
    // browser stand-in or the server directly. Server calls are the typed functions of
    // src/api/ (see src/api/README.md): axios lives only in the two clients. Which layer
    // may import which is the rule of scripts/check_layers.mjs, not of lint.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [noAxios], patterns: appPatterns }],
      'no-restricted-syntax': ['error', noClient],
    },
  },
  {
    // The application server's client (and the upgrade download's plain one beside it),
    // and the map web service's client.
    files: ['src/common/request*.ts', 'src/common/map_service.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: appPatterns }] },
  },
  {
    // The endpoint modules are where the application server's client is used.
    files: ['src/api/**/*.ts', 'src/common/request*.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // Tests drive the transport and watch the client's calls.
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: appPatterns }],
      'no-restricted-syntax': 'off',
    },
  },
  {
    // The app writes to the console only through its log modules: the debug and error lines
    // of common/log.ts and the map and location bridge's own lines.
    files: ['src/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/test/**',
      'src/common/log.ts',
      'src/packages/ora_base/ora_log.ts',
    ],
    rules: { 'no-console': 'error' },
  },
  {
    // Client and store tests run against the real stand-in server, started through this helper.
    files: ['src/test/stand_in_server.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
