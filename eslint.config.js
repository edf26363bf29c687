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
];
const noAxios = {
  name: 'axios',
  message: 'Call the typed function of src/api/ (or common/map_service.ts for the map web service).',
};
// Imports run one way: nothing below the pages reaches a page or the page table (common/
// opens pages by route or page name). The place picker's result record lives beside its
// page but is shared data; the emergency call's states live beside its pages but are
// stores of the app tree, held to the same rule.
const belowPages = [
  'src/{router,common,platform,models,packages,api,store}/**/*.{ts,tsx}',
  'src/pages/home/apps/call_police/states/**/*.{ts,tsx}',
];
const layerPatterns = [
  {
    regex:
      '(^|/)(pages/(?!common/location_search/search_result$|home/apps/call_police/states/)|page_table$|page_index$)',
    message: 'Below the pages: open a page by its route (or page call), never import it or the page table.',
  },
];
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
    // src/api/ (see src/api/README.md): axios lives only in the two clients.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { paths: [noAxios], patterns: appPatterns }],
      'no-restricted-syntax': ['error', noClient],
    },
  },
  {
    files: belowPages,
    rules: {
      'no-restricted-imports': ['error', { paths: [noAxios], patterns: [...appPatterns, ...layerPatterns] }],
    },
  },
  {
    // The application server's client (and the upgrade download's plain one beside it),
    // and the map web service's client.
    files: ['src/common/request*.ts', 'src/common/map_service.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...appPatterns, ...layerPatterns] }] },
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
