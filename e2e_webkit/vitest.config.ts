import { defineConfig } from 'vitest/config';

// The WebKit suite, run by scripts/run_webkit.mjs, which starts the server and the driver.
export default defineConfig({
  test: {
    include: ['e2e_webkit/**/*.test.ts'],
    environment: 'node',
    // One WebKit window at a time: the driver runs one session, and the files share a server.
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 60_000,
    expect: { poll: { timeout: 10_000, interval: 100 } },
  },
});
