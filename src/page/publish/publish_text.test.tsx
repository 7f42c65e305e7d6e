// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from '../../../standalone/backend/database/statements';
import { withTestBackend } from '../../test_support/test_backend_hooks';
import { OverlayController } from '../../widget/controller/overlay_host';
import { openPublishPageAs, pressPublish, writePost } from '../../test_support/publish_page_driver';

const backend = withTestBackend();

// Dialogs sit in OverlayController and not in the page, so one left open would still be there for
// the next test. act lets React finish the removal first.
afterEach(() => act(() => OverlayController.clear()));

const openAs = (userId: string) => openPublishPageAs(backend(), userId);

/** The publishes that reached the backend (preflights left out). */
const creates = () =>
  backend().wire.filter(
    (request) => request.method === 'POST' && request.path.endsWith('/content/create'),
  ).length;

describe('the publish page and the backend read the text alike', { timeout: 30_000 }, () => {
  it('publishes the 140 emoji its counter allows, and the backend stores them as typed', async () => {
    await openAs('u1004');
    // One 👍🏽 is two code points and four UTF-16 units, so 140 of them have a length of 560. A
    // limit counted with length would stop at 35.
    const thumbs = '👍🏽'.repeat(140);
    // One more than the limit goes in; the counter and the stored row together show that the 141st
    // is dropped whole.
    writePost(`${thumbs}👍🏽`);
    expect(screen.getByText('140/140')).toBeTruthy();
    pressPublish();
    expect(await screen.findByText('发布成功', {}, { timeout: 10_000 })).toBeTruthy();
    const stored = sql(backend().db, 'SELECT COUNT(*) AS n FROM posts WHERE content = ?').get(
      thumbs,
    ) as { n: number };
    expect(stored.n).toBe(1);
  });

  it('stops a blocking word with a zero-width space inside before sending it', async () => {
    await openAs('u1005');
    writePost('这里有违\u200b禁词');
    pressPublish();
    const dialog = await screen.findByRole('alertdialog', {}, { timeout: 10_000 });
    expect(dialog.textContent).toContain('违禁词');
    expect(creates()).toBe(0);
  });

  it('shows the backend’s refusal of a text that shows nothing', async () => {
    await openAs('u1006');
    // Two combining accents without a base letter: the string has length 2 and trimming leaves it
    // as it is. The single create counted below shows that the refusal came from the backend.
    writePost('\u0301\u0301');
    pressPublish();
    expect(await screen.findByText('内容不能为空', {}, { timeout: 10_000 })).toBeTruthy();
    expect(creates()).toBe(1);
  });
});
