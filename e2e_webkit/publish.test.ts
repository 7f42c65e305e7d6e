/*
 * Drives the module's publishing page in WebKit from the home screen to the stored post: with text
 * only, with a picture, and left while the request is still under way. Each case fills the form
 * through the shared helpers and in the end compares the feed on screen with what the server
 * stored. The cases share one window and one user, so each text ends in the last six characters of
 * its own session label, which tells its post from those of earlier cases.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { apiAs, newestFeed, openHome, pickThroughPicker, setFaults, withWebKit } from './suite';

const test = withWebKit();

const user = 'u1006';
/** A committed 640 × 360 JPEG. */
const picture = join(process.cwd(), 'standalone/backend/seed/videos/seed-video-2.cover.jpg');

async function openPublish() {
  await openHome(test, user);
  await test.page.module.getByRole('button', /发动态/).click();
  const text = test.page.module.getByRole('textbox', '动态内容');
  await text.waitVisible();
  return text;
}

async function chooseCircle(name: string | RegExp) {
  await test.page.module.getByRole('button', /选择岚镜社/).click();
  const dialog = test.page.module.getByRole('dialog', '选择岚镜社');
  await dialog.getByRole('button', name).click();
  await dialog.waitGone();
}

/**
 * A function because `test.page` is set only in `beforeAll`: a locator built while the file loads
 * would find no page.
 */
const publishButton = () => test.page.module.getByRole('button', '发布');

/** Sends the post and waits until it stands at the top of the newest posts. */
async function publish(text: string) {
  // Read once, not polled for a change: null already counts as an answer to `waitFor`, so the
  // circle must have been chosen by now.
  expect(await publishButton().attribute('disabled')).toBeNull();
  await publishButton().click();
  await test.page.module.getByText('发布成功').waitVisible();
  await test.page.module.getByRole('textbox', '动态内容').waitGone();
  // The first article is taken before the text is looked for, so the same text in a lower post
  // does not pass.
  const top = newestFeed(test.page).getByRole('article').first();
  await top.withText(text).waitVisible();
  expect(await top.attribute('aria-label')).toBe('顾南风的动态');
  return top;
}

/** The newest post of the user as the server stored it. */
async function storedNewest(): Promise<Record<string, unknown>> {
  const list = await apiAs(user, 'content/private?status=2&offset=0&limit=1');
  const [post] = (list.data as { data: Record<string, unknown>[] }).data;
  return post;
}

describe('publishing', () => {
  it('a text post: "发布" waits for a circle, then the post stands at the top of the feed', async () => {
    const field = await openPublish();
    expect(await publishButton().attribute('disabled')).not.toBeNull();
    const text = `傍晚的 #城市漫步# 很安静 ${test.session.slice(-6)}`;
    await field.type(text);
    expect(await field.evaluate((element) => (element as HTMLTextAreaElement).value)).toBe(text);
    await chooseCircle(/城市漫步/);
    await test.page.screenshot('publish_text');
    await publish(text);
    const stored = await storedNewest();
    expect(stored).toMatchObject({ content: text, user_id: user, circle_id: 1, images: '' });
  });

  it('a post with a picture from the gallery: it goes up, and the feed shows it', async () => {
    const field = await openPublish();
    const text = `一张图 ${test.session.slice(-6)}`;
    await field.type(text);
    await chooseCircle(/城市漫步/);
    await test.page.module.getByRole('button', '图片').click();
    // The opener goes in untapped, because the file input's `click` has to be replaced before the
    // tap.
    await pickThroughPicker(
      test.page,
      test.page.module.getByRole('button', '从手机相册选择'),
      picture,
    );
    // `count` does not wait, so the first item must be there before it is read.
    const picked = test.page.module.getByRole('list', '已选图片').getByRole('listitem');
    await picked.first().waitVisible();
    expect(await picked.count()).toBe(1);
    await test.page.screenshot('publish_picture');

    const top = await publish(text);
    const shown = top.getByRole('button', '查看图片');
    // `attribute` waits for the element but not for a certain value, so the polling covers the
    // time the picture takes to load.
    await expect
      .poll(() => shown.locator('[data-image-state]').attribute('data-image-state'))
      .toBe('loaded');
    const stored = await storedNewest();
    expect(stored.content).toBe(text);
    expect(String(stored.images)).toMatch(/\/tarn\/v1\/upload\/\w+\?w=640&h=360$/);
  });

  it('"返回" and "确定" during "发布中...": the late answer closes nothing and says nothing', async () => {
    const field = await openPublish();
    const text = `走开之后才发出去 ${test.session.slice(-6)}`;
    await field.type(text);
    await chooseCircle(/城市漫步/);
    // Only the first create request is held, for 2.5 seconds, which leaves time to go back and
    // confirm before the answer comes.
    await setFaults(test.session, [{ path: 'content/create', delayMs: 2500, times: 1 }]);
    // Watching starts before the tap, so a notice that comes and goes between two looks is still
    // caught. The flag sits on `window` because each `run` sends a separate script that shares no
    // variables with the next.
    await test.page.run('module', () => {
      const seen = { notice: false };
      Object.assign(window, { successSeen: seen });
      new MutationObserver(() => {
        if (document.body.innerText.includes('发布成功')) seen.notice = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await publishButton().click();
    await test.page.module.getByText('发布中...').waitVisible();
    await test.page.module.getByRole('button', '返回').first().click();
    await test.page.module
      .getByRole('alertdialog', '是否返回?')
      .getByRole('button', '确定')
      .click();
    await test.page.module.getByRole('textbox', '动态内容').waitGone();

    // Stored once, and the feed under the page shows it: the late answer has been handled.
    await expect.poll(async () => (await storedNewest()).content, { timeout: 15_000 }).toBe(text);
    await newestFeed(test.page).getByRole('article').withText(text).first().waitVisible(15_000);
    expect(await newestFeed(test.page).getByRole('article').withText(text).count()).toBe(1);
    const noticeSeen = await test.page.run(
      'module',
      () => (window as unknown as { successSeen: { notice: boolean } }).successSeen.notice,
    );
    expect(noticeSeen).toBe(false);
    expect(await test.page.host.locator('.log li[data-method="closeFlutter"]').count()).toBe(0);
    await test.page.screenshot('publish_left_while_sending');
  });
});
