/*
 * Drives the publish page in a browser through its hard cases: a missing or refused camera or
 * microphone, a video past the length limit, an upload cut off and resumed, and pictures sent
 * slowly enough to watch. A test sets up the page's devices first where it needs to, because
 * openPublish then loads the page and returns its frame along with live lists of create and upload
 * requests. Network slowing and faults come later, just before the publish button is tapped.
 * Refusals are read from the toast, and screenshots are written along the way.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { slowedMp4 } from './long_video';
import {
  chooseCircle,
  clearFaults,
  createBody,
  openPublish,
  phoneShot,
  pickFromGallery,
  pngFile,
  publishBrowser,
  publishUser,
  setFaults,
} from './publish_support';

// This has to stay at the top level of the file: launchOptions belongs to the worker, and
// Playwright does not accept it inside a describe group.
test.use(publishBrowser);
// These tests post as one user and watch that user's posts reach the feed.
test.describe.configure({ mode: 'serial' });
// The upload test sets a fault that is spent on first use. If that test fails before using it,
// clearing here keeps it from hitting the next one.
test.afterEach(({ page }) => clearFaults(page));

/**
 * A relative path, resolved by readFileSync against the directory the tests are started from.
 */
const seedVideo = 'standalone/backend/seed/videos/seed-video-1.mp4';
const mib = 1024 * 1024;

/** The demo clip with `extra` bytes of padding after it: still a 6 s video, but a big file. */
function paddedVideo(extra: number) {
  // An MP4 file is a row of boxes, each opening with a 32-bit big-endian size and a four-letter
  // type. The size counts those 8 header bytes too, so `extra` must be at least 8. For 8 MiB the
  // box states 8388608 and is exactly that long. Players skip a `free` box, so the clip's length
  // in seconds stays as it was.
  const clip = readFileSync(seedVideo);
  const free = Buffer.alloc(extra);
  free.writeUInt32BE(extra, 0);
  free.write('free', 4, 'latin1');
  return { name: 'long_walk.mp4', mimeType: 'video/mp4', buffer: Buffer.concat([clip, free]) };
}

/** Makes the page's media devices answer as a phone without that device, or one that refuses. */
async function devices(page: Page, answers: { camera?: string; microphone?: string }) {
  // An init script runs in every frame before the page's own scripts, but only on later
  // navigations, so this must be called before openPublish. The function is sent to the browser as
  // text, hence `answers` is passed as an argument instead of being closed over.
  await page.addInitScript((answers) => {
    const media = navigator.mediaDevices;
    // The list hangs on the window of the frame it runs in, where the test can read it back later.
    const asked: string[] = [];
    Object.assign(window, { mediaAsked: asked });
    // The originals are kept before being replaced, or the new functions would call themselves.
    // They are bound because browser methods throw when called without their own object as `this`.
    const list = media.enumerateDevices.bind(media);
    const ask = media.getUserMedia.bind(media);
    // Only NotFoundError hides the camera from the device list. With NotAllowedError it stays
    // listed, so the page offers it and meets the refusal when it asks.
    media.enumerateDevices = async () =>
      (await list()).filter(
        (device) => device.kind !== 'videoinput' || answers.camera !== 'NotFoundError',
      );
    media.getUserMedia = async (constraints) => {
      // A request for both picture and sound counts as the camera. It is recorded before the
      // refusal, so refused requests are in the list too.
      const kind = constraints?.video ? 'camera' : 'microphone';
      asked.push(kind);
      const refusal = answers[kind as keyof typeof answers];
      // The second argument becomes the exception's `name`, the field by which a page tells a
      // refusal from a missing device.
      if (refusal) throw new DOMException(`${kind} ${refusal}`, refusal);
      return ask(constraints);
    };
  }, answers);
}

/**
 * Must be given the module's frame, since each frame has a list of its own. It works only after
 * `devices` has been called for the page.
 */
const asked = (frame: Frame) =>
  frame.evaluate(() => (window as unknown as { mediaAsked: string[] }).mediaAsked);

const toast = (frame: Frame) => frame.locator('[data-toast]');

async function expectRefusal(frame: Frame, text: string) {
  await expect(toast(frame)).toHaveText(text);
  // A refusal carries the information mark, never the success tick.
  await expect(toast(frame)).toHaveAttribute('data-toast', 'error');
}

/** Slows the browser's sending, so that an upload lasts long enough to be watched. */
async function throttleUploads(page: Page, bytesPerSecond: number) {
  // The DevTools protocol is Chromium's own. A download rate of -1 means no limit, so only sending
  // is slowed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: bytesPerSecond,
  });
}

test('a phone without a camera picks from its gallery, and the camera is never asked for', async ({
  page,
}) => {
  // The camera is taken away before the page loads, since an init script has no effect on a page
  // already open.
  await devices(page, { camera: 'NotFoundError' });
  const { frame } = await openPublish(page, publishUser);
  await chooseCircle(frame, '城市漫步');

  await frame.getByRole('button', { name: '图片', exact: true }).click();
  const sheet = frame.getByRole('dialog', { name: '从手机相册选择' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: '拍照' })).toHaveCount(0);
  await expect(sheet).toContainText('未检测到可用的相机，可从手机相册选择');
  await phoneShot(page, 'publish_no_camera_sheet');
  await pickFromGallery(page, () => sheet.getByRole('button', { name: '从手机相册选择' }).click(), [
    pngFile('gallery.png', 80, 60),
  ]);
  await expect(frame.getByRole('list', { name: '已选图片' }).getByRole('listitem')).toHaveCount(1);
  await frame.getByRole('button', { name: '删除第1张图片' }).click();

  await frame.getByRole('button', { name: '视频', exact: true }).click();
  await expect(frame.getByRole('button', { name: '拍摄' })).toHaveCount(0);
  await pickFromGallery(
    page,
    () => frame.getByRole('button', { name: '从手机相册选择' }).click(),
    seedVideo,
  );
  await expect(frame.getByRole('button', { name: '查看视频' })).toBeVisible();
  // Listing devices is not recorded, only asking for one, so an empty list means that neither the
  // picture path nor the video path tried to open a camera.
  expect(await asked(frame)).toEqual([]);
});

test('a refused camera says so when a photo is to be taken, and the gallery still opens', async ({
  page,
}) => {
  await devices(page, { camera: 'NotAllowedError' });
  const { frame } = await openPublish(page, publishUser);
  await frame.getByRole('button', { name: '图片', exact: true }).click();
  await frame.getByRole('button', { name: '拍照' }).click();
  await expectRefusal(frame, '未获得相机权限，请允许后再试');
  await phoneShot(page, 'publish_camera_refused');

  // The picture sheet is opened afresh after the refusal, to show that one refusal does not block
  // the gallery.
  await frame.getByRole('button', { name: '图片', exact: true }).click();
  await pickFromGallery(page, () => frame.getByRole('button', { name: '从手机相册选择' }).click(), [
    pngFile('after_refusal.png', 40, 40),
  ]);
  await expect(frame.getByRole('list', { name: '已选图片' }).getByRole('listitem')).toHaveCount(1);
  // One entry only: the gallery pick added no second request for the camera.
  expect(await asked(frame)).toEqual(['camera']);
});

test('a refused microphone, and a phone that cannot record, say so at the voice button', async ({
  page,
}) => {
  await devices(page, { microphone: 'NotAllowedError' });
  const { frame } = await openPublish(page, publishUser);
  await frame.getByRole('button', { name: '录音', exact: true }).click();
  await expectRefusal(frame, '未获得麦克风权限，请允许后再试');
  await expect(frame.getByRole('dialog', { name: '录音' })).toHaveCount(0);
  await phoneShot(page, 'publish_microphone_refused');

  // A second page in the same context gets its own init script, and the refusing microphone of the
  // first page does not carry over. MediaRecorder is removed before the module's code can look for
  // it.
  const other = await page.context().newPage();
  await other.addInitScript(() => Reflect.deleteProperty(window, 'MediaRecorder'));
  const { frame: without } = await openPublish(other, publishUser);
  await without.getByRole('button', { name: '录音', exact: true }).click();
  await expectRefusal(without, '当前设备不支持录音');
  await expect(without.getByRole('dialog', { name: '录音' })).toHaveCount(0);
});

test('a video over 180 seconds is refused with the limit; a shorter one is kept', async ({
  page,
}) => {
  const { frame } = await openPublish(page, publishUser);
  await frame.getByRole('button', { name: '视频', exact: true }).click();
  // The demo clip lasts 6 s, and slowed 32 times it lasts 192 s, which is 12 s over the limit of
  // 180.
  await pickFromGallery(
    page,
    () => frame.getByRole('button', { name: '从手机相册选择' }).click(),
    slowedMp4(seedVideo, 32, 'three_minutes_twelve.mp4'),
  );
  await expectRefusal(frame, '请上传3分钟内的视频');
  await expect(frame.getByRole('button', { name: '查看视频' })).toHaveCount(0);
  await phoneShot(page, 'publish_video_too_long');

  // The same path with the 6 s clip shows that the refused video left nothing behind that blocks
  // another pick.
  await frame.getByRole('button', { name: '视频', exact: true }).click();
  await pickFromGallery(
    page,
    () => frame.getByRole('button', { name: '从手机相册选择' }).click(),
    seedVideo,
  );
  await expect(frame.getByRole('button', { name: '查看视频' })).toBeVisible();
  await frame.getByRole('button', { name: '图片', exact: true }).click();
  await expectRefusal(frame, '请删除视频后重试');
  await phoneShot(page, 'publish_refusal');
});

test('a video upload cut off half-way goes on from the server offset, its progress shown', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const { frame, creates, uploads } = await openPublish(page, publishUser);
  await chooseCircle(frame, '城市漫步');
  await frame.getByRole('textbox', { name: '动态内容' }).fill('断线后接着传');
  const video = paddedVideo(8 * mib);
  await frame.getByRole('button', { name: '视频', exact: true }).click();
  await pickFromGallery(
    page,
    () => frame.getByRole('button', { name: '从手机相册选择' }).click(),
    video,
  );
  await expect(frame.getByRole('button', { name: '查看视频' })).toBeVisible();

  // At 4 MiB a second the file of just over 8 MiB takes about two seconds, and the fault cuts the
  // first PATCH after 4 MiB, near the middle. Both must be in place before the tap that starts the
  // upload.
  await throttleUploads(page, 4 * mib);
  await setFaults(page, {
    path: '/tarn/v1/upload',
    method: 'PATCH',
    dropAfterBytes: 4 * mib,
    times: 1,
  });
  await frame.getByRole('button', { name: '发布' }).click();
  const dialog = frame.getByRole('alertdialog', { name: '正在上传视频...' });
  const bar = dialog.getByRole('progressbar', { name: '上传进度' });
  // The pattern takes 1 to 99 and neither 0 nor 100, so it matches only while the upload is really
  // under way.
  await expect(bar).toHaveAttribute('aria-valuenow', /^[1-9]\d?$/);
  await expect(dialog).toContainText(/已上传 [1-9]\d?%/);
  await phoneShot(page, 'publish_upload_progress');

  await expect(frame.getByText('发布成功')).toBeVisible({ timeout: 30_000 });
  const sent = (method: string) => uploads.filter((request) => request.method() === method);
  // A single POST shows that the upload was resumed, not created again from nothing.
  expect(sent('POST')).toHaveLength(1);
  const offsets = sent('PATCH').map((request) => Number(request.headers()['upload-offset']));
  expect(offsets).toHaveLength(2);
  expect(offsets[0]).toBe(0);
  // The second send starts where the server's copy ended, well past the start.
  expect(offsets[1]).toBeGreaterThan(2 * mib);
  // The query is cut off so that the address in the post can be compared with the one the last
  // PATCH was sent to.
  const address = String(createBody(creates[0]).video).split('?')[0];
  expect(address).toBe(sent('PATCH')[1].url());
  // A stored length equal to the whole file rules out a gap or an overlap in size where the two
  // sends meet.
  const stored = await page.request.get(address);
  expect((await stored.body()).length).toBe(video.buffer.length);
});

test('pictures going up say which one of how many, and "发布" keeps off the edge', async ({
  page,
}) => {
  const { frame } = await openPublish(page, publishUser);
  await chooseCircle(frame, '城市漫步');
  await frame.getByRole('textbox', { name: '动态内容' }).fill('三张慢慢传');
  const publish = frame.getByRole('button', { name: '发布' });
  // Both boxes are measured from the same corner of the outer page, so the iframe's own position
  // cancels out. A body from 0 to 375 and a button ending at 359 would leave 16. A box is null
  // when its element is not visible, and the check then fails.
  const [button, screen] = [await publish.boundingBox(), await frame.locator('body').boundingBox()];
  expect(screen && button && screen.x + screen.width - (button.x + button.width)).toBeGreaterThan(
    10,
  );

  await frame.getByRole('button', { name: '图片', exact: true }).click();
  // Each file is padded to 1.5 MiB, so at 2 MiB a second it takes about 0.75 s to send and the
  // "2/3" title stays up long enough to be seen. The red value differs per file (40, 80, 120), so
  // no two have the same content.
  await pickFromGallery(
    page,
    () => frame.getByRole('button', { name: '从手机相册选择' }).click(),
    [1, 2, 3].map((n) => pngFile(`slow${n}.png`, 64, 48, [40 * n, 90, 160], 1.5 * mib)),
  );
  await expect(frame.getByRole('list', { name: '已选图片' }).getByRole('listitem')).toHaveCount(3);
  await throttleUploads(page, 2 * mib);
  await publish.click();
  const second = frame.getByRole('alertdialog', { name: '正在上传图片 2/3' });
  await expect(second).toBeVisible({ timeout: 10_000 });
  await phoneShot(page, 'publish_pictures_progress');
  await expect(frame.getByText('发布成功')).toBeVisible({ timeout: 20_000 });
});
