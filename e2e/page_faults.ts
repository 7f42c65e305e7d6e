import type { Page, Route } from '@playwright/test';

/**
 * A failure of one backend path as this page alone sees it. The backend's fault route keeps
 * one set of faults per user, and a new set replaces the old: tests of other screens fault
 * the same demo users side by side, so these screens make their failures in their own page.
 */
export interface PageFault {
  /** Answers with this envelope code and message (status 200 unless `status` says). */
  code?: number;
  message?: string;
  status?: number;
  /** A reply that is not JSON, as a proxy's error page. */
  nonJson?: boolean;
  /** The connection fails without a reply. */
  abort?: boolean;
  /** The real reply, this late. */
  delayMs?: number;
  /** Only requests whose query has these values. */
  query?: Record<string, string>;
  /** How many requests it hits; one unless said. */
  times?: number;
}

export async function failOnPage(page: Page, path: string, fault: PageFault): Promise<void> {
  const matches = (url: URL) =>
    url.pathname.endsWith(`/circle/v1/api/${path}`) &&
    Object.entries(fault.query ?? {}).every(([key, value]) => url.searchParams.get(key) === value);
  const answer = async (route: Route) => {
    if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.abort) return route.abort('connectionreset');
    if (fault.nonJson)
      return route.fulfill({
        status: fault.status ?? 502,
        contentType: 'text/html; charset=utf-8',
        body: '<html><body>网关错误</body></html>',
      });
    if (fault.code === undefined) return route.continue();
    return route.fulfill({
      status: fault.status ?? 200,
      json: {
        code: fault.code,
        message: fault.message ?? '',
        data: null,
        timestamp: Math.floor(Date.now() / 1000),
      },
    });
  };
  await page.route(matches, answer, { times: fault.times ?? 1 });
}
