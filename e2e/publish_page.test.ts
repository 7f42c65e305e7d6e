/*
 * Takes drafts of text, pictures, video and voice through the publish page, and checks what the
 * person sees against the requests that were sent. A posting test opens the page with openPublish,
 * fills the draft, taps "发布" and lets expectPublished wait until the post tops the feed; the
 * create's body is read after that, when it is sure to be in the list. Other tests use setFaults
 * to make the backend slow, failing or silent, and check that the draft survives and that a second
 * try works.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { logEntry, newestFeed } from './host_page';
import {
  chooseCircle,
  clearFaults,
  createBody,
  expectNoSeriousAxeViolations,
  openPublish,
  phoneShot,
  pickFromGallery,
  pngFile,
  setFaults,
  publishUser,
  publishBrowser,
} from './publish_support';

test.use(publishBrowser);
// These tests post and set the backend's faults, which every request of the server sees.
test.describe.configure({ mode: 'serial' });
// Some faults here are set for up to 8 requests and may not all be used, so what is left must not
// reach the next test.
test.afterEach(({ page }) => clearFaults(page));

const user = publishUser;
const author = '顾南风的动态';
/**
 * The video test expects w=360 and h=640, the size of this clip. Another clip would need that
 * pattern changed.
 */
const seedVideo = 'standalone/backend/seed/videos/seed-video-1.mp4';

/**
 * The name must be exact, because buttons such as "删除第1张图片" also contain "图片". The tap that opens
 * the gallery is passed as a function, so pickFromGallery decides when it happens.
 */
async function pickImages(page: Page, frame: Frame, files: ReturnType<typeof pngFile>[]) {
  await frame.getByRole('button', { name: '图片', exact: true }).click();
  await pickFromGallery(
    page,
    () => frame.getByRole('button', { name: '从手机相册选择' }).click(),
    files,
  );
}

async function expectPublished(frame: Frame, text: string) {
  // The notice is waited for first because it may not stay; the closed editor and the feed can be
  // checked after it.
  await expect(frame.getByText('发布成功')).toBeVisible();
  await expect(frame.getByRole('textbox', { name: '动态内容' })).toBeHidden();
  // The returned locator means whichever article is first when it is used, so callers should check
  // it before anything newer is posted. The text is matched as a part, so the start of a long post
  // is enough.
  const top = newestFeed(frame).getByRole('article').first();
  await expect(top).toContainText(text);
  await expect(top).toHaveAccessibleName(author);
  return top;
}

test('a text post: "发布" waits for a circle, sends one create in its order, shows at the top', async ({
  page,
}) => {
  const { frame, creates } = await openPublish(page, user);
  await expect(frame.getByRole('button', { name: '发布' })).toBeDisabled();
  await expect(frame.getByText('选择合适的岚镜社会有更多赞哦')).toBeVisible();
  await phoneShot(page, 'publish_empty');

  // A topic typed between # signs stays part of the content: the body below keeps the signs and
  // has topic_id 0.
  await frame.getByRole('textbox', { name: '动态内容' }).fill('傍晚的 #城市漫步# 很安静');
  await chooseCircle(frame, '城市漫步');
  await expect(frame.getByText('选择合适的岚镜社会有更多赞哦')).toBeHidden();
  await frame.getByRole('button', { name: '选择位置' }).click();
  // The places are listed on the host page, not in the frame. The choice comes back into the frame
  // as the button's new name.
  await page.getByRole('button', { name: '杭州市·西湖区·北山街' }).click();
  await expect(frame.getByRole('button', { name: '位置：杭州市·西湖区·北山街' })).toBeVisible();
  await expect(logEntry(page, 'pushLocation')).toHaveCount(1);
  await phoneShot(page, 'publish_text_ready');
  await expectNoSeriousAxeViolations(page);

  // A second tap while the first is on its way must not post twice. The create is held a
  // moment, so that "发布中..." stays long enough to be seen on a quick machine.
  await setFaults(page, { path: 'content/create', delayMs: 1000, times: 1 });
  // Both clicks run in one evaluate, so no timer or network answer can come between them. Two
  // Playwright clicks would leave time for the page to block the second.
  await frame.getByRole('button', { name: '发布' }).evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await expect(frame.getByText('发布中...')).toBeVisible();
  await expectPublished(frame, '傍晚的 #城市漫步# 很安静');
  expect(creates).toHaveLength(1);
  const body = createBody(creates[0]);
  // toEqual ignores the order of keys in an object, so the order is checked on the array of key
  // names.
  expect(Object.keys(body)).toEqual([
    'address',
    'content',
    'user_id',
    'user_alias',
    'circle_id',
    'topic_id',
    'images',
    'video',
    'audio',
  ]);
  // Media that the post does not have are sent as empty strings, not left out.
  expect(body).toEqual({
    address: '杭州市·西湖区·北山街',
    content: '傍晚的 #城市漫步# 很安静',
    user_id: user,
    user_alias: '顾南风',
    circle_id: 1,
    topic_id: 0,
    images: '',
    video: '',
    audio: '',
  });
  await phoneShot(page, 'publish_text_done');
});

test('two pictures go up in order with their sizes and show in the feed', async ({ page }) => {
  const { frame, creates, uploads } = await openPublish(page, user);
  await chooseCircle(frame, '城市漫步');
  await frame.getByRole('textbox', { name: '动态内容' }).fill('两张图');
  // Each picture has its own size, so the sizes in the create show which picture stands where. The
  // third is there to be removed before posting.
  await pickImages(page, frame, [
    pngFile('first.png', 120, 90),
    pngFile('second.png', 60, 100, [20, 100, 200]),
    pngFile('third.png', 40, 40, [20, 160, 60]),
  ]);
  const grid = frame.getByRole('list', { name: '已选图片' });
  await expect(grid.getByRole('listitem')).toHaveCount(3);
  await frame.getByRole('button', { name: '删除第3张图片' }).click();
  await expect(grid.getByRole('listitem')).toHaveCount(2);
  await phoneShot(page, 'publish_two_pictures');
  await expectNoSeriousAxeViolations(page);

  await frame.getByRole('button', { name: '查看第2张图片' }).click();
  // The total is 2, not 3, so the viewer too has let go of the deleted picture.
  await expect(frame.getByRole('dialog', { name: '查看图片' })).toContainText('2/2');
  await phoneShot(page, 'publish_picture_viewer');
  await frame.getByRole('button', { name: '关闭' }).click();

  await frame.getByRole('button', { name: '发布' }).click();
  const top = await expectPublished(frame, '两张图');
  await expect(top.getByRole('button', { name: /查看第\d张图片/ })).toHaveCount(2);
  // The pictures travel as one string joined by commas, in the order of the grid: the part ending
  // in w=120&h=90 comes before the one ending in w=60&h=100.
  const images = String(createBody(creates[0]).images).split(',');
  expect(images).toHaveLength(2);
  expect(images[0]).toMatch(/\/tarn\/v1\/upload\/\w+\?w=120&h=90$/);
  expect(images[1]).toMatch(/\/tarn\/v1\/upload\/\w+\?w=60&h=100$/);
  // An upload takes more than one request. The POST creates it, so counting POSTs gives one for
  // each picture, and the deleted third must not appear.
  const created = uploads.filter((request) => request.method() === 'POST');
  const names = created.map((request) => request.headers()['upload-metadata']);
  expect(names).toHaveLength(2);
  // The upload-metadata header carries its values in base64, so the file name is encoded the same
  // way before comparing.
  expect(names[0]).toContain(`filename ${Buffer.from('first.png').toString('base64')}`);
  expect(names[1]).toContain(`filename ${Buffer.from('second.png').toString('base64')}`);
});

test('a video: its card, the refusals of a second kind, and the post with its length and size', async ({
  page,
}) => {
  const { frame, creates } = await openPublish(page, user);
  await chooseCircle(frame, '城市漫步');
  await frame.getByRole('textbox', { name: '动态内容' }).fill('一段视频');
  await frame.getByRole('button', { name: '视频', exact: true }).click();
  // With no video in the draft, the button first offers the camera beside the gallery. Further
  // down, with a video picked, it must not.
  await expect(frame.getByRole('button', { name: '拍摄' })).toBeVisible();
  await pickFromGallery(
    page,
    () => frame.getByRole('button', { name: '从手机相册选择' }).click(),
    seedVideo,
  );
  // The clip is higher than it is wide, 640 against 360, and its card has to take the tall layout.
  await expect(frame.locator('[data-layout="tall"]')).toBeVisible();
  await frame.getByRole('button', { name: '查看视频' }).click();
  const viewer = frame.getByRole('dialog', { name: '查看视频' });
  // Nothing taps play: opening the viewer has to start the video by itself.
  await expect(viewer.locator('video')).toHaveJSProperty('paused', false);
  await phoneShot(page, 'publish_video_viewer');
  await viewer.getByRole('button', { name: '关闭' }).click();
  await expect(viewer).toBeHidden();

  // A draft holds one kind of media. The refusal names what is already there, so both buttons give
  // the same message.
  for (const [button, refusal] of [
    ['图片', '请删除视频后重试'],
    ['录音', '请删除视频后重试'],
  ]) {
    await frame.getByRole('button', { name: button, exact: true }).click();
    await expect(frame.getByText(refusal)).toBeVisible();
  }
  await phoneShot(page, 'publish_video');
  // With a video picked the gallery opens at once, with no camera offered.
  const chooser = page.waitForEvent('filechooser');
  await frame.getByRole('button', { name: '视频', exact: true }).click();
  // An empty list closes the chooser without a new file. The video picked before has to stay,
  // since it is posted next.
  await (await chooser).setFiles([]);
  await expect(frame.getByRole('button', { name: '拍摄' })).toBeHidden();

  await frame.getByRole('button', { name: '发布' }).click();
  await expect(frame.getByText('正在上传视频...')).toBeVisible();
  const top = await expectPublished(frame, '一段视频');
  await expect(top.getByRole('button', { name: '播放视频' })).toBeVisible();
  // The length d may be any whole number, while the width and height must be those of the clip.
  expect(createBody(creates[0]).video).toMatch(/\/tarn\/v1\/upload\/\w+\?d=\d+&w=360&h=640$/);
});

test('a voice clip from the fake microphone is kept, played and posted with its length', async ({
  page,
}) => {
  const { frame, creates } = await openPublish(page, user);
  await chooseCircle(frame, '城市漫步');
  await frame.getByRole('textbox', { name: '动态内容' }).fill('一段语音');
  await frame.getByRole('button', { name: '录音', exact: true }).click();
  // The button on the page and the one in the dialog share the name "录音", so the second tap is
  // looked up inside the dialog.
  await frame.getByRole('dialog', { name: '录音' }).getByRole('button', { name: '录音' }).click();
  await frame.getByRole('button', { name: '点击录音' }).click();
  // The pause has to follow while the timer still reads 00:06, because the post is expected to
  // carry d=6. The 9 seconds leave about three to spare for a slow start.
  await expect(frame.getByRole('timer', { name: '录音时长' })).toHaveText('00:06', {
    timeout: 9000,
  });
  await frame.getByRole('button', { name: '点击暂停' }).click();
  await phoneShot(page, 'publish_recorder_paused');
  await expectNoSeriousAxeViolations(page);
  await frame.getByRole('button', { name: '完成' }).click();
  await expect(frame.getByRole('button', { name: '删除录音' })).toBeVisible();
  await expect(frame.getByRole('region', { name: '录音' })).toBeHidden();

  // Pictures and video are refused because of the clip that is there, but a second recording gets
  // its own message about the limit of one.
  for (const [button, refusal] of [
    ['图片', '请删除音频后重试'],
    ['视频', '请删除音频后重试'],
    ['录音', '最多上传一个音频！'],
  ]) {
    await frame.getByRole('button', { name: button, exact: true }).click();
    await expect(frame.getByText(refusal)).toBeVisible();
  }
  await frame.getByRole('button', { name: '播放语音' }).click();
  // The button changes its name while the clip plays, so seeing "暂停语音" shows that playing has
  // started.
  await expect(frame.getByRole('button', { name: '暂停语音' })).toBeVisible();
  await phoneShot(page, 'publish_voice');

  await frame.getByRole('button', { name: '发布' }).click();
  await expectPublished(frame, '一段语音');
  const audio = String(createBody(creates[0]).audio);
  expect(audio).toMatch(/\/tarn\/v1\/upload\/\w+\?d=6$/);
  // The length is cut off and the bare address is fetched, to check that the stored file is served
  // as audio.
  const type = await page.request.get(audio.split('?')[0]);
  expect(type.headers()['content-type']).toMatch(/^audio\//);
});

test('sensitive words: a blocking word stops the post, warning words ask first', async ({
  page,
}) => {
  const { frame, creates } = await openPublish(page, user);
  await chooseCircle(frame, '城市漫步');
  const box = frame.getByRole('textbox', { name: '动态内容' });
  // The text holds a blocking word and a warning word. Only "赌博" may be listed: the block comes
  // first, and the warning is not mixed into it.
  await box.fill('不谈赌博，只谈广告');
  await frame.getByRole('button', { name: '发布' }).click();
  const block = frame.getByRole('alertdialog', { name: '包含以下敏感词,请修改后重试：' });
  await expect(block.getByRole('listitem')).toHaveText(['赌博']);
  await phoneShot(page, 'publish_sensitive_block');
  await expectNoSeriousAxeViolations(page);
  await block.getByRole('button', { name: '确定' }).click();
  await expect(block).toBeHidden();

  // Here "广告" stands before "加微信", the reverse of the list expected below, so a dialog that
  // followed the order of the text would fail.
  await box.fill('广告位招租，请加微信，测试词也在');
  await frame.getByRole('button', { name: '发布' }).click();
  const warn = frame.getByRole('alertdialog', { name: '包含以下敏感词,是否确定提交：' });
  // In the order of the backend's list, and never the level-2 word.
  await expect(warn.getByRole('listitem')).toHaveText(['加微信', '广告']);
  await phoneShot(page, 'publish_sensitive_warn');
  await warn.getByRole('button', { name: '取消' }).click();
  await expect(warn).toBeHidden();
  // Neither the blocked try nor the cancelled one may have sent anything.
  expect(creates).toHaveLength(0);

  // The text is unchanged, yet the warning has to come up again: cancelling does not count as
  // consent for the next try.
  await frame.getByRole('button', { name: '发布' }).click();
  await warn.getByRole('button', { name: '确定' }).click();
  await expectPublished(frame, '广告位招租');
  expect(creates).toHaveLength(1);
});

test('an upload that fails half-way loses nothing; the next "发布" sends only what did not go up', async ({
  page,
}) => {
  // The second picture's data fails on its first send and on each of the client's tries again.
  test.setTimeout(60_000);
  const { frame, creates, uploads } = await openPublish(page, user);
  await chooseCircle(frame, '城市漫步');
  await frame.getByRole('textbox', { name: '动态内容' }).fill('再试一次');
  await pickImages(page, frame, [pngFile('one.png', 30, 20), pngFile('two.png', 20, 30)]);
  await expect(frame.getByRole('list', { name: '已选图片' }).getByRole('listitem')).toHaveCount(2);

  // The first picture's data waits a moment, so the second one's can be cut off.
  await setFaults(page, { path: '/tarn/v1/upload', method: 'PATCH', delayMs: 800, times: 1 });
  // Set up before the tap, or the first PATCH could go out unseen.
  const firstData = page.waitForRequest((request) => request.method() === 'PATCH');
  await frame.getByRole('button', { name: '发布' }).click();
  await firstData;
  // Set only after the first picture's PATCH has left, so the failures fall on the second. The
  // four cover one send and three tries again; one left over would break the next "发布", which has
  // to succeed with a single PATCH.
  await setFaults(page, { path: '/tarn/v1/upload', method: 'PATCH', status: 500, times: 4 });
  const failure = frame.getByText(/^上传失败,请重新上传!/);
  await expect(failure).toBeVisible({ timeout: 15_000 });
  // A reason in Chinese, not the upload client's own English.
  await expect(failure).toHaveText('上传失败,请重新上传!\n服务器暂时无法接收文件，请稍后重试');
  await expect(frame.locator('[data-toast]')).toHaveAttribute('data-toast', 'error');
  await phoneShot(page, 'publish_upload_failed');
  expect(creates).toHaveLength(0);
  // A failed upload must leave the editor open with its text and both pictures, or there would be
  // nothing to send again.
  await expect(frame.getByRole('textbox', { name: '动态内容' })).toHaveValue('再试一次');
  await expect(frame.getByRole('list', { name: '已选图片' }).getByRole('listitem')).toHaveCount(2);

  const created = () => uploads.filter((request) => request.method() === 'POST');
  // Both uploads were created before the failure, so this number must stay at 2 after the second
  // "发布".
  expect(created()).toHaveLength(2);
  const patchesBefore = uploads.filter((request) => request.method() === 'PATCH').length;
  await frame.getByRole('button', { name: '发布' }).click();
  await expectPublished(frame, '再试一次');
  // The first picture is not sent again, and the second goes on in the upload made for it.
  expect(created()).toHaveLength(2);
  // Skips the PATCHes of the first try. If five went out then, one for the first picture and four
  // for the second, slice(5) leaves only those of the second try.
  const patchesAfter = uploads
    .filter((request) => request.method() === 'PATCH')
    .slice(patchesBefore);
  expect(patchesAfter).toHaveLength(1);
  const images = String(createBody(creates[0]).images).split(',');
  expect(images.map((url) => url.split('?')[1])).toEqual(['w=30&h=20', 'w=20&h=30']);
  // Without its size, the second picture's address has to be the one the last PATCH went to. This
  // ties the post to the upload that was resumed.
  expect(images[1].split('?')[0]).toBe(patchesAfter[0].url());
});

test('a create without an answer says so, and one refused shows the server message', async ({
  page,
}) => {
  const { frame, creates } = await openPublish(page, user);
  await chooseCircle(frame, '城市漫步');
  await frame.getByRole('textbox', { name: '动态内容' }).fill('网络不好的时候');
  await frame.getByRole('button', { name: '选择位置' }).click();
  await page.getByRole('button', { name: '成都市·锦江区·太古里' }).click();

  // The browser sends a request again while a kept-alive connection closes under it, once per
  // idle connection it holds, so the fault must outlast those tries.
  await setFaults(page, { path: 'content/create', drop: true, times: 8 });
  await frame.getByRole('button', { name: '发布' }).click();
  await expect(frame.getByText('网络不可用，请检查网络后重试')).toBeVisible();
  // The sending state has to end after a failure too, so that "发布" can be tapped again.
  await expect(frame.getByText('发布中...')).toBeHidden();
  await phoneShot(page, 'publish_create_dropped');

  // This time the backend does answer, with an error code and a message of its own, and that
  // message has to be shown as it is. With times: 1 the third tap gets through.
  await setFaults(page, {
    path: 'content/create',
    code: 4003,
    message: '今日发布次数已满',
    times: 1,
  });
  await frame.getByRole('button', { name: '发布' }).click();
  await expect(frame.getByText('今日发布次数已满')).toBeVisible();
  // Two failures in a row must leave both the text and the chosen place in the draft.
  await expect(frame.getByRole('textbox', { name: '动态内容' })).toHaveValue('网络不好的时候');
  await expect(frame.getByRole('button', { name: '位置：成都市·锦江区·太古里' })).toBeVisible();

  await frame.getByRole('button', { name: '发布' }).click();
  await expectPublished(frame, '网络不好的时候');
  // One create for each tap: the dropped, the refused and the accepted one. The browser's own
  // repeats of the dropped request are not counted here.
  expect(creates).toHaveLength(3);
});

test('the pickers show a failed list as a state to retry from, and a slow one as loading', async ({
  page,
}) => {
  const { frame } = await openPublish(page, user);
  // An error code, a dropped connection and an answer that is not JSON must all end in the same
  // retry button.
  for (const fault of [
    { code: 500, message: '服务暂时不可用' },
    { drop: true, times: 8 },
    { nonJson: true },
  ]) {
    // The fault is spread last, so its own times wins: the dropped connection lasts for 8
    // requests, the other two for 1.
    await setFaults(page, { path: 'circle/followlist', times: 1, ...fault });
    await frame.getByRole('button', { name: /选择岚镜社/ }).click();
    const sheet = frame.getByRole('dialog', { name: '选择岚镜社' });
    const retry = sheet.getByRole('button', { name: '网络不可用，点击重试' });
    await expect(retry).toBeVisible();
    // Only the first fault has a code, so the failed state is photographed once.
    if (fault.code) await phoneShot(page, 'publish_picker_failed');
    // Cleared before the retry, since the dropped connection may still have tries left and would
    // fail it again.
    await clearFaults(page);
    await retry.click();
    await expect(sheet.getByRole('button', { name: '城市漫步' })).toBeVisible();
    // The sheet is closed before the next round, which opens it again to load the list under the
    // next fault.
    await sheet.getByRole('button', { name: '取消' }).first().click();
    await expect(sheet).toBeHidden();
  }

  // The list is held for 1.5 seconds so that the loading state can be seen; the 5 seconds allowed
  // for the topics include that delay.
  await setFaults(page, { path: 'topic/hoplist', delayMs: 1500, times: 1 });
  await frame.getByRole('button', { name: '添加话题' }).click();
  const topics = frame.getByRole('dialog', { name: '添加话题' });
  await expect(topics.getByRole('status', { name: '加载中' })).toBeVisible();
  await expect(topics.getByRole('list', { name: '话题' })).toBeVisible({ timeout: 5000 });
});
