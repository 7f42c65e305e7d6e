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

/** Debian's Python, whose GObject bindings a pyenv or venv `python3` on PATH does not see. */
const appPython = process.env.WEBKIT_APP_PYTHON || '/usr/bin/python3';

/**
 * The iOS-style app of the suite is a web view made through WebKitGTK's GObject bindings for
 * Python (gir1.2-webkit2-4.1, python3-gi, python3-gi-cairo for its screenshots).
 */
function findAppPython() {
  if (!existsSync(appPython)) return undefined;
  try {
    execFileSync(
      appPython,
      [
        '-c',
        'import gi; gi.require_version("WebKit2", "4.1"); gi.require_foreign("cairo"); ' +
          'from gi.repository import WebKit2',
      ],
      { stdio: 'ignore' },
    );
    return appPython;
  } catch {
    return undefined;
  }
}

/**
 * What the WebKit tests drive: WebKitGTK's WebDriver (WEBKIT_DRIVER_PATH, else WebKitWebDriver
 * on PATH), its browser, xvfb-run for a display, and the Python that makes the iOS-style web
 * view. A missing one is undefined.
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
    appPython: findAppPython(),
  };
}

const programs = {
  driver: 'WebKitWebDriver',
  browser: 'MiniBrowser',
  xvfbRun: 'xvfb-run',
  appPython: "WebKitGTK's Python bindings",
};

/** The programs missing, by name, for a message. */
export function missingWebKitTools(tools = findWebKitTools()) {
  return Object.entries(tools)
    .filter(([, path]) => !path)
    .map(([tool]) => programs[tool]);
}
