/*
 * Drives the page where a post is written: its text field, the circle and topic pickers, the
 * picture, video and sound inputs, and the ways of leaving it. Each test opens a fresh page
 * through openPublish and works in the frame it returns. Typing through an input method goes
 * through compose, which speaks the browser's debugging protocol, and colours are judged against
 * mainColour, read from the running page. Limits are tested at their edge, with one input that
 * just fits and another that goes over.
 */
import { expect, type Frame, type Page, test } from '@playwright/test';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  chooseCircle,
  createBody,
  expectNoSeriousAxeViolations,
  openPublish,
  phoneShot,
  pickFromGallery,
  pngFile,
  publishBrowser,
} from './publish_support';

test.use(publishBrowser);

// These tests post nothing and change no fault, so they may run beside the others.
const user = 'u1006';
const field = (frame: Frame) => frame.getByRole('textbox', { name: '动态内容' });

/**
 * Resolves the colour variable by painting a throwaway span with it. Reading the variable itself
 * would give its text as written in the style sheet, while a computed colour has the rgb form that
 * other computed colours can be compared with.
 */
async function mainColour(frame: Frame): Promise<string> {
  return frame.evaluate(() => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--color-main)';
    document.body.append(probe);
    // Has to be read before the span is removed: computed styles are live, and an element outside
    // the document has none.
    const colour = getComputedStyle(probe).color;
    probe.remove();
    return colour;
  });
}

/** The drawn copy of the field: each stretch with the colour it is painted in. */
function paintedSpans(frame: Frame) {
  // The spans come in document order, so the list reads in the order of the text.
  return frame.getByTestId('rich-text-copy').evaluate((copy) =>
    [...copy.querySelectorAll('span')].map((span) => ({
      text: span.textContent,
      colour: getComputedStyle(span).color,
    })),
  );
}

/**
 * Types as an input method does: each step replaces the text being composed, and commit ends the
 * composition. The input goes to whatever has the focus, so the field must be focused first. The
 * steps 'h', 'hen', '很' with commit '很' add a single character to the field. The protocol session
 * needs a Chromium browser.
 */
async function compose(page: Page, steps: string[], commit: string) {
  const cdp = await page.context().newCDPSession(page);
  for (const text of steps) {
    await cdp.send('Input.imeSetComposition', {
      text,
      selectionStart: text.length,
      selectionEnd: text.length,
    });
  }
  // Replaces the text still being composed instead of adding to it; the last step and the commit
  // therefore do not both end up in the field.
  await cdp.send('Input.insertText', { text: commit });
  await cdp.detach();
}

/** The circle mark of a picker's search bar. */
const circleMark = '[style*="select_circle.png"]';

test('Chinese typed through the IME around "#": marks in the main colour, caret after the text', async ({
  page,
}) => {
  const { frame } = await openPublish(page, user);
  await field(frame).click();
  await page.keyboard.type('#');
  await compose(page, ['s', 'she', 'sheying', '摄影'], '摄影');
  await page.keyboard.type('#');
  await compose(page, ['h', 'hen', '很'], '很');
  await expect(field(frame)).toHaveValue('#摄影#很');
  // Two marks and three Chinese characters make 5, so the caret stands at the very end.
  expect(await field(frame).evaluate((box: HTMLTextAreaElement) => box.selectionStart)).toBe(5);
  const main = await mainColour(frame);
  // Empty spans paint nothing and are left out of the comparison.
  const spans = (await paintedSpans(frame)).filter((span) => span.text);
  // The copy paints the marks alone. Its other stretches are fully transparent but still there,
  // which keeps each mark at its place in the line.
  expect(spans).toEqual([
    { text: '#', colour: main },
    { text: '摄影', colour: 'rgba(0, 0, 0, 0)' },
    { text: '#', colour: main },
    { text: '很', colour: 'rgba(0, 0, 0, 0)' },
  ]);
  // The marks count towards the limit like any other character.
  await expect(frame.getByText('5/140')).toBeVisible();
  await phoneShot(page, 'publish_ime');

  // Deleting a mark takes its colour with it at once.
  await page.keyboard.press('ArrowLeft');
  // The caret now stands between the second mark and '很', so this removes that mark. The first one
  // stays and is the only span left in the main colour.
  await page.keyboard.press('Backspace');
  await expect(field(frame)).toHaveValue('#摄影很');
  expect((await paintedSpans(frame)).filter((span) => span.colour === main)).toHaveLength(1);
});

test('at the 140 limit a composition is committed once and cut only when it ends', async ({
  page,
}) => {
  const { frame } = await openPublish(page, user);
  await field(frame).fill('字'.repeat(138));
  await field(frame).focus();
  // Puts the caret at the end, so that the composition is added after the 138 characters.
  await field(frame).evaluate((box: HTMLTextAreaElement) => box.setSelectionRange(138, 138));
  // 'nihao' brings the text to 143 characters for a moment, which must not be cut while composing.
  // The commit makes 141, so only '呀' is dropped and 140 remain. A double commit or an early cut
  // would leave another ending.
  await compose(page, ['n', 'ni', 'nihao', '你好呀'], '你好呀');
  const value = await field(frame).inputValue();
  expect(value).toBe(`${'字'.repeat(138)}你好`);
  await expect(frame.getByText('140/140')).toBeVisible();
});

test('the back arrow asks "是否返回?" only once a circle or topic is chosen', async ({ page }) => {
  const { frame } = await openPublish(page, user);
  // Nothing is chosen yet, so the page has to close without asking.
  await frame.getByRole('button', { name: '返回' }).click();
  await expect(field(frame)).toBeHidden();
  // The home page's publish button rests a second after each tap.
  await page.waitForTimeout(1100);

  await frame.getByRole('button', { name: /发动态/ }).click();
  await chooseCircle(frame, '城市漫步');
  await field(frame).fill('还没写完');
  await frame.getByRole('button', { name: '返回' }).click();
  const ask = frame.getByRole('alertdialog', { name: '是否返回?' });
  await expect(ask).toBeVisible();
  await phoneShot(page, 'publish_back_confirm');
  // Cancelling keeps the page and its text; the second round confirms and leaves.
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(field(frame)).toHaveValue('还没写完');
  await frame.getByRole('button', { name: '返回' }).click();
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(field(frame)).toBeHidden();
});

test('the circle picker: tabs, search with the key highlighted, closed circles never listed, joining', async ({
  page,
}) => {
  const { frame } = await openPublish(page, user);
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Keeps the last part of the path and the search key, as in 'all?城市'. A request without a key
    // is noted as 'all?'.
    if (/circle\/(followlist|all)$/.test(url.pathname))
      asked.push(`${url.pathname.split('/').pop()}?${url.searchParams.get('key') ?? ''}`);
  });
  await frame.getByRole('button', { name: /选择岚镜社/ }).click();
  const sheet = frame.getByRole('dialog', { name: '选择岚镜社' });
  const joined = sheet.getByRole('list', { name: '加入岚镜社' });
  await expect(joined.getByRole('button')).toHaveCount(3);
  for (const name of ['城市漫步', '周末厨房', '猫狗日常'])
    await expect(joined.getByRole('button', { name })).toBeVisible();
  // The search bar's mark is the picture's outline filled with the main colour.
  await expect(sheet.locator(circleMark)).toHaveCSS('background-color', await mainColour(frame));
  await phoneShot(page, 'publish_circle_picker');
  await expectNoSeriousAxeViolations(page);

  await sheet.getByRole('tab', { name: '全部岚镜社' }).click();
  const all = sheet.getByRole('list', { name: '全部岚镜社' });
  // Waiting for an open circle first proves that the list has loaded; the closed one's absence
  // would otherwise hold for a list still empty.
  await expect(all.getByRole('button', { name: '读书会' })).toBeVisible();
  await expect(all.getByRole('button', { name: '旧物收藏' })).toHaveCount(0);

  // Typed key by key, since each character has to send its own search: '城' first, then '城市'.
  // Filling the box at once would send one.
  await sheet.getByRole('searchbox', { name: '搜索岚镜社' }).pressSequentially('城市');
  // An array of one pattern also demands that the list has exactly one button.
  await expect(all.getByRole('button')).toHaveText([/城市漫步/]);
  await expect(sheet.getByText('搜索结果')).toBeVisible();
  // Exact, so that it finds the element holding the key alone and not the one with the whole name.
  const highlighted = all.getByRole('button', { name: '城市漫步' }).getByText('城市', {
    exact: true,
  });
  await expect(highlighted).toHaveCSS('color', await mainColour(frame));
  expect(asked.slice(-2)).toEqual(['all?城', 'all?城市']);
  await phoneShot(page, 'publish_circle_search');

  // The search for '城市' leaves '读书会' out of the list, so it must be cleared before that circle can
  // be tapped.
  await sheet.getByRole('button', { name: '清除搜索' }).click();
  // The first tap on a circle not yet joined only asks about joining and leaves the sheet open.
  // After joining, a second tap chooses the circle and closes the sheet.
  await all.getByRole('button', { name: '读书会' }).click();
  const join = frame.getByRole('alertdialog', { name: '是否加入读书会?' });
  await join.getByRole('button', { name: '加入' }).click();
  await expect(frame.getByText('加入圈子成功')).toBeVisible();
  await all.getByRole('button', { name: '读书会' }).click();
  await expect(sheet).toBeHidden();
  await expect(frame.getByRole('button', { name: /^读书会/ })).toBeVisible();
  // No text has been written: the chosen circle alone is enough to publish.
  await expect(frame.getByRole('button', { name: '发布' })).toBeEnabled();
});

test('the topic picker: hot topics last first, search, and a topic alone enables "发布"', async ({
  page,
}) => {
  const { frame } = await openPublish(page, user);
  // Armed before the tap that opens the picker, so the reply cannot be missed.
  const hot = page.waitForResponse((response) => response.url().includes('/topic/hoplist'));
  await frame.getByRole('button', { name: '添加话题' }).click();
  const order = ((await (await hot).json()) as { data: { alias: string }[] }).data.map(
    (topic) => `#${topic.alias}#`,
  );
  const sheet = frame.getByRole('dialog', { name: '添加话题' });
  // The picker shows the reply's order turned round: topics a, b, c are listed as c, b, a. The
  // array is reversed in place, which is harmless as it is not used again.
  await expect(sheet.getByRole('list', { name: '话题' }).getByRole('button')).toHaveText(
    order.reverse().map((name) => new RegExp(name)),
  );
  await expect(sheet.locator(circleMark)).toHaveCount(0);
  await phoneShot(page, 'publish_topic_picker');
  await expectNoSeriousAxeViolations(page);

  await sheet.getByRole('searchbox', { name: '#搜索话题' }).fill('周末');
  await expect(sheet.getByRole('list', { name: '话题' }).getByRole('button')).toHaveText([
    /#周末去哪儿#/,
  ]);
  await sheet.getByRole('button', { name: '#周末去哪儿#' }).click();
  await expect(frame.getByRole('button', { name: '话题：周末去哪儿' })).toBeVisible();

  // The create is answered here, so that nothing is posted.
  let body: Record<string, unknown> = {};
  await page.route('**/content/create', async (route) => {
    // Set before the reply is given, so the body is complete by the time the success notice shows.
    body = createBody(route.request());
    await route.fulfill({ json: { code: 0, message: 'ok', data: {}, timestamp: 0 } });
  });
  // Listens from before the tap on publish; a check of the words sent along with the create would
  // be caught.
  const words: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/sensitive/words')) words.push(request.url());
  });
  await frame.getByRole('button', { name: '发布' }).click();
  await expect(frame.getByText('发布成功')).toBeVisible();
  // With only a topic chosen, the circle goes out as 0 and the media fields as empty strings, not
  // left out.
  expect(body).toMatchObject({ circle_id: 0, content: '', images: '', video: '', audio: '' });
  expect(body.topic_id).toBeGreaterThan(0);
  // An empty text is not checked against the word list.
  expect(words).toEqual([]);
});

test('pictures over 10 MiB are dropped with one notice; exactly 10 MiB is kept; nine is the most', async ({
  page,
}) => {
  const { frame } = await openPublish(page, user);
  await frame.getByRole('button', { name: '图片', exact: true }).click();
  await expect(frame.getByRole('dialog', { name: '拍照' })).toBeVisible();
  await phoneShot(page, 'publish_image_sheet');
  await expectNoSeriousAxeViolations(page);
  // 10 MiB is 10 × 1024 × 1024 = 10,485,760 bytes. The first file is over it and is dropped, the
  // second sits exactly on it and is kept, so two of three remain.
  await pickFromGallery(page, () => frame.getByRole('button', { name: '从手机相册选择' }).click(), [
    pngFile('large.png', 10, 10, [0, 0, 0], 12_000_000),
    pngFile('exact.png', 10, 10, [0, 0, 0], 10485760),
    pngFile('small.png', 10, 10),
  ]);
  const cells = frame.getByRole('list', { name: '已选图片' }).getByRole('listitem');
  await expect(cells).toHaveCount(2);
  await expect(frame.getByText('单张图片大小需要小于10M,已帮您过滤掉过大的图片')).toHaveCount(1);

  // Pictures, video and sound exclude one another: while pictures are chosen, both other buttons
  // only show the notice.
  await frame.getByRole('button', { name: '视频', exact: true }).click();
  await expect(frame.getByText('请删除图片后重试')).toBeVisible();
  await frame.getByRole('button', { name: '录音', exact: true }).click();
  await expect(frame.getByText('请删除图片后重试')).toBeVisible();

  await frame.getByRole('button', { name: '图片', exact: true }).click();
  // Two pictures are there already, so eight more make ten, one over the limit. Nine stay and the
  // notice tells of it.
  await pickFromGallery(
    page,
    () => frame.getByRole('button', { name: '从手机相册选择' }).click(),
    Array.from({ length: 8 }, (_, index) => pngFile(`p${index}.png`, 8, 8)),
  );
  await expect(cells).toHaveCount(9);
  await expect(frame.getByText('最多选择9张图片')).toBeVisible();
  await phoneShot(page, 'publish_nine_pictures');
  // With nine the gallery opens at once and makes the selection anew.
  await pickFromGallery(
    page,
    () => frame.getByRole('button', { name: '图片', exact: true }).click(),
    [pngFile('again.png', 8, 8)],
  );
  // One and not nine: the new choice replaced the old pictures instead of being added to them or
  // refused.
  await expect(cells).toHaveCount(1);
});

test('the recorder: a take of 4 seconds or less is refused, starting over reads 00:00', async ({
  page,
}) => {
  const { frame } = await openPublish(page, user);
  await frame.getByRole('button', { name: '录音', exact: true }).click();
  const sheet = frame.getByRole('dialog', { name: '录音' });
  await expect(sheet.getByRole('button')).toHaveText(['录音', '取消']);
  await sheet.getByRole('button', { name: '录音' }).click();
  const panel = frame.getByRole('region', { name: '录音' });
  await expect(panel.getByRole('button', { name: '点击录音' })).toBeVisible();
  await phoneShot(page, 'publish_recorder_idle');
  await expectNoSeriousAxeViolations(page);

  await panel.getByRole('button', { name: '点击录音' }).click();
  const timer = panel.getByRole('timer', { name: '录音时长' });
  await expect(timer).toHaveText('00:02', { timeout: 4000 });
  await phoneShot(page, 'publish_recorder_recording');
  await panel.getByRole('button', { name: '点击暂停' }).click();
  // The time at the pause is kept so that the next step can tell that the timer runs on after
  // resuming.
  const paused = await timer.innerText();
  await panel.getByRole('button', { name: '继续录音' }).click();
  await expect(timer).not.toHaveText(paused);
  await panel.getByRole('button', { name: '点击暂停' }).click();
  // The take has run about three seconds, under the five the notice asks for. It is thrown away:
  // the panel goes back to its start and the post gets no recording.
  await panel.getByRole('button', { name: '完成' }).click();
  await expect(frame.getByText('至少要录音5s')).toBeVisible();
  await expect(panel.getByRole('button', { name: '点击录音' })).toBeVisible();
  await expect(frame.getByRole('button', { name: '删除录音' })).toHaveCount(0);

  await panel.getByRole('button', { name: '点击录音' }).click();
  await expect(timer).toHaveText('00:01', { timeout: 3000 });
  await panel.getByRole('button', { name: '点击暂停' }).click();
  await panel.getByRole('button', { name: '试听' }).click();
  await expect(panel.getByRole('button', { name: '停止试听' })).toBeVisible();
  await panel.getByRole('button', { name: '重新录制' }).click();
  // The idle panel has no timer at all, so its absence shows that the paused take is gone.
  await expect(timer).toHaveCount(0);
  await expect(panel.getByRole('button', { name: '点击录音' })).toBeVisible();
  // The same button that leads to the recorder closes it again when the panel is open.
  await frame.getByRole('button', { name: '录音', exact: true }).click();
  await expect(panel).toBeHidden();
});

test('a video over 100 MiB is refused and the one before stays; exactly 100 MiB is taken', async ({
  page,
}) => {
  // The videos go to disk because Playwright refuses in-memory files of this size and wants a path
  // instead.
  const folder = mkdtempSync(join(tmpdir(), 'publish-video-'));
  try {
    const exact = join(folder, 'exact.mp4');
    const over = join(folder, 'over.mp4');
    // 100 MiB is 100 × 1024 × 1024 = 104,857,600 bytes; the other file is a single byte larger.
    // Both hold zeros, as only name and size matter here.
    writeFileSync(exact, Buffer.alloc(104857600));
    writeFileSync(over, Buffer.alloc(104857601));
    const { frame } = await openPublish(page, user);
    await frame.getByRole('button', { name: '视频', exact: true }).click();
    await pickFromGallery(
      page,
      () => frame.getByRole('button', { name: '从手机相册选择' }).click(),
      exact,
    );
    await expect(frame.getByRole('button', { name: '查看视频' })).toBeVisible();
    // With a video chosen, the button opens the gallery directly, without the sheet used the first
    // time.
    await pickFromGallery(
      page,
      () => frame.getByRole('button', { name: '视频', exact: true }).click(),
      over,
    );
    await expect(frame.getByText('请上传100M内的视频')).toBeVisible();
    await expect(frame.getByRole('button', { name: '查看视频' })).toBeVisible();
    // Removing the video once must leave none, which shows that the refused file was not kept
    // beside it.
    await frame.getByRole('button', { name: '删除视频' }).click();
    await expect(frame.getByRole('button', { name: '查看视频' })).toHaveCount(0);
  } finally {
    // In finally, so that about 200 MiB do not stay on disk when a check fails.
    rmSync(folder, { recursive: true, force: true });
  }
});

test('the system back with a sheet open closes the page and its sheet together', async ({
  page,
}) => {
  const { frame } = await openPublish(page, user);
  await frame.getByRole('button', { name: '添加话题' }).click();
  const sheet = frame.getByRole('dialog', { name: '添加话题' });
  await expect(sheet.getByRole('list', { name: '话题' })).toBeVisible();
  // One step back in the frame's own history has to close both; a sheet with a history entry of
  // its own would need two.
  await frame.evaluate(() => history.back());
  await expect(field(frame)).toBeHidden();
  await expect(sheet).toBeHidden();
  await expect(frame.getByRole('tab', { name: '最新动态' })).toBeVisible();
});
