import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers of the module: screens (page, wired by route) above shared widgets, above helpers
// (util), above request, channel, theme and core. Nothing imports a layer above its own; route
// names are plain constants anyone may read. Tests wire whole screens and are left out.
const screenImport = {
  regex: '^(\\.\\./)+(page/|route/(?!route_names$))',
  message: 'A screen sits above this layer: pass what is needed in, or move it down.',
};
const widgetImport = {
  regex: '^(\\.\\./)+widget/',
  message: 'A widget sits above this layer: pass the component in, or move the code to widget/.',
};
// A screen's folder is its own: from page/<screen>/ (one level down or two) nothing reaches
// into another screen's folder; what two screens share sits in page/shared/.
const otherScreenImport = (depth) => ({
  regex: `^${'\\.\\./'.repeat(depth)}(?!shared/)[a-z0-9_]+/`,
  message: "Another screen's folder is private to it: move the shared part to page/shared/.",
});
const layerRules = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const layerTests = ['src/**/*.test.{ts,tsx}', 'src/test_support/**'];

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'data'] },
  {
    extends: [js.configs.recommended, ...tseslint.configs.strict],
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      ecmaVersion: 2022,
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    extends: [js.configs.recommended],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/widget/**/*.{ts,tsx}'],
    ignores: layerTests,
    rules: layerRules([screenImport]),
  },
  {
    files: ['src/{util,request,channel,theme,core}/**/*.{ts,tsx}'],
    ignores: layerTests,
    rules: layerRules([screenImport, widgetImport]),
  },
  { files: ['src/page/*/*.{ts,tsx}'], rules: layerRules([otherScreenImport(1)]) },
  { files: ['src/page/*/*/*.{ts,tsx}'], rules: layerRules([otherScreenImport(2)]) },
  // Every log line goes through the one log function, which tags it and masks what is private.
  { files: ['src/**/*.{ts,tsx}'], rules: { 'no-console': 'error' } },
  // The log function itself, and the test set-up that hands jsdom's reports to the console.
  {
    files: ['src/core/log_util.ts', 'src/test_support/setup.ts'],
    rules: { 'no-console': 'off' },
  },
);
