/*
 * Drives the publish page in a real browser and, with a post or an upload still under way, leaves
 * it or switches the account, then checks both the screen and what was sent. openPublish hands
 * back the module's frame and the lists of requests, which keep growing as the test goes on. The
 * order matters: the draft is built first, then setFaults slows the next matching request and
 * watchForSuccessNotice starts watching, and only then is "发布" tapped. The delay is what opens the
 * gap in which the test can act.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { logEntry, pullDown, newestFeed } from './host_page';
import {
  chooseCircle,
  clearFaults,
  openPublish,
  phoneShot,
  pickFromGallery,
  pngFile,
  publishBrowser,
  publishUser,
  setFaults,
} from './publish_support';

// The person leaves the publish page while its post is still on its way. The late answer
// belongs to a page that is gone: it may show nothing and pop nothing, least of all the home
// page under it, which would ask the host to close the module.
test.use(publishBrowser);
// A fault with times: 1 is used up by the first request that matches, so a test running alongside
// could take the delay meant for this one.
test.describe.configure({ mode: 'serial' });
// Runs after a failed test too, so a delay that no request used up cannot slow the next test.
test.afterEach(({ page }) => clearFaults(page));

/** Remembers whether the success notice ever showed, however briefly. */
async function watchForSuccessNotice(frame: Frame) {
  // The flag lives on the frame's window. It has to be set up before "发布" is tapped, and it would
  // be lost if the frame loaded a new document.
  await frame.evaluate(() => {
    const seen = { notice: false };
    Object.assign(window, { successSeen: seen });
    new MutationObserver(() => {
      // The flag only goes from false to true, so a notice that has already faded still counts.
      // innerText leaves out text that is not rendered.
      if (document.body.innerText.includes('发布成功')) seen.notice = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/**
 * Needs watchForSuccessNotice to have run in the same document; otherwise successSeen is undefined
 * and the evaluate throws.
 */
const successNoticeShown = (frame: Frame) =>
  frame.evaluate(
    () => (window as unknown as { successSeen: { notice: boolean } }).successSeen.notice,
  );

/** After the late answer: the home page is still there, the post in its feed exactly once. */
async function expectPostedOnceWithoutSaying(page: Page, frame: Frame, text: string) {
  const home = frame.locator('[data-screen="CircleHomePage"]');
  await expect(home).toBeVisible();
  // A locator is looked up afresh at each use, so this one also finds articles that a later reload
  // brings in.
  const posted = newestFeed(frame).getByRole('article').filter({ hasText: text });
  // The feed is asked again once the post is stored; a pull mends a reload that came early.
  await expect(async () => {
    // Pulls only when the post is missing. With a count of 0 it pulls and waits up to 2 seconds
    // for 1, and toPass starts over if that fails. A count of 2 is never pulled away and ends as a
    // failure.
    if ((await posted.count()) === 0) await pullDown(frame, '[data-testid="home-scroll"]');
    await expect(posted).toHaveCount(1, { timeout: 2000 });
  }).toPass({ timeout: 20_000 });
  // The checks for absence come last. They pass at once when nothing is there, so before the post
  // had reached the feed they would prove nothing.
  expect(await successNoticeShown(frame)).toBe(false);
  await expect(logEntry(page, 'closeFlutter')).toHaveCount(0);
  await expect(page.getByText('圈子模块已关闭（closeFlutter）')).toHaveCount(0);
}

test('"返回" and "确定" during "发布中...": the late success closes nothing and says nothing', async ({
  page,
}) => {
  // The time makes the text unique, so a post left by an earlier run cannot raise the count above
  // one.
  const text = `走开之后才发出去的动态 ${Date.now()}`;
  const { frame, creates } = await openPublish(page, publishUser);
  await frame.getByRole('textbox', { name: '动态内容' }).fill(text);
  await chooseCircle(frame, '城市漫步');
  // The create is held for 3 seconds, and the tap on "返回" and the "确定" must both fit into that
  // time.
  await setFaults(page, { path: 'content/create', delayMs: 3000, times: 1 });
  await watchForSuccessNotice(frame);

  await frame.getByRole('button', { name: '发布' }).click();
  await expect(frame.getByText('发布中...')).toBeVisible();
  await frame.getByRole('button', { name: '返回' }).first().click();
  const ask = frame.getByRole('alertdialog', { name: '是否返回?' });
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(frame.getByRole('textbox', { name: '动态内容' })).toBeHidden();

  // Here the create has already gone out when the page is left. Waiting for its response puts the
  // following checks after the late answer.
  expect(creates).toHaveLength(1);
  await creates[0].response();
  await expectPostedOnceWithoutSaying(page, frame, text);
  expect(creates).toHaveLength(1);
  await phoneShot(page, 'publish_left_while_sending');
});

test('the system back during an upload: the post goes up once, the module stays open', async ({
  page,
}) => {
  const text = `上传中离开的动态 ${Date.now()}`;
  const { frame, creates, uploads } = await openPublish(page, publishUser);
  await frame.getByRole('textbox', { name: '动态内容' }).fill(text);
  await chooseCircle(frame, '城市漫步');
  await frame.getByRole('button', { name: '图片', exact: true }).click();
  await pickFromGallery(page, () => frame.getByRole('button', { name: '从手机相册选择' }).click(), [
    pngFile('leaving.png', 40, 30),
  ]);
  await expect(frame.getByRole('button', { name: '删除第1张图片' })).toBeVisible();
  // No method is given, so whichever upload request comes first is held for 2.5 seconds. That
  // keeps the progress dialog up until the page is left.
  await setFaults(page, { path: '/tarn/v1/upload', delayMs: 2500, times: 1 });
  await watchForSuccessNotice(frame);

  await frame.getByRole('button', { name: '发布' }).click();
  await expect(frame.getByRole('alertdialog', { name: /正在上传图片/ })).toBeVisible();
  // A single step back has to take away both the upload dialog and the editor under it.
  await frame.evaluate(() => history.back());
  await expect(frame.getByRole('textbox', { name: '动态内容' })).toBeHidden();
  await expect(frame.getByRole('alertdialog', { name: /正在上传图片/ })).toHaveCount(0);
  // Nothing on screen says the post is on its way: no "发布中..." over the home page.
  await expect.poll(() => creates.length, { timeout: 15_000 }).toBe(1);
  // The create follows the end of the upload, so only now, with the create sent, could this text
  // appear over the home page.
  await expect(frame.getByText('发布中...')).toHaveCount(0);
  await creates[0].response();
  expect(uploads.length).toBeGreaterThan(0);
  await expectPostedOnceWithoutSaying(page, frame, text);
  expect(creates).toHaveLength(1);
  await phoneShot(page, 'publish_left_while_uploading');
});

test('an account switch ends the draft: nothing is posted as the account that did not write it', async ({
  page,
}) => {
  const { frame, creates } = await openPublish(page, publishUser);
  const editor = frame.getByRole('textbox', { name: '动态内容' });
  await editor.fill('这是顾南风写的草稿');
  await chooseCircle(frame, '城市漫步');
  await frame.getByRole('button', { name: '图片', exact: true }).click();
  await pickFromGallery(page, () => frame.getByRole('button', { name: '从手机相册选择' }).click(), [
    pngFile('draft.png', 40, 30),
  ]);
  await expect(frame.getByRole('button', { name: '删除第1张图片' })).toBeVisible();

  // The account is chosen on the host page, outside the frame, while the draft is open inside it.
  await page.getByRole('combobox', { name: '当前用户' }).selectOption('u1002');
  await expect(frame.getByText('账号已切换，草稿已清空')).toBeVisible();
  await expect(editor).toHaveValue('');
  await expect(frame.getByRole('button', { name: '删除第1张图片' })).toHaveCount(0);
  // This hint is hidden while a circle is chosen, so its return shows that the circle was cleared
  // along with the text and the picture.
  await expect(frame.getByText('选择合适的岚镜社会有更多赞哦')).toBeVisible();
  await expect(frame.getByRole('button', { name: '发布' })).toBeDisabled();
  await phoneShot(page, 'publish_draft_after_switch');
  expect(creates).toHaveLength(0);
});

test('an account switch during the upload: the create is never sent for the new account', async ({
  page,
}) => {
  const { frame, creates, uploads } = await openPublish(page, publishUser);
  await frame.getByRole('textbox', { name: '动态内容' }).fill('上传途中换了账号');
  await chooseCircle(frame, '城市漫步');
  await frame.getByRole('button', { name: '图片', exact: true }).click();
  await pickFromGallery(page, () => frame.getByRole('button', { name: '从手机相册选择' }).click(), [
    pngFile('switch.png', 40, 30),
  ]);
  await expect(frame.getByRole('button', { name: '删除第1张图片' })).toBeVisible();
  await setFaults(page, { path: '/tarn/v1/upload', delayMs: 2500, times: 1 });
  await watchForSuccessNotice(frame);
  await frame.getByRole('button', { name: '发布' }).click();
  await expect(frame.getByRole('alertdialog', { name: /正在上传图片/ })).toBeVisible();

  // The wait is set up before the switch, so a message that comes quickly is not missed. It is
  // awaited further down.
  const dropped = page.waitForEvent('console', {
    predicate: (message) => message.text().includes('the draft is not posted as another'),
    timeout: 20_000,
  });
  await page.getByRole('combobox', { name: '当前用户' }).selectOption('u1002');
  await expect(frame.getByRole('textbox', { name: '动态内容' })).toHaveValue('');
  // The upload that was on its way ends; the module then says it drops what it was for.
  await dropped;
  expect(uploads.length).toBeGreaterThan(0);
  await expect(frame.getByText('发布中...')).toHaveCount(0);
  // Means something only after the awaited message: while the upload was still held, the list
  // would be empty in any case.
  expect(creates).toHaveLength(0);
  expect(await successNoticeShown(frame)).toBe(false);
});
