import { expect, type Page, test } from '@playwright/test';
import {
  contains,
  coordinateBytes,
  exifSegment,
  readExif,
  withSegments,
} from '../src/test_support/jpeg_fixture';
import {
  chooseCircle,
  createBody,
  openPublish,
  phoneShot,
  pickFromGallery,
  publishBrowser,
} from './publish_support';

test.use(publishBrowser);

const latitude: [number, number, number] = [30, 15, 2376];
const longitude: [number, number, number] = [120, 8, 4512];

/**
 * A photo as a phone stores it: 40 × 20 pixels, red on the left and blue on the right, to be
 * turned a quarter clockwise (EXIF orientation 6), with the place it was taken in EXIF GPS.
 * The browser encodes the pixels; the metadata is written here.
 */
async function phonePhoto(page: Page) {
  const encoded = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 20;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#ff0000';
    context.fillRect(0, 0, 20, 20);
    context.fillStyle = '#0000ff';
    context.fillRect(20, 0, 20, 20);
    return canvas.toDataURL('image/jpeg', 0.95).split(',')[1];
  });
  const jpeg = new Uint8Array(Buffer.from(encoded, 'base64'));
  return withSegments(jpeg, [exifSegment({ orientation: 6, latitude, longitude })]);
}

const hasPlace = (bytes: Uint8Array) =>
  contains(bytes, coordinateBytes(latitude)) || contains(bytes, coordinateBytes(longitude));

/** Keeps every body an XMLHttpRequest sends (the upload client's PATCHes), as the wire does not show a file's bytes. */
function recordSentBodies(page: Page) {
  return page.addInitScript(() => {
    const bodies: Blob[] = [];
    (window as unknown as { sentBodies: Blob[] }).sentBodies = bodies;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof Blob) bodies.push(body);
      return send.call(this, body);
    };
  });
}

test('a photo with its place goes up and is served without it, still upright', async ({ page }) => {
  await recordSentBodies(page);
  const { frame, creates, uploads } = await openPublish(page, 'u1004');
  const photo = await phonePhoto(page);
  expect(hasPlace(photo)).toBe(true);
  await chooseCircle(frame, '城市漫步');
  await frame.getByRole('textbox', { name: '动态内容' }).fill('在家拍的一张');
  await frame.getByRole('button', { name: '图片', exact: true }).click();
  await pickFromGallery(page, () => frame.getByRole('button', { name: '从手机相册选择' }).click(), {
    name: 'IMG_2041.JPG',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(photo),
  });
  await expect(frame.getByRole('list', { name: '已选图片' }).getByRole('listitem')).toHaveCount(1);
  await frame.getByRole('button', { name: '发布' }).click();
  await expect(frame.getByText('发布成功')).toBeVisible();

  // What left the phone: the module took the place out before sending.
  expect(uploads.filter((request) => request.method() === 'PATCH')).toHaveLength(1);
  const sent = new Uint8Array(
    await frame.evaluate(async () => {
      const bodies = (window as unknown as { sentBodies: Blob[] }).sentBodies;
      return [...new Uint8Array(await bodies[0].arrayBuffer())];
    }),
  );
  expect(sent.length).toBe(photo.length);
  expect(hasPlace(sent)).toBe(false);

  // What everyone is served: no place, the orientation kept, and the size as displayed.
  const [address, size] = String(createBody(creates[0]).images).split('?');
  expect(size).toBe('w=20&h=40');
  const served = new Uint8Array(await (await page.request.get(address)).body());
  expect(hasPlace(served)).toBe(false);
  expect(readExif(served)).toMatchObject({ orientation: 6, gpsPointer: false });

  // Drawn upright: the red left half of the stored pixels is at the top once turned.
  const drawn = await page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.drawImage(image, 0, 0);
    const at = (y: number) => [...context.getImageData(10, y, 1, 1).data.slice(0, 3)];
    return { width: image.naturalWidth, height: image.naturalHeight, top: at(5), bottom: at(35) };
  }, address);
  expect([drawn.width, drawn.height]).toEqual([20, 40]);
  expect(drawn.top[0]).toBeGreaterThan(200);
  expect(drawn.top[2]).toBeLessThan(60);
  expect(drawn.bottom[2]).toBeGreaterThan(200);
  expect(drawn.bottom[0]).toBeLessThan(60);

  const post = frame
    .getByRole('region', { name: '最新动态' })
    .getByRole('article')
    .filter({ hasText: '在家拍的一张' });
  await expect(post.getByRole('button', { name: '查看图片' })).toBeVisible();
  await post.scrollIntoViewIfNeeded();
  await phoneShot(page, 'picture_without_location');
});
