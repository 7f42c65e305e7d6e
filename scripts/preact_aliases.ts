import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

/**
 * The module is written against React's API and runs on Preact's compatibility layer, which
 * is about a tenth of React DOM's bytes before the first post. Every import of React, from
 * our code or from a library (the test renderer, the picture viewer), resolves here, so the
 * tests run on the renderer that ships and React never reaches the bundle.
 */
export const preactAliases: Alias[] = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-runtime' },
  {
    find: /^react$/,
    replacement: fileURLToPath(new URL('../src/core/react_on_preact.js', import.meta.url)),
  },
];
