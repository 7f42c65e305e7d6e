export interface WebKitTools {
  driver: string | undefined;
  browser: string | undefined;
  xvfbRun: string | undefined;
  /** Debian's Python with WebKitGTK's GObject bindings, for the iOS-style web view. */
  appPython: string | undefined;
}

/**
 * What the WebKit tests drive: WebKitGTK's WebDriver (WEBKIT_DRIVER_PATH, else WebKitWebDriver
 * on PATH), its browser, xvfb-run for a display, and the Python that makes the iOS-style web
 * view. A missing one is undefined.
 */
export function findWebKitTools(): WebKitTools;

/** The programs missing, by name, for a message. */
export function missingWebKitTools(tools?: WebKitTools): string[];
