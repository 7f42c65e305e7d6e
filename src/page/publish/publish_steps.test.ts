/*
 * Exercises the steps between the publish tap and the create: building media addresses, uploading,
 * checking for sensitive words and merging the host's video data. Uploads and word checks run
 * against one real test backend that the tests share, steered by its faults and observed through
 * its wire log. Before a test, the module is connected as u1002 and both are emptied, so request
 * counts cover that test alone. The warning dialog is mocked, which lets a test read what it was
 * given and press its button by calling the callback.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningBackend, startTestBackend } from '../../../standalone/backend/test_backend';
import { apiCall } from '../../../standalone/backend/test_client';
import { SensitiveWord } from '../../request/model/sensitive_word';
import { connectModule } from '../../test_support/module_session';
import { showSensitiveTipDialog } from '../../widget/dialog/sure_or_cancel_dialog';
import {
  emptyAddressText,
  handUrlStr,
  UploadFailure,
  UploadKind,
  uploadFile,
} from './media_upload';
import type { PickedAsset } from './picked_media';
import { UploadLedger } from './upload_ledger';
import { checkSensitiveWords, findSensitiveWords } from './sensitive_check';
import { withHostVideoInfo } from './use_send_attachments';

// Vitest hoists this call above the imports, so sensitive_check receives the mocked dialog too.
vi.mock('../../widget/dialog/sure_or_cancel_dialog', () => ({
  showSensitiveTipDialog: vi.fn(),
}));

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(() => backend.close());

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Tests read the first recorded dialog call, so calls from an earlier test must be gone.
  vi.mocked(showSensitiveTipDialog).mockClear();
  await connectModule(backend, 'u1002');
  backend.faults.clear();
  // Emptied after connecting, so that requests made by the connection itself are not counted.
  backend.wire.length = 0;
});

/**
 * Width and height also go into the file's bytes, so pictures of 3×3 and 4×4 differ in data. A
 * Uint8Array keeps the low eight bits, so 1080 becomes 56; the real sizes are in the asset's
 * fields.
 */
function asset(name: string, width: number, height: number, orientation = 0, duration = 0) {
  const file = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, width, height])], name);
  return { file, url: `blob:${name}`, width, height, orientation, duration } as PickedAsset;
}

/**
 * Paths that file data was sent to, in order of arrival; comparing them with the returned
 * addresses shows what went up and in which order.
 */
const patches = () =>
  backend.wire.filter((request) => request.method === 'PATCH').map((request) => request.path);

describe('handUrlStr', () => {
  // Sizes are written as the viewer sees them: a quarter turn (90 or 270) swaps them, so 4000×3000
  // at 90 gives w=3000&h=4000, while 180 leaves them alone. A video puts its duration first.
  it.each([
    [true, asset('a.png', 1080, 1920), '?w=1080&h=1920'],
    [true, asset('b.png', 4000, 3000, 90), '?w=3000&h=4000'],
    [true, asset('c.png', 4000, 3000, 180), '?w=4000&h=3000'],
    [false, asset('v.mp4', 1920, 1080, 270, 12), '?d=12&w=1080&h=1920'],
    [false, asset('w.mp4', 640, 360, 0, 7), '?d=7&w=640&h=360'],
  ])('image %s of %o ends in %s', (isImage, picked, suffix) => {
    expect(handUrlStr('http://x/u/1', isImage, picked)).toBe(`http://x/u/1${suffix}`);
  });
});

describe('uploadFile', () => {
  it('sends the pictures one after another, in order, joined with their sizes', async () => {
    const texts = await uploadFile(UploadKind.images, {
      images: [asset('one.png', 1080, 1920), asset('two.png', 4000, 3000, 90)],
    });
    const [first, second] = texts.images.split(',');
    expect(first).toMatch(new RegExp(`^${backend.origin}/tarn/v1/upload/\\w+\\?w=1080&h=1920$`));
    expect(second).toMatch(/\/tarn\/v1\/upload\/\w+\?w=3000&h=4000$/);
    expect(patches()).toEqual(
      [first.split('?')[0], second.split('?')[0]].map((u) => new URL(u).pathname),
    );
    expect(texts.video).toBe('');
    expect(texts.audio).toBe('');
  });

  it('writes the voice length after its address', async () => {
    const file = new File([new Uint8Array([1, 2, 3])], 'circle_voice.m4a');
    const texts = await uploadFile(UploadKind.voice, { images: [], voice: { file, seconds: 12 } });
    expect(texts.audio).toMatch(/\/tarn\/v1\/upload\/\w+\?d=12$/);
  });

  // The message has two lines: what failed, which depends on the kind, and then the reason.
  it.each([
    [UploadKind.images, /^上传失败,请重新上传!\n服务器暂时无法接收文件，请稍后重试$/],
    [UploadKind.video, /^视频文件上传失败,请重新上传!\n服务器暂时无法接收文件，请稍后重试$/],
    [UploadKind.voice, /^音频文件上传失败,请重新上传!\n服务器暂时无法接收文件，请稍后重试$/],
  ])(
    'a failed upload of kind %s fails with its own text and a reason in Chinese',
    async (kind, text) => {
      // No times limit is given, so the retry meets the same failure.
      backend.faults.set([{ path: '/tarn/v1/upload', method: 'PATCH', status: 500 }]);
      const picked = asset('x.mp4', 10, 10, 0, 3);
      const attempt = uploadFile(
        kind,
        { images: [picked], video: picked, voice: { file: picked.file, seconds: 6 } },
        { retryDelays: [0] },
      );
      // Both checks await the same promise, so the upload runs once.
      await expect(attempt).rejects.toThrow(UploadFailure);
      await expect(attempt).rejects.toThrow(text);
    },
  );

  it.each([
    [{ drop: true, times: 8 }, '网络连接中断，请检查网络后重试'],
    [{ status: 401 }, '登录已失效，请重新登录'],
    [{ status: 413 }, '文件过大或上传空间已满'],
  ])('names the reason of a creation answered %j', async (fault, reason) => {
    // This hits the request that creates the upload, before any file data is sent.
    backend.faults.set([{ path: '/tarn/v1/upload', method: 'POST', ...fault }]);
    const attempt = uploadFile(
      UploadKind.images,
      { images: [asset('a.png', 2, 2)] },
      {
        retryDelays: [0],
      },
    );
    await expect(attempt).rejects.toThrow(`上传失败,请重新上传!\n${reason}`);
  });

  it('fails when a picture gives no address, after the first went up', async () => {
    const attempt = uploadFile(UploadKind.images, {
      images: [asset('a.png', 2, 2), asset('empty.png', 0, 0)].map((picked, index) =>
        index === 1 ? { ...picked, file: new File([], 'empty.png') } : picked,
      ),
    });
    // An upload that gives no address must not become an empty part of the post.
    await expect(attempt).rejects.toThrow(emptyAddressText);
    // One PATCH shows that the first picture went up and that the empty file sent no data, yet the
    // whole upload fails rather than returning one address.
    expect(patches()).toHaveLength(1);
  });

  it('sends again only what an earlier attempt of the page did not get through', async () => {
    const ledger = new UploadLedger();
    const images = [asset('one.png', 3, 3), asset('two.png', 4, 4)];
    // The first picture's data gets through; the second's fails on every try.
    backend.faults.set([
      { path: '/tarn/v1/upload', method: 'PATCH', delayMs: 1, times: 1 },
      { path: '/tarn/v1/upload', method: 'PATCH', status: 503 },
    ]);
    // The delay fault comes first in the list and is good for one PATCH, so the first picture uses
    // it up and succeeds; later PATCH requests fall through to the 503.
    const first = uploadFile(UploadKind.images, { images }, { ledger, retryDelays: [0] });
    await expect(first).rejects.toThrow(UploadFailure);
    // The ledger is looked up by the File object, so both attempts must be given the same files. A
    // finished picture has a url; one that broke off has just the uploadUrl where it can go on.
    const firstUrl = ledger.of(images[0].file).url;
    const secondUpload = ledger.of(images[1].file).uploadUrl;
    expect(firstUrl).toBeDefined();
    expect(secondUpload).toBeDefined();

    backend.faults.clear();
    backend.wire.length = 0;
    const again = await uploadFile(UploadKind.images, { images }, { ledger });
    // No POST appears: the second picture continues in the upload it already has, and the first
    // one sends nothing.
    expect(backend.wire.map((request) => request.method)).toEqual(['HEAD', 'PATCH']);
    expect(patches()).toEqual([new URL(secondUpload ?? '').pathname]);
    // The answer still lists both pictures in their picked order, the first from the ledger.
    expect(again.images.split(',').map((part) => part.split('?')[0])).toEqual([
      firstUrl,
      secondUpload,
    ]);
  });
});

describe('the sensitive-word check', () => {
  const words = [
    { id: 1, word: '赌博', level: 1 },
    { id: 2, word: '加微信', level: 0 },
    { id: 3, word: '广告', level: 0 },
    { id: 4, word: '广告', level: 0 },
    { id: 5, word: '测试词', level: 2 },
    { id: 6, word: 'Spam', level: 0 },
  ].map((entry) => SensitiveWord.fromJson(entry));

  // Levels match exactly, so level 0 leaves out a word of level 1. Results follow the order and
  // spelling of the list, not of the text: in the last case the wide "SPAM" stands first but is
  // reported last, as "Spam". A word listed twice is found twice.
  it.each([
    ['赌博和广告', 1, ['赌博']],
    ['赌博和广告', 0, ['广告', '广告']],
    ['请加微信看广告', 0, ['加微信', '广告', '广告']],
    ['spam 测试词', 0, ['Spam']],
    ['spam 测试词', 2, ['测试词']],
    // As a person reads it, and as the backend checks it: hidden characters, widths and case.
    ['赌\u200b博，加\u00ad微信', 1, ['赌博']],
    ['加\u200d微\ufe0f信', 0, ['加微信']],
    ['ＳＰＡＭ和⼴告', 0, ['广告', '广告', 'Spam']],
  ])('finds in %j at level %s: %j', (text, level, found) => {
    expect(findSensitiveWords(words, text, level)).toEqual(found);
  });

  it('blocks on the backend words of level 1 and lists only those', async () => {
    const goOn = vi.fn();
    expect(await checkSensitiveWords('别赌博，也别打广告', goOn)).toBe(false);
    // slice(1) skips the callback and leaves the level and the words. The warning word in the text
    // is not listed beside the blocking one.
    expect(vi.mocked(showSensitiveTipDialog).mock.calls[0].slice(1)).toEqual([1, ['赌博']]);
    expect(goOn).not.toHaveBeenCalled();
  });

  // Each text hides an invisible character inside a blocked word, written as an escape so that it
  // can be seen here. Page and backend must ignore the same ones, or a text could pass the check
  // and then be refused.
  it.each([
    ['违\u200b禁词', '违禁词'],
    ['违\u00ad禁词', '违禁词'],
    ['代开\u2060发票', '代开发票'],
    ['赌\ufeff博', '赌博'],
    ['违\u17b4禁词', '违禁词'],
    ['违禁\u17b5词', '违禁词'],
    ['违\u2065禁词', '违禁词'],
    ['违\ufff0禁词', '违禁词'],
    ['违禁\u{e0080}词', '违禁词'],
  ])('blocks %j as the backend refuses it', async (text, word) => {
    expect(await checkSensitiveWords(text, vi.fn())).toBe(false);
    expect(vi.mocked(showSensitiveTipDialog).mock.calls[0].slice(1)).toEqual([1, [word]]);
    const token = await backend.login('u1002');
    // Posted straight to the backend, without the page's check, so the refusal and the word it
    // names are the backend's own.
    const refused = await apiCall(backend, token, 'POST', 'content/create', {
      content: text,
      circle_id: 3,
    });
    expect(refused.message).toBe(`内容包含违禁词“${word}”，请修改后再发布`);
  });

  it('lets an override through, as the backend keeps it without the override and so never shows the word', async () => {
    // U+202E makes the text display from right to left, so it looks like 违禁词 although its
    // characters are in the order 词禁违; U+202C ends the effect.
    const text = '\u202e词禁违\u202c';
    expect(await checkSensitiveWords(text, vi.fn())).toBe(true);
    expect(showSensitiveTipDialog).not.toHaveBeenCalled();
    const token = await backend.login('u1002');
    const created = await apiCall(backend, token, 'POST', 'content/create', {
      content: text,
      circle_id: 3,
    });
    const { id } = created.data as { id: number };
    const stored = await apiCall(backend, token, 'GET', 'content/detail', { id });
    // Without the two control characters the text displays in its real order, which is no blocked
    // word.
    expect((stored.data as { content: string }).content).toBe('词禁违');
  });

  it('asks on warning words; "确定" goes on with the publish', async () => {
    const goOn = vi.fn();
    // False even though the person may still agree: the caller stops here, and the publish
    // continues only through the callback.
    expect(await checkSensitiveWords('打广告请加微信', goOn)).toBe(false);
    const [sure, type, found] = vi.mocked(showSensitiveTipDialog).mock.calls[0];
    expect([type, found]).toEqual([0, ['加微信', '广告']]);
    const close = vi.fn();
    // Plays the press of "确定": the callback has to close the dialog and go on exactly once.
    sure({ close });
    expect(close).toHaveBeenCalled();
    expect(goOn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', { path: 'sensitive/words', code: 500 }],
    ['no answer', { path: 'sensitive/words', drop: true }],
    ['a body that is not JSON', { path: 'sensitive/words', nonJson: true }],
  ])('lets the text through on %s', async (_, fault) => {
    backend.faults.set([fault]);
    // This word is blocked when the list arrives, so true shows that a missing list does not hold
    // up the publish. The backend still checks the text at the create.
    expect(await checkSensitiveWords('赌博', vi.fn())).toBe(true);
    expect(showSensitiveTipDialog).not.toHaveBeenCalled();
  });

  it('fetches the list afresh on every attempt', async () => {
    await checkSensitiveWords('你好', vi.fn());
    await checkSensitiveWords('你好', vi.fn());
    // Two checks make two requests, so a word added between two attempts counts at the second.
    expect(
      backend.wire.filter((request) => request.path.endsWith('/sensitive/words')),
    ).toHaveLength(2);
  });
});

describe('the host video information', () => {
  const picked = asset('v.mp4', 1920, 1080, 0, 5);
  // The host's values replace the picked ones, and a missing entry keeps what was picked: rotation
  // alone leaves 1920×1080. A null width is not missing and becomes 0, and an answer that is no
  // map changes nothing.
  it.each([
    [{ width: 1080, height: 1920, rotation: 90 }, [1080, 1920, 90]],
    [{ rotation: 270 }, [1920, 1080, 270]],
    [{ width: null }, [0, 1080, 0]],
    ['not a map', [1920, 1080, 0]],
  ])('%j gives width, height and orientation %j', (answer, [width, height, orientation]) => {
    expect(withHostVideoInfo(picked, answer)).toMatchObject({ width, height, orientation });
  });
});
