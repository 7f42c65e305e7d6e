import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// The layers of the module, each importing only from the rows below it:
//   screens and routes (page, route) and the start-up (main_circle)
//   widgets (widget)
//   flows and actions (flows)
//   state (state)
//   request, channel, theme: side by side, none importing another
//   leaves (core)
// Tests wire whole screens and are left out.
const layerPaths = {
  screens: ['page', 'route', 'main_circle', 'main'],
  widgets: ['widget'],
  flows: ['flows'],
  state: ['state'],
  request: ['request'],
  channel: ['channel'],
  theme: ['theme'],
};
const above = (layers) => ({
  regex: `^(\\.\\./)+(${layers.flatMap((layer) => layerPaths[layer]).join('|')})(/|$)`,
  message: `A layer at or above this one (${layers.join(', ')}): pass what is needed in, or move it down.`,
});
// A code-split import() is held to the same rows; the selector's regex may hold no slash.
const layerRules = (layers) => {
  const pattern = above(layers);
  return {
    'no-restricted-imports': ['error', { patterns: [pattern] }],
    'no-restricted-syntax': [
      'error',
      {
        selector: `ImportExpression[source.value=/${pattern.regex.replaceAll('/', '\\x2F')}/]`,
        message: pattern.message,
      },
    ],
  };
};
// A screen's folder is its own: from page/<screen>/ (one level down or two) nothing reaches
// into another screen's folder; what two screens share sits in page/shared/.
const otherScreenImport = (depth) => ({
  regex: `^${'\\.\\./'.repeat(depth)}(?!shared/)[a-z0-9_]+/`,
  message: "Another screen's folder is private to it: move the shared part to page/shared/.",
});
const screenRules = (depth) => ({
  'no-restricted-imports': ['error', { patterns: [otherScreenImport(depth)] }],
});
const layerTests = ['src/**/*.test.{ts,tsx}', 'src/test_support/**'];
const layerOf = (folder, layers) => ({
  files: [`src/${folder}/**/*.{ts,tsx}`],
  ignores: layerTests,
  rules: layerRules(layers),
});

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
  layerOf('widget', ['screens']),
  layerOf('flows', ['screens', 'widgets']),
  layerOf('state', ['screens', 'widgets', 'flows', 'channel', 'theme']),
  layerOf('request', ['screens', 'widgets', 'flows', 'state', 'channel', 'theme']),
  layerOf('channel', ['screens', 'widgets', 'flows', 'state', 'request', 'theme']),
  layerOf('theme', ['screens', 'widgets', 'flows', 'state', 'request', 'channel']),
  layerOf('core', ['screens', 'widgets', 'flows', 'state', 'request', 'channel', 'theme']),
  { files: ['src/page/*/*.{ts,tsx}'], rules: screenRules(1) },
  { files: ['src/page/*/*/*.{ts,tsx}'], rules: screenRules(2) },
  // Every log line goes through the one log function, which tags it and masks what is private.
  { files: ['src/**/*.{ts,tsx}'], rules: { 'no-console': 'error' } },
  // The log function itself, and the test set-up that hands jsdom's reports to the console.
  {
    files: ['src/core/log_util.ts', 'src/test_support/setup.ts'],
    rules: { 'no-console': 'off' },
  },
);
