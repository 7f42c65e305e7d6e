/*
 * Takes the circle page through its life: opening it, reading to the end, sharing, failing and
 * retrying, joining, publishing and switching accounts. Navigation starts from the module's home
 * page in the host's frame, and results are judged on the screen, in the requests sent and in the
 * host's call log. Request listeners have to be attached before the step they observe. Faults are
 * injected on the server side for one user, and memberships that a test changes are restored in a
 * finally block.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { api, expectNoSeriousViolations, lastCallArgs, openHome } from './detail_pages';
import { clearFaults, logEntry, pullDown, setFaults } from './host_page';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

const circlePage = (frame: Frame) => frame.locator('[data-screen="CircleDetailPage"]');
const posts = (frame: Frame) =>
  circlePage(frame).getByRole('region', { name: '圈子动态' }).getByRole('article');

/**
 * Works only for circles the user has already joined, since it picks the circle from the home
 * page's joined row.
 */
async function openJoinedCircle(page: Page, user: string, name: string) {
  const frame = await openHome(page, user);
  await frame.getByRole('region', { name: '关注圈子' }).getByRole('button', { name }).click();
  return frame;
}

async function scrollToEnd(frame: Frame) {
  const scroller = frame.getByTestId('circle-detail-scroll');
  // Every page that loads makes the scroller taller, so one jump to the bottom may not be the end.
  // The block scrolls again whenever the closing text stays away for a second, for 15 seconds at
  // most.
  await expect(async () => {
    await scroller.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect(circlePage(frame).getByText('没有更多数据')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

test('a circle from the home page: its header, its posts to the end, and its share', async ({
  page,
}) => {
  const lists: URL[] = [];
  // Attached before the module opens, so the first page's request is recorded. The home feed uses
  // the same path, hence the test for circle_id.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/content/list') && url.searchParams.has('circle_id'))
      lists.push(url);
  });
  const frame = await openJoinedCircle(page, 'u1004', '城市漫步');
  const header = circlePage(frame).locator('[data-collapse]');
  await expect(circlePage(frame).getByRole('heading', { name: '城市漫步' })).toBeVisible();
  const counts = circlePage(frame).getByText(/^\d+ 关注 \d+ 讨论$/);
  await expect(counts).toBeVisible();
  // The header's own post count, kept as the yardstick for the number of posts the list finally
  // holds.
  const discussed = Number(/(\d+) 讨论/.exec(await counts.innerText())?.[1]);
  await expect(circlePage(frame).getByRole('button', { name: '已加入' }).first()).toBeVisible();
  await expect(posts(frame).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/circle_detail.png' });
  await expectNoSeriousViolations(page);

  // The long description folds to two lines; unfolding it makes the header as tall as it is.
  const folded = (await header.boundingBox())?.height ?? 0;
  await circlePage(frame)
    .getByRole('button', { name: /^用脚步丈量城市/ })
    .click();
  // The header's height is polled because it can change over several frames, and the margin of 20
  // keeps a rounding difference from passing as an unfolded text.
  await expect
    .poll(async () => (await header.boundingBox())?.height ?? 0)
    .toBeGreaterThan(folded + 20);
  await page.screenshot({ path: 'test-results/circle_detail_unfolded.png' });

  // Fewer than ten posts: a short first page still asks for the next one, whose emptiness
  // ends the list.
  expect(discussed).toBeLessThan(10);
  await scrollToEnd(frame);
  await expect(circlePage(frame).getByRole('region', { name: '圈子动态' })).toHaveAttribute(
    'data-posts',
    String(discussed),
  );
  // Exactly two requests for circle 1, with offset 0 and then 1. A third would mean that the empty
  // page was not taken as the end.
  expect(
    lists.map((url) => [url.searchParams.get('offset'), url.searchParams.get('circle_id')]),
  ).toEqual([
    ['0', '1'],
    ['1', '1'],
  ]);
  await page.screenshot({ path: 'test-results/circle_detail_end.png' });

  const first = await posts(frame).first().locator('p').first().innerText();
  await circlePage(frame).getByRole('button', { name: '分享', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '分享' })).toBeVisible();
  const share = await lastCallArgs(page, 'share');
  expect(share).toMatchObject({ question_id: 1, type: 'circle' });
  // Comparing the key list as an array fixes the order of the fields as well as their names.
  expect(Object.keys(share)).toEqual(['question_id', 'url', 'type', 'content', 'data']);
  expect(String(share.url)).toMatch(/\/share\/circle\/1$/);
  const data = JSON.parse(String(share.data)) as {
    circleInfo: Record<string, unknown>;
    firstItem: Record<string, unknown> | null;
  };
  expect(data.circleInfo).toMatchObject({ id: 1, alias: '城市漫步', followed: true });
  // Only the first ten characters are looked for, and anywhere in the paragraph, so the screen may
  // show more text around them.
  expect(first).toContain(String(data.firstItem?.content).slice(0, 10));
});

test('a circle nobody has written in: no content, and a share without a first post', async ({
  page,
}) => {
  const frame = await openJoinedCircle(page, 'u1002', '山野露营');
  await expect(circlePage(frame).getByText('暂无内容～')).toBeVisible();
  await page.screenshot({ path: 'test-results/circle_detail_empty.png' });
  await circlePage(frame).getByRole('button', { name: '分享', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '分享' })).toBeVisible();
  const share = await lastCallArgs(page, 'share');
  // firstItem has to be present and null; a missing key would not match.
  expect(JSON.parse(String(share.data))).toMatchObject({ circleInfo: { id: 9 }, firstItem: null });
});

// A closed circle and one that is gone: record_detail_pages.test.ts, beside the topic page.

test('failures of the circle and of its posts can be retried', async ({ page }) => {
  const frame = await openHome(page, 'u1003');
  // Set after the home page has opened. The query limits the second fault to circle 6, so other
  // feeds keep working, and times: 1 lets the circle's second request through.
  await setFaults(page, [
    {
      path: 'circle/detail',
      userId: 'u1003',
      status: 500,
      code: 50000,
      message: '服务器开小差了',
      times: 1,
    },
    // The browser asks again by itself when a kept-alive connection drops: no `times` here.
    { path: 'content/list', userId: 'u1003', query: { circle_id: '6' }, drop: true },
  ]);
  await frame
    .getByRole('region', { name: '关注圈子' })
    .getByRole('button', { name: '猫狗日常' })
    .click();
  await expect(frame.getByText('服务器开小差了')).toBeVisible();
  const retry = circlePage(frame).getByRole('button', { name: '网络不可用，点击重试' });
  await expect(retry).toBeVisible();
  await page.screenshot({ path: 'test-results/circle_detail_failed.png' });
  await retry.click();
  // The circle comes, its posts fail once (the connection dropped), and a tap brings them.
  await expect(circlePage(frame).getByRole('heading', { name: '猫狗日常' })).toBeVisible();
  // The same locator now finds the button of the failed post list. Waiting for the heading first
  // makes sure that it is no longer the one from the circle's own failure.
  await expect(retry).toBeVisible();
  await page.screenshot({ path: 'test-results/circle_detail_posts_failed.png' });
  // The dropped connection has no limit on its uses, so it would also break the refresh below
  // unless it is cleared first.
  await clearFaults(page);
  // A pull on the failed list refreshes it as well as a tap on the picture would.
  await pullDown(frame, '[data-testid="circle-detail-scroll"]');
  await expect(posts(frame).first()).toBeVisible();
});

test('joining and leaving from the header, and joining before publishing', async ({ page }) => {
  const frame = await openHome(page, 'u1005');
  // 城市漫步 is not one of u1005's circles: reach it through a post of it and its circle card.
  const post = frame
    .getByRole('region', { name: '最新动态' })
    .getByRole('article')
    .filter({ hasText: '城市漫步' })
    .first();
  await post.locator('p').first().click();
  await frame.getByRole('button', { name: /^城市漫步/ }).click();
  const join = circlePage(frame).getByRole('button', { name: '加入岚镜社' }).first();
  await expect(join).toBeVisible();

  try {
    await join.click();
    // The pattern allows whitespace before the circle's name, so the question may be broken over
    // two lines.
    const ask = frame.getByRole('alertdialog', { name: /是否加入\s*城市漫步\?/ });
    await expect(ask).toBeVisible();
    await page.screenshot({ path: 'test-results/circle_detail_join_dialog.png' });
    await expectNoSeriousViolations(page, '[role="alertdialog"]');
    await ask.getByRole('button', { name: '算了' }).click();
    await expect(ask).toHaveCount(0);

    // One refusal with a message of the server's own: the page has to show that message and keep
    // offering to join. The fault is then used up, so the next attempt succeeds.
    await setFaults(page, {
      path: 'circle/follow',
      userId: 'u1005',
      code: 40300,
      message: '暂时不能加入',
      times: 1,
    });
    await join.click();
    await frame.getByRole('button', { name: '加入', exact: true }).click();
    await expect(frame.getByText('暂时不能加入')).toBeVisible();
    await expect(join).toBeVisible();

    // Waiting starts before the click that opens the dialog, so the request cannot slip by between
    // confirming and listening.
    const sent = page.waitForRequest((request) => request.url().endsWith('/circle/follow'));
    await join.click();
    await frame.getByRole('button', { name: '加入', exact: true }).click();
    expect(JSON.parse((await sent).postData() ?? '{}')).toMatchObject({ circle_id: 1, follow: 1 });
    await expect(circlePage(frame).getByRole('button', { name: '已加入' }).first()).toBeVisible();

    // Leaving through the header puts the account back outside the circle, which the publishing
    // steps below start from.
    await circlePage(frame).getByRole('button', { name: '已加入' }).first().click();
    const leave = frame.getByRole('alertdialog', { name: /是否取消关注\s*城市漫步\?/ });
    await leave.getByRole('button', { name: '取关' }).click();
    await expect(join).toBeVisible();

    // The record was loaded as "not a member": publishing asks to join first.
    await setFaults(page, {
      path: 'circle/follow',
      userId: 'u1005',
      code: 50000,
      message: 'x',
      times: 1,
    });
    await circlePage(frame).getByRole('button', { name: '发动态' }).click();
    const first = frame.getByRole('alertdialog', {
      name: '加入岚镜社后可在该圈内发布动态，是否加入',
    });
    await first.getByRole('button', { name: '加入' }).click();
    // The server's message was "x", but this path reports a fixed text of its own, unlike the join
    // from the header.
    await expect(frame.getByText('加入圈子失败')).toBeVisible();

    // The failed join left the account outside, so publishing has to ask again; this time no fault
    // is left and the editor opens.
    await circlePage(frame).getByRole('button', { name: '发动态' }).click();
    await first.getByRole('button', { name: '加入' }).click();
    await expect(frame.getByText('加入圈子成功')).toBeVisible();
    // The route carries the circle's id and its name, the name percent-encoded, so the editor
    // knows where the post belongs.
    await expect(frame.locator('[data-route^="circle-send-dynamic"]')).toHaveAttribute(
      'data-route',
      `circle-send-dynamic?circleId=1&circleName=${encodeURIComponent('城市漫步')}`,
    );
    await expect(logEntry(page, 'pushPage').first().locator('.log-args')).toContainText(
      'circle-send-dynamic',
    );
  } finally {
    // Cleans up whatever the outcome, because the last join above succeeds and would otherwise
    // leave u1005 in the circle for later tests.
    await api(page, 'u1005', 'circle/follow', { circle_id: 1, follow: 2 });
  }
});

test('another account reloads the circle and its posts', async ({ page }) => {
  const details: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Keeps the last two parts of the path, so a request ending in /circle/detail is noted as
    // circle/detail. Lists are noted only when they ask for circle 4.
    if (url.pathname.endsWith('/circle/detail') || url.searchParams.get('circle_id') === '4')
      details.push(url.pathname.split('/').slice(-2).join('/'));
  });
  const frame = await openJoinedCircle(page, 'u1004', '读书会');
  await expect(circlePage(frame).getByRole('button', { name: '已加入' }).first()).toBeVisible();
  await expect(posts(frame).first()).toBeVisible();
  // Taken once the button and the first post are visible, so the first account's loading lies
  // before this mark.
  const before = details.length;

  // u1006 is not in 读书会: the record, asked again for the new account, says so.
  await page.getByRole('combobox', { name: '当前用户' }).selectOption('u1006');
  await expect(circlePage(frame).getByRole('button', { name: '加入岚镜社' }).first()).toBeVisible();
  await expect(posts(frame).first()).toBeVisible();
  // Of the requests after the switch, the first two must be the circle's record and then its
  // posts, in that order; what follows them is left open.
  expect(details.slice(before, before + 2)).toEqual(['circle/detail', 'content/list']);
});
