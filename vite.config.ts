import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';
import { hashedPictures } from './scripts/hashed_pictures.ts';
import { preactAliases } from './scripts/preact_aliases.ts';
import { retryableImports } from './scripts/retryable_imports.ts';

export default defineConfig({
  // Relative asset paths let an app load the module from its own bundle as well as from a server.
  base: './',
  // A chunk that failed to arrive can be fetched again (WebKit remembers a failed import).
  plugins: [
    react(),
    retryableImports(),
    hashedPictures(
      fileURLToPath(new URL('public', import.meta.url)),
      fileURLToPath(new URL('node_modules/.cache/module-public', import.meta.url)),
    ),
  ],
  resolve: { alias: preactAliases },
  // Class names of one file share its hash after the local name ("chip_7L4mxG"), which gzip
  // folds together; the default names carry a line number each. The minifier was already
  // Lightning CSS, so only the scoping changes.
  css: { transformer: 'lightningcss', lightningcss: { cssModules: { pattern: '[local]_[hash]' } } },
  build: {
    outDir: 'dist/module',
    emptyOutDir: true,
    // index.html names no modulepreload link, and the loader of lazy chunks checks the
    // support itself, so the polyfill would only be bytes before the first post.
    modulePreload: { polyfill: false },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'standalone/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // The module logs every exchange; a passing test's lines are noise, a failing one's show
    // under its failure. A test that reads log lines spies on the console as before.
    silent: 'passed-only',
    // Some tests move tens of megabytes through a real server; five seconds is too tight when
    // the machine is busy.
    testTimeout: 20_000,
    setupFiles: ['src/test_support/setup.ts'],
    // Libraries that import React are run through the same aliases as our code; the test
    // renderer's CommonJS build would load React DOM past them, so its ES build is taken.
    alias: [
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
      { find: /^react-dom\/test-utils$/, replacement: '/src/test_support/preact_act.ts' },
    ],
    server: { deps: { inline: ['@testing-library/react', 'react-photo-view'] } },
  },
});
