/** The browser for tests and benchmarks: CHROMIUM_PATH, else chromium on PATH. */
export function findChromium(): string | undefined;
