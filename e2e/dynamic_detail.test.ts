/*
 * Follows a post from the home feed to its own page and checks what goes out from there: calls to
 * the host, requests to the backend and the like state shown on the pages beneath. A test opens
 * the home page as a user no other test here takes, taps a post by its text and then works through
 * the post page that is not hidden. Host dialogs are looked up on the outer page, the module's own
 * parts in its frame. The two tests that press like put the post back in a finally block, so this
 * happens after a failure too.
 */
import { expect, type Frame, test } from '@playwright/test';
import { api, expectNoSeriousViolations, lastCallArgs, openHome } from './detail_pages';
import { logEntry, setFaults } from './host_page';

test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: true });

/**
 * A post page stays in the DOM, marked aria-hidden, while another page covers it. Without the
 * :not() part, two open post pages would both match and the locators built on this one would be
 * ambiguous.
 */
const postPage = (frame: Frame) =>
  frame.locator('[data-route^="circle-dynamic-detail"]:not([aria-hidden="true"])');
const bar = (frame: Frame) => postPage(frame).locator('footer');
/**
 * The name is matched by its start and says nothing of the state, so the same locator holds before
 * and after a tap; the state is read from aria-pressed.
 */
const likeButton = (frame: Frame) => bar(frame).getByRole('button', { name: /^点赞/ });
const newest = (frame: Frame) =>
  frame.getByRole('region', { name: '最新动态' }).getByRole('article');

/**
 * Taps the post's first paragraph and waits for the bar at the foot of the post page. A post that
 * is deleted or fails to load shows no bar at first, so the tests for those tap the post
 * themselves.
 */
async function openPost(frame: Frame, text: string) {
  await newest(frame).filter({ hasText: text }).first().locator('p').first().click();
  await expect(bar(frame)).toBeVisible();
}

test('a post in full with its circle; comments and shares reach the host', async ({ page }) => {
  const frame = await openHome(page, 'u1004');
  await openPost(frame, '下班路上拐进一条');
  const post = postPage(frame).getByRole('article');
  await expect(post).toContainText('只有四张桌子的面馆');
  // The bar replaces the item's own counters.
  await expect(post.getByRole('button', { name: /^点赞/ })).toHaveCount(0);
  await expect(postPage(frame).getByRole('button', { name: /^城市漫步/ })).toContainText(
    /\d+关注 \d+讨论/,
  );
  await page.screenshot({ path: 'test-results/dynamic_detail.png' });
  await expectNoSeriousViolations(page);

  await bar(frame).getByRole('button', { name: '说两句...' }).click();
  // The host draws its dialogs outside the module's frame, hence page and not frame.
  await expect(page.getByRole('dialog', { name: '写评论（动态 1）' })).toBeVisible();
  expect(await lastCallArgs(page, 'writeComment')).toEqual({ question_id: 1 });
  await page.keyboard.press('Escape');

  const comments = bar(frame).getByRole('button', { name: /^评论 \d+$/ });
  await expect(comments).toBeVisible();
  await comments.click();
  await expect(page.getByRole('dialog', { name: '评论（动态 1）' })).toBeVisible();
  expect(await lastCallArgs(page, 'pushCommentList')).toEqual({ question_id: 1 });
  await page.keyboard.press('Escape');

  // The wait starts before the click, as the request could otherwise go out unheard. It is awaited
  // last, once the host's side of the share has been checked.
  const counted = page.waitForRequest((request) => request.url().endsWith('/content/share'));
  await bar(frame).getByRole('button', { name: '分享' }).click();
  await expect(page.getByRole('dialog', { name: '分享' })).toBeVisible();
  const share = await lastCallArgs(page, 'share');
  // The id is text here, while writeComment and pushCommentList carry the number 1; the match
  // tells the two apart. The data field is JSON inside a string and has to be parsed before its
  // fields can be compared.
  expect(share).toMatchObject({ question_id: '1', type: 'dynamic' });
  expect(JSON.parse(String(share.data))).toMatchObject({ id: 1, post_id: 'p0001' });
  expect(JSON.parse((await counted).postData() ?? '{}')).toEqual({ id: 1 });

  // The circle card leads to the circle.
  await page.keyboard.press('Escape');
  await postPage(frame)
    .getByRole('button', { name: /^城市漫步/ })
    .click();
  await expect(frame.locator('[data-screen="CircleDetailPage"]')).toBeVisible();
});

test('the like window: faces for taps within two seconds, an unlike after a pause', async ({
  page,
}) => {
  // The clock has to be installed before the page loads, so that the page's timers run on it. Time
  // goes on as usual until fastForward jumps ahead.
  await page.clock.install();
  const likes: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/content/like'))
      likes.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
  });
  const frame = await openHome(page, 'u1006');
  // Starts from a post this user has not liked, whichever that is, because the first tap must be a
  // like for the rest to hold.
  const unliked = newest(frame)
    .filter({ has: frame.getByRole('button', { name: /^点赞/, pressed: false }) })
    .first();
  // Posts are opened by their text, so the last twelve characters stand for the chosen post from
  // here on.
  const text = (await unliked.locator('p').first().innerText()).slice(-12);
  await openPost(frame, text);
  const faces = postPage(frame).getByTestId('face-overlay').locator('img');
  await expect(likeButton(frame)).toHaveAttribute('aria-pressed', 'false');

  try {
    const answered = page.waitForResponse((reply) => reply.url().endsWith('/content/like'));
    await likeButton(frame).click();
    await answered;
    await expect(likeButton(frame)).toHaveAttribute('aria-pressed', 'true');
    // Two more taps inside the window add a face each and send nothing: three taps give three
    // faces, but one request with star 1.
    await likeButton(frame).click();
    await likeButton(frame).click();
    await expect(faces).toHaveCount(3);
    await page.screenshot({ path: 'test-results/dynamic_detail_faces.png' });
    expect(likes.map((like) => like.star)).toEqual([1]);

    // Jumps three seconds, past the two-second window. The faces go, and the next tap is a plain
    // toggle again: it sends star 2, takes the like back and shows no face.
    await page.clock.fastForward(3000);
    await expect(faces).toHaveCount(0);
    await likeButton(frame).click();
    await expect(likeButton(frame)).toHaveAttribute('aria-pressed', 'false');
    expect(likes.map((like) => like.star)).toEqual([1, 2]);
    await expect(faces).toHaveCount(0);
  } finally {
    // A last request with star 1 means the test stopped before its unlike, so the same body is
    // sent again with star 2. After a full run the last star is 2 and nothing is sent.
    const last = likes.at(-1);
    if (last?.star === 1) await api(page, 'u1006', 'content/like', { ...last, star: 2 });
  }
});

test('a like on the post page shows on the circle page and the home feed on the way back', async ({
  page,
}) => {
  const frame = await openHome(page, 'u1002');
  const onHome = newest(frame).filter({ hasText: '下班路上拐进一条' }).first();
  // The post may be liked already, so the test reads the state and expects its opposite. It is
  // turned into text below because aria-pressed is compared as a string.
  const before =
    (await onHome.getByRole('button', { name: /^点赞/ }).getAttribute('aria-pressed')) === 'true';
  const after = String(!before);
  await openPost(frame, '下班路上拐进一条');
  await postPage(frame)
    .getByRole('button', { name: /^城市漫步/ })
    .click();
  const circle = frame.locator('[data-screen="CircleDetailPage"]');
  const inCircle = circle.getByRole('article').filter({ hasText: '下班路上拐进一条' });
  await inCircle.locator('p').first().click();
  // Home, post, circle and the same post again: both post pages are in the DOM now. This locator
  // counts the hidden one too, unlike postPage.
  await expect(frame.locator('[data-route^="circle-dynamic-detail"]')).toHaveCount(2);

  try {
    await likeButton(frame).click();
    await expect(likeButton(frame)).toHaveAttribute('aria-pressed', after);
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(inCircle.getByRole('button', { name: /^点赞/ })).toHaveAttribute(
      'aria-pressed',
      after,
    );
    await frame.getByRole('button', { name: '返回' }).first().click();
    // The upper post page has been left, so likeButton now finds the lower one, which was hidden
    // when the like was made.
    await expect(likeButton(frame)).toHaveAttribute('aria-pressed', after);
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(onHome.getByRole('button', { name: /^点赞/ })).toHaveAttribute(
      'aria-pressed',
      after,
    );
  } finally {
    const postId = 'p0001';
    // Sends the state read at the start, not the opposite of the current one: a post not liked
    // before gets star 2, a liked one star 1, wherever the test stopped.
    await api(page, 'u1002', 'content/like', {
      type: 1,
      star: before ? 1 : 2,
      media_id: postId,
      service_type: 'circle',
      target_uid: 'u1001',
    });
  }
});

test('leaving the post page while its voice clip plays stops it', async ({ page }) => {
  // Every audio element the module makes, so that the test can tell whether one still plays.
  await page.addInitScript(() => {
    const made: HTMLAudioElement[] = [];
    const Original = window.Audio;
    // Clips made with new Audio() need not be in the DOM, where a locator could find them, so the
    // constructor itself is replaced. The init script runs before the module's scripts and in its
    // frame too, so the module gets this class.
    window.Audio = class extends Original {
      constructor(src?: string) {
        super(src);
        made.push(this);
      }
    };
    Object.assign(window, { madeAudio: made });
  });
  const frame = await openHome(page, 'u1003');
  const voice = newest(frame).filter({ has: frame.getByRole('button', { name: '播放语音' }) });
  const text = (await voice.first().locator('p').first().innerText()).slice(-12);
  await openPost(frame, text);
  await postPage(frame).getByRole('button', { name: '播放语音' }).click();
  await expect(postPage(frame).getByRole('button', { name: '暂停语音' })).toBeVisible();
  const playing = () =>
    frame.evaluate(
      () =>
        (window as unknown as { madeAudio: HTMLAudioElement[] }).madeAudio.filter(
          (audio) => !audio.paused,
        ).length,
    );
  // Shows that the count sees the clip; the 0 at the end then means that it stopped, not that
  // nothing was recorded.
  expect(await playing()).toBe(1);
  await page.screenshot({ path: 'test-results/dynamic_detail_voice.png' });
  await frame.getByRole('button', { name: '返回' }).click();
  await expect(postPage(frame)).toHaveCount(0);
  expect(await playing()).toBe(0);
});

test('a post the server reports deleted shows 内容已删除 and no bar', async ({ page }) => {
  // The seed's deleted post (id 57) answers for a listed one, as if it had been deleted since
  // the list was loaded; nothing is written, so no other test sees a change.
  await page.route(/\/content\/detail\?id=1$/, (route) =>
    route.continue({ url: route.request().url().replace(/id=1$/, 'id=57') }),
  );
  const frame = await openHome(page, 'u1007');
  await newest(frame).filter({ hasText: '下班路上拐进一条' }).locator('p').click();
  await expect(frame.getByText('内容已删除')).toBeVisible();
  await expect(frame.locator('img[src$="doc/doc_delete.png"]')).toBeVisible();
  await expect(frame.getByRole('button', { name: '说两句...' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/dynamic_detail_deleted.png' });
  await expectNoSeriousViolations(page);
});

test('a post that fails to load offers a retry', async ({ page }) => {
  const frame = await openHome(page, 'u1005');
  // Set after the home page has opened and before the tap that asks for the post. With times at 1
  // the first request fails and the one sent by the retry gets through.
  await setFaults(page, {
    path: 'content/detail',
    userId: 'u1005',
    status: 500,
    code: 50000,
    message: '服务器开小差了',
    times: 1,
  });
  await newest(frame).filter({ hasText: '下班路上拐进一条' }).locator('p').click();
  await expect(frame.getByText('服务器开小差了')).toBeVisible();
  const retry = postPage(frame).getByRole('button', { name: '网络不可用，点击重试' });
  await page.screenshot({ path: 'test-results/dynamic_detail_failed.png' });
  await retry.click();
  await expect(bar(frame)).toBeVisible();
  await expect(logEntry(page, 'pushPage').first()).toContainText('circle-dynamic-detail');
});
