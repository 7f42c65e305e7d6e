/*
 * Checks how the server delivers the module: compression, cache rules, which origins may frame it,
 * and the reply to an unknown API path. For the cache test, recordTransfers joins several DevTools
 * events into one record per finished request, and the home page is then opened twice in the same
 * context to compare a cold start with a warm one. The framing tests serve a small outer page from
 * an invented origin and watch whether the module appears inside it. The remaining tests read
 * plain HTTP replies without a page.
 */
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { moduleFrame } from './host_page';

/** An app's own web page on another origin; playwright.config.ts names it a host origin. */
const appHost = 'http://host-app.test';
/**
 * Neither of these hosts has to exist, since frameFrom answers for them inside the browser.
 */
const stranger = 'http://stranger.test';

/**
 * Created when the response headers arrive and completed when loading ends, so `onWire` and
 * `bytes` hold placeholders until then.
 */
interface Transfer {
  url: string;
  type: string;
  status: number;
  encoding: string;
  cacheControl: string;
  fromCache: boolean;
  /** Whether the request went to the server at all (a revalidation does; a cache hit not). */
  onWire: boolean;
  /**
   * Size as sent, still compressed, and 0 for a file taken from the cache.
   */
  bytes: number;
}

/** Every response of a page as the network saw it: bytes on the wire, cache, encoding. */
async function recordTransfers(page: Page): Promise<{ client: CDPSession; transfers: Transfer[] }> {
  // Must be called before the page is opened, because requests made earlier raise no events here.
  const client = await page.context().newCDPSession(page);
  await client.send('Network.enable');
  const transfers = new Map<string, Transfer>();
  client.on('Network.responseReceived', ({ requestId, response, type }) => {
    // Header names may come in any case, so the key is lowered before comparing and `name` must be
    // given in lower case. A missing header gives an empty string.
    const header = (name: string) =>
      Object.entries(response.headers).find(([key]) => key.toLowerCase() === name)?.[1] ?? '';
    transfers.set(requestId, {
      url: response.url,
      type,
      status: response.status,
      encoding: header('content-encoding'),
      cacheControl: header('cache-control'),
      fromCache: response.fromDiskCache === true || response.fromPrefetchCache === true,
      onWire: false,
      bytes: 0,
    });
  });
  client.on('Network.requestServedFromCache', ({ requestId }) => {
    const entry = transfers.get(requestId);
    if (entry) entry.fromCache = true;
  });
  // The status on the wire: a revalidated file shows its cached 200 above, and 304 here.
  const wireStatus = new Map<string, number>();
  // This event may come before or after the response event for the same request, so its status is
  // kept in a map of its own and joined in at the end.
  client.on('Network.responseReceivedExtraInfo', ({ requestId, statusCode }) => {
    wireStatus.set(requestId, statusCode);
  });
  const list: Transfer[] = [];
  // Only finished requests enter the list, in the order they finish. One that fails is left out.
  client.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    const entry = transfers.get(requestId);
    if (!entry) return;
    entry.bytes = entry.fromCache ? 0 : encodedDataLength;
    entry.status = wireStatus.get(requestId) ?? entry.status;
    // The extra event tells of a real exchange with the server, so its presence is what marks a
    // request as sent.
    entry.onWire = wireStatus.has(requestId);
    list.push(entry);
  });
  // The list is live and goes on growing after this returns.
  return { client, transfers: list };
}

const isCode = (transfer: Transfer) => /\/assets\/[^/]+\.(?:js|css)$/.test(transfer.url);
const isPicture = (transfer: Transfer) => /\/module\/assets\/images-/.test(transfer.url);

async function openHome(page: Page) {
  await page.goto('/?user=u1001');
  const frame = await moduleFrame(page);
  await expect(frame.getByRole('article').first()).toBeVisible();
}

test('the home page comes compressed on a cold start and downloads no code again on a warm one', async ({
  page,
}) => {
  const { transfers } = await recordTransfers(page);
  await openHome(page);

  const code = transfers.filter(isCode);
  // The count is checked first, as a loop over an empty list would prove nothing.
  expect(code.length).toBeGreaterThan(2);
  for (const file of code) {
    expect(file.encoding, file.url).toMatch(/^(br|gzip)$/);
    // The number is 365 days in seconds. `immutable` tells the browser not to ask again even on a
    // reload, so changed content needs a new file name.
    expect(file.cacheControl, file.url).toBe('public, max-age=31536000, immutable');
  }
  const page1 = transfers.find((transfer) => transfer.url.endsWith('/module/'));
  expect(page1?.encoding).toMatch(/^(br|gzip)$/);
  // Fresh for a minute, then for up to a day an old copy may be shown while a new one is fetched
  // behind it.
  expect(page1?.cacheControl).toBe('max-age=60, stale-while-revalidate=86400');
  const list = transfers.find((transfer) => transfer.url.includes('/circle/v1/api/content/list'));
  expect(list?.encoding).toMatch(/^(br|gzip)$/);

  // What the first start still fetches late (pictures, lazy parts) belongs to the cold start.
  await page.waitForLoadState('networkidle');
  const pictures = transfers.filter(isPicture);
  expect(pictures.length).toBeGreaterThan(3);
  for (const picture of pictures) {
    expect(picture.cacheControl, picture.url).toBe('public, max-age=31536000, immutable');
  }
  // Emptied in place, because the event handler still pushes into this same array.
  transfers.length = 0;
  await openHome(page);
  await page.waitForLoadState('networkidle');
  const again = transfers.filter(isCode);
  expect(again.length).toBeGreaterThan(0);
  // Files from the cache count as 0, so the 5120 bytes allowed leave room for little more than a
  // few header exchanges.
  const codeBytes = again.reduce((sum, transfer) => sum + transfer.bytes, 0);
  expect(codeBytes).toBeLessThan(5 * 1024);
  // Neither the module's page nor a picture costs a round trip on a warm start.
  const warmPage = transfers.find((transfer) => transfer.url.endsWith('/module/'));
  // If the page was not seen at all this is undefined, which also fails, so the page must have
  // been requested and served from the cache.
  expect(warmPage?.onWire).toBe(false);
  const warmPictures = transfers.filter(isPicture);
  expect(warmPictures.length).toBeGreaterThan(3);
  // Compared as a list of addresses, so a failure names the pictures that went to the server.
  expect(warmPictures.filter((picture) => picture.onWire).map((picture) => picture.url)).toEqual(
    [],
  );
  // The host's page is still asked for again and answered "not modified" by its ETag.
  const revalidated = transfers.find((transfer) => /\/\?user=/.test(transfer.url));
  // The browser reports the cached 200 for this page; the 304 is there because recordTransfers
  // prefers the status on the wire.
  expect(revalidated?.status).toBe(304);
});

test('the module page states its policy as a header and names who may frame it', async ({
  request,
}) => {
  const reply = await request.get('/module/');
  // A missing header becomes an empty string, so the checks below fail with a readable comparison.
  const policy = reply.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain(`frame-ancestors 'self' ${appHost}`);
  expect(reply.headers()['etag']).toBeTruthy();
});

/**
 * Only the outer page is made up here. The iframe's request goes to the real server, so the real
 * policy header decides. The console listener is added before the page opens so that an early
 * refusal is not missed.
 */
async function frameFrom(page: Page, origin: string, baseURL: string) {
  await page.route(`${origin}/`, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><title>app</title><iframe src="${baseURL}/module/" width="375" height="700"></iframe>`,
    }),
  );
  const refusals: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('frame-ancestors')) refusals.push(message.text());
  });
  await page.goto(`${origin}/`);
  return refusals;
}

test('a configured app host may frame the module', async ({ page, baseURL }) => {
  const refusals = await frameFrom(page, appHost, baseURL ?? '');
  const frame = await moduleFrame(page);
  await expect(frame.getByRole('heading', { name: '澜舟' })).toBeVisible();
  // Checked after the heading is visible, when the module has already been let into the frame.
  expect(refusals).toEqual([]);
});

test('a page of any other origin cannot frame the module', async ({ page, baseURL }) => {
  const refusals = await frameFrom(page, stranger, baseURL ?? '');
  // The refusal reaches the console some time after the page opens. Waiting for it first means the
  // missing heading below is due to the refusal and not to a check made too soon.
  await expect.poll(() => refusals.length).toBeGreaterThan(0);
  const frame = await moduleFrame(page);
  await expect(frame.getByRole('heading', { name: '澜舟' })).toHaveCount(0);
});

test('an unknown API path answers the envelope, not the site’s not-found page', async ({
  request,
}) => {
  const reply = await request.get('/circle/v1/api/nothing/here');
  expect(reply.status()).toBe(404);
  // Extra fields in the reply are allowed, but these three must be present with these values,
  // `data` as an explicit null.
  expect(await reply.json()).toMatchObject({ code: 40400, message: '接口不存在', data: null });
});
