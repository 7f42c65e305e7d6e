// Finds what the WebKit tests drive. As root it installs Debian's WebKitGTK WebDriver, Xvfb,
// WebKitGTK's Python bindings (the iOS-style web view) and the CJK fonts the screens need;
// otherwise it says how to get them.
import { execSync } from 'node:child_process';
import { missingWebKitTools } from './webkit_tools.mjs';

const packages =
  'webkit2gtk-driver xvfb fonts-noto-cjk python3-gi python3-gi-cairo gir1.2-webkit2-4.1';
const isRoot = process.getuid?.() === 0;
const named = process.env.WEBKIT_DRIVER_PATH || process.env.WEBKIT_BROWSER_PATH;
if (missingWebKitTools().length > 0) {
  if (isRoot && !named) {
    console.log(`ensure_webkit: installing Debian ${packages}`);
    execSync(`apt-get update && apt-get install -y ${packages}`, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  const missing = missingWebKitTools();
  if (missing.length > 0) {
    console.error(
      `No ${missing.join(', ')} found for the WebKit tests. Install WebKitGTK's WebDriver, Xvfb ` +
        "and WebKitGTK's Python bindings " +
        `(Debian: sudo apt-get install ${packages}), or set WEBKIT_DRIVER_PATH to ` +
        'WebKitWebDriver and WEBKIT_BROWSER_PATH to the browser it starts.',
    );
    process.exit(1);
  }
}
