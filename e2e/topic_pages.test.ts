/*
 * Opens the list of all topics and single topic pages from the home, and follows them through
 * paging, sharing, publishing, an empty topic and failed requests. Paging is checked against the
 * requests the page sends, and sharing against the arguments the host received, beside what is
 * drawn. Each test comes in through `openAllTopics`, so the home has to be on screen first.
 */
import { expect, type Frame, test } from '@playwright/test';
import { expectNoSeriousViolations, lastCallArgs, openHome } from './detail_pages';
import { clearFaults, pullDown, setFaults } from './host_page';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

const topicPage = (frame: Frame) => frame.locator('[data-screen="TopicDetailPage"]');
const allTopics = (frame: Frame) => frame.locator('[data-screen="TopicAllPage"]');
const posts = (frame: Frame) =>
  topicPage(frame).getByRole('region', { name: '话题动态' }).getByRole('article');

/**
 * Waits for the list's heading, so that callers can go straight on to the tiles.
 */
async function openAllTopics(frame: Frame) {
  await frame
    .getByRole('region', { name: '热门话题' })
    .getByRole('button', { name: '查看全部' })
    .click();
  await expect(allTopics(frame).getByRole('heading', { name: '全部话题' })).toBeVisible();
}

test('all topics, then one topic: header, posts to the end, share and publishing', async ({
  page,
}) => {
  const lists: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The `topic_id` condition leaves out list requests made without a topic, which go to the same
    // path.
    if (url.pathname.endsWith('/content/list') && url.searchParams.has('topic_id')) lists.push(url);
  });
  const frame = await openHome(page, 'u1002');
  await openAllTopics(frame);
  const grid = allTopics(frame).getByRole('list', { name: '全部话题' });
  await expect(grid.getByRole('button', { name: /^#今天吃什么#/ })).toBeVisible();
  // The closed topic is not listed; the one nobody wrote under yet is.
  await expect(grid.getByRole('button', { name: /^#新手做饭#/ })).toHaveCount(0);
  await expect(grid.getByRole('button', { name: /^#夜空观星#/ })).toBeVisible();
  const tile = (await grid.getByRole('button').first().boundingBox()) ?? { width: 0, height: 0 };
  // Tiles keep the proportion 168 to 101, about 1.66, within 0.05. A tile without a box gives 0 /
  // 0, which is NaN and fails.
  expect(tile.width / tile.height).toBeCloseTo(168 / 101, 1);
  await page.screenshot({ path: 'test-results/topic_all.png' });
  await expectNoSeriousViolations(page);

  await grid.getByRole('button', { name: /^#今天吃什么#/ }).click();
  await expect(topicPage(frame).getByRole('heading', { name: '#今天吃什么#' })).toBeVisible();
  const participants = topicPage(frame).getByText(/^\d+人参与讨论$/);
  await expect(participants).toBeVisible();
  // Should the digits be missing, this becomes NaN and the comparison with 10 further down fails.
  const discussed = Number(/\d+/.exec(await participants.innerText())?.[0]);
  await expect(posts(frame).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/topic_detail.png' });
  await expectNoSeriousViolations(page);

  const header = topicPage(frame).locator('[data-collapse]');
  // Measured before the tap on the description unfolds the header; the margin of 10 pixels below
  // keeps a rounding difference from passing as growth.
  const folded = (await header.boundingBox())?.height ?? 0;
  await topicPage(frame)
    .getByRole('button', { name: /^晒出你的一日三餐/ })
    .click();
  await expect
    .poll(async () => (await header.boundingBox())?.height ?? 0)
    .toBeGreaterThan(folded + 10);

  const scroller = frame.getByTestId('topic-detail-scroll');
  // Posts that arrive make the page longer, so one jump to the bottom may not reach the end. Each
  // try scrolls again and waits 1 s for the closing line, for up to 15 s in all.
  await expect(async () => {
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(topicPage(frame).getByText('没有更多数据')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  // Ten posts fill the first page; the empty second one ends the list.
  expect(discussed).toBe(10);
  await expect(topicPage(frame).getByRole('region', { name: '话题动态' })).toHaveAttribute(
    'data-posts',
    String(discussed),
  );
  // The offset counts pages, not posts: after ten posts the next request asks for 1, not 10.
  expect(lists.map((url) => url.searchParams.get('offset'))).toEqual(['0', '1']);
  expect(lists.every((url) => url.searchParams.get('topic_id') === '1')).toBe(true);
  await page.screenshot({ path: 'test-results/topic_detail_end.png' });

  await topicPage(frame).getByRole('button', { name: '分享', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '分享' })).toBeVisible();
  const share = await lastCallArgs(page, 'share');
  expect(share).toMatchObject({ question_id: 1, type: 'topic' });
  // The topic page names the type before the link, unlike every other share.
  expect(Object.keys(share)).toEqual(['question_id', 'type', 'url', 'content', 'data']);
  // `data` is JSON text inside the arguments and needs parsing of its own. `toMatchObject`
  // compares just the fields named here, so the records may carry more.
  expect(JSON.parse(String(share.data))).toMatchObject({
    circleInfo: { id: 1, alias: '今天吃什么' },
    firstItem: { topic_id: 1 },
  });
  // Closes the host's dialog before the test goes on with the topic page.
  await page.keyboard.press('Escape');

  // Publishing under a topic needs a login only, never a join.
  await topicPage(frame).getByRole('button', { name: '发动态' }).click();
  await expect(frame.getByRole('alertdialog')).toHaveCount(0);
  // The topic's name travels percent-encoded in the route, so the expected text is encoded the
  // same way.
  await expect(frame.locator('[data-route^="circle-send-dynamic"]')).toHaveAttribute(
    'data-route',
    `circle-send-dynamic?topicId=1&topicName=${encodeURIComponent('今天吃什么')}`,
  );
});

test('a topic without posts, and its share without a first post', async ({ page }) => {
  const frame = await openHome(page, 'u1001');
  await openAllTopics(frame);
  await allTopics(frame)
    .getByRole('button', { name: /^#夜空观星#/ })
    .click();
  await expect(topicPage(frame).getByText('暂无内容～')).toBeVisible();
  await page.screenshot({ path: 'test-results/topic_detail_empty.png' });
  await topicPage(frame).getByRole('button', { name: '分享', exact: true }).click();
  // A null is asked for by name: `toMatchObject` would fail if `firstItem` were left out of the
  // data.
  expect(JSON.parse(String((await lastCallArgs(page, 'share')).data))).toMatchObject({
    firstItem: null,
  });
  await page.keyboard.press('Escape');
  await frame.getByRole('button', { name: '返回' }).click();
  await expect(topicPage(frame)).toHaveCount(0);
});

// A closed topic and one that is gone: record_detail_pages.test.ts, beside the circle page.

test('failures of the topic list and of a topic can be retried', async ({ page }) => {
  const frame = await openHome(page, 'u1003');
  // Bound to one user, so tests running beside this one under other accounts keep their normal
  // replies.
  await setFaults(page, [
    { path: 'topic/all', userId: 'u1003', status: 502, nonJson: true, times: 1 },
    // The browser asks again by itself when a kept-alive connection drops: no `times` here.
    { path: 'topic/detail', userId: 'u1003', drop: true },
  ]);
  await openAllTopics(frame);
  await expect(frame.getByText('请求失败')).toBeVisible();
  await page.screenshot({ path: 'test-results/topic_all_failed.png' });
  await expect(
    allTopics(frame).getByRole('button', { name: '网络不可用，点击重试' }),
  ).toBeVisible();
  // The 502 was set for one call and is used up, so this pull gets the real list and the topic can
  // be tapped.
  await pullDown(frame, '[data-screen="TopicAllPage"] main');
  await allTopics(frame)
    .getByRole('button', { name: /^#晚霞收集#/ })
    .click();
  // No reply says nothing about the topic: the page offers a retry instead of "不存在".
  const retry = topicPage(frame).getByRole('button', { name: '网络不可用，点击重试' });
  await expect(retry).toBeVisible();
  await page.screenshot({ path: 'test-results/topic_detail_failed.png' });
  // The dropped connection lasts until it is cleared, so this has to come before the tap, or the
  // retry would fail as well.
  await clearFaults(page);
  await retry.click();
  await expect(topicPage(frame).getByRole('heading', { name: '#晚霞收集#' })).toBeVisible();
  await expect(posts(frame).first()).toBeVisible();
});
