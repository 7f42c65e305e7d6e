import { expect, test } from '@playwright/test';
import { type MockServer, startMockServer } from '../scripts/contract/mock_server';
import { openApiFile } from '../scripts/openapi_file';
import { callModule, openWithFakeHost } from './fake_host';

// An app team's first backend may be a mock made from docs/openapi.json alone: the module has
// to show its feed from the document's examples, with nothing from the reference backend.

let mock: MockServer;

test.beforeAll(async () => {
  mock = await startMockServer(openApiFile);
});
test.afterAll(() => mock.close());

test('the module shows the feed of a mock server made from the API document', async ({
  page,
  baseURL,
}) => {
  // The examples' media live on an example origin, which nothing here may reach.
  await page.route('https://circle.example.com/**', (route) => route.abort());
  const apiRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/circle/v1/api/')) apiRequests.push(request.url());
  });
  const hosted = await openWithFakeHost(page, 'android', { baseURL: baseURL ?? '' });
  await callModule(hosted, 'init', {
    homePageTopStyle: '0',
    homePageTopTitle: '澜舟',
    firstRoutePath: '/',
    domain: new URL(mock.origin).host,
    siteId: '1',
    enableSSL: 'false',
    token: 'mock-token',
    member_id: 'u1001',
    phone: '',
  });

  const feed = page.getByRole('region', { name: '最新动态' });
  const post = feed.getByRole('article', { name: '林小满的动态' });
  await expect(post.getByText('下班路上拐进一条从没走过的小巷', { exact: false })).toBeVisible();
  await expect(post.getByRole('button', { name: '点赞 2' })).toBeVisible();
  await expect(
    page.getByRole('region', { name: '关注圈子' }).getByRole('button', { name: /读书会/ }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/mock_backend_feed.png' });

  expect(
    apiRequests.some((url) => url.startsWith(`${mock.origin}/circle/v1/api/content/list?`)),
  ).toBe(true);
  expect(apiRequests.filter((url) => !url.startsWith(mock.origin))).toEqual([]);
});
