// Finds the Chromium the end-to-end tests drive. As root it installs Debian's chromium and
// the CJK fonts the screens need; otherwise it says how to get them.
import { execSync } from 'node:child_process';
import { findChromium } from './chromium_path.mjs';

const isRoot = process.getuid?.() === 0;
if (!findChromium()) {
  if (isRoot && !process.env.CHROMIUM_PATH) {
    console.log('ensure_chromium: installing Debian chromium and fonts-noto-cjk');
    execSync('apt-get update && apt-get install -y chromium fonts-noto-cjk', {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  if (!findChromium()) {
    console.error(
      'No Chromium found. Install it (Debian: sudo apt-get install chromium fonts-noto-cjk) ' +
        'or set CHROMIUM_PATH to the browser to use.',
    );
    process.exit(1);
  }
}
