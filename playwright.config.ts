import { defineConfig } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './scripts/chromium_path.mjs';

const port = Number(process.env.E2E_PORT ?? 18473);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        // Pages of made-up app origins (http://host-app.test) are answered by the tests
        // themselves, so Chromium takes them for public pages and would keep them from
        // framing this loopback server at all.
        '--disable-features=LocalNetworkAccessChecks',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: 'tsx standalone/start.ts --reset',
    env: {
      PORT: String(port),
      // Folders per port, so that two runs side by side share neither database nor media.
      CIRCLE_DATA_DIR: join(tmpdir(), `circle-e2e-data-${port}`),
      CIRCLE_SEED_MEDIA_DIR: join(tmpdir(), `circle-seed-media-${port}`),
      // A made-up app page origin that may frame the module (e2e/serving.test.ts).
      CIRCLE_HOST_ORIGINS: 'http://host-app.test',
    },
    url: `http://127.0.0.1:${port}/module/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
