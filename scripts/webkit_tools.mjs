import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The browser WebKitGTK's driver starts: WEBKIT_BROWSER_PATH, else the MiniBrowser it ships with. */
function findMiniBrowser() {
  const named = process.env.WEBKIT_BROWSER_PATH;
  if (named) return existsSync(named) ? named : undefined;
  const lib = '/usr/lib';
  const arches = existsSync(lib)
    ? readdirSync(lib).filter((name) => name.endsWith('-linux-gnu'))
    : [];
  return arches
    .map((arch) => join(lib, arch, 'webkit2gtk-4.1', 'MiniBrowser'))
    .find((path) => existsSync(path));
}

/**
 * What the WebKit tests drive: WebKitGTK's WebDriver (WEBKIT_DRIVER_PATH, else WebKitWebDriver
 * on PATH), its browser, and xvfb-run for a display. A missing one is undefined.
 */
export function findWebKitTools() {
  const namedDriver = process.env.WEBKIT_DRIVER_PATH;
  return {
    driver: namedDriver
      ? existsSync(namedDriver)
        ? namedDriver
        : undefined
      : onPath('WebKitWebDriver'),
    browser: findMiniBrowser(),
    xvfbRun: onPath('xvfb-run'),
  };
}

const programs = { driver: 'WebKitWebDriver', browser: 'MiniBrowser', xvfbRun: 'xvfb-run' };

/** The programs missing, by name, for a message. */
export function missingWebKitTools(tools = findWebKitTools()) {
  return Object.entries(tools)
    .filter(([, path]) => !path)
    .map(([tool]) => programs[tool]);
}
