export interface WebKitTools {
  driver: string | undefined;
  browser: string | undefined;
  xvfbRun: string | undefined;
}

/**
 * What the WebKit tests drive: WebKitGTK's WebDriver (WEBKIT_DRIVER_PATH, else WebKitWebDriver
 * on PATH), its browser, and xvfb-run for a display. A missing one is undefined.
 */
export function findWebKitTools(): WebKitTools;

/** The programs missing, by name, for a message. */
export function missingWebKitTools(tools?: WebKitTools): string[];
