import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';
import { findChromium } from '../scripts/chromium_path.mjs';
import type { Site } from './bench_world';
import { pageScript } from './page_script';

/** A phone: the 375 × 812 screen of the end-to-end tests, touch, two device pixels per pixel. */
export const phone = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

export interface Throttling {
  /** Round trip added to every request, in ms; bytes per second down and up. */
  network?: { latency: number; download: number; upload: number };
  cpu: number;
}

/** Lighthouse's mobile profile: slow 4G (150 ms, 1.6 Mbit/s down, 750 kbit/s up), 4× CPU. */
export const mobileThrottling: Throttling = {
  network: { latency: 150, download: 1_600_000 / 8, upload: 750_000 / 8 },
  cpu: 4,
};

/**
 * Lighthouse's applied (devtools) mobile throttling: its slow 4G with the round trip ×3.75
 * and the throughput ×0.9 to stand for a real link's slow starts, 4× CPU.
 */
export const lighthouseAppliedThrottling: Throttling = {
  network: { latency: 562.5, download: (1474.56 * 1024) / 8, upload: (675 * 1024) / 8 },
  cpu: 4,
};

export function describeThrottling(throttling: Throttling): string {
  const network = throttling.network
    ? `${throttling.network.latency} ms round trip, ${((throttling.network.download * 8) / 1e6).toFixed(1)} Mbit/s down, ${((throttling.network.upload * 8) / 1e3).toFixed(0)} kbit/s up (DevTools request throttling)`
    : 'loopback network';
  return `${network}, ${throttling.cpu}× CPU`;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/**
 * The page scripts every bench page gets before its own: the recorders, and on the module's
 * page the Android-style bridge of the bench host.
 */
export function benchScripts(site: Site): string {
  const config =
    `window.circleBenchHostConfig = ${JSON.stringify(site.host)};\n` +
    `window.circleBenchWatchConfig = ${JSON.stringify({ firstPostText: site.firstPosts[0]?.content ?? '' })};\n`;
  return `${config}${pageScript('watch')}\n${pageScript('fling_view')}\n${pageScript('bench_host')}`;
}

export async function benchContext(browser: Browser, site: Site): Promise<BrowserContext> {
  const context = await browser.newContext(phone);
  await context.addInitScript({ content: benchScripts(site) });
  return context;
}

export async function throttle(page: Page, throttling: Throttling): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling.cpu });
  if (throttling.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: throttling.network.latency,
      downloadThroughput: throttling.network.download,
      uploadThroughput: throttling.network.upload,
    });
  }
  return cdp;
}
