// @vitest-environment jsdom
import { act, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../standalone/backend/hooks/faults';
import { networkErrorText, requestFailedText } from '../../request/failure_text';
import { withTestBackend } from '../../test_support/test_backend_hooks';
import { OverlayController } from '../../widget/controller/overlay_host';
import { openPublishPageAs, pressPublish, writePost } from '../../test_support/publish_page_driver';

const backend = withTestBackend();

afterEach(() => {
  // A fault that no request used up would otherwise wait for the next test.
  backend().faults.clear();
  act(() => OverlayController.clear());
});

/**
 * The defaults aim at one create request of u1006, the account the page is opened as, so a case
 * states just how its answer goes wrong.
 */
const createFault = (fault: Partial<Fault>): Fault => ({
  path: 'content/create',
  method: 'POST',
  userId: 'u1006',
  times: 1,
  ...fault,
});

describe('what a failed publish says', { timeout: 30_000 }, () => {
  // The last case is a readable answer with a nonzero code, so PublishSequence shows its message
  // as it came.
  it.each([
    ['no answer at all (the connection dropped)', { drop: true }, networkErrorText],
    ["a proxy's HTML page with status 502", { nonJson: true, status: 502 }, requestFailedText],
    ['a body that is not JSON with status 200', { nonJson: true }, requestFailedText],
    ["the server's own failure envelope", { code: 50001, message: '服务繁忙' }, '服务繁忙'],
  ])('after %s', async (_, fault, shown) => {
    await openPublishPageAs(backend(), 'u1006');
    backend().faults.set([createFault(fault)]);
    writePost('一条会失败的动态');
    pressPublish();
    expect(await screen.findByText(shown, {}, { timeout: 10_000 })).toBeTruthy();
    // The wrong general text must be absent as well: a dropped connection rules out one text, the
    // server's own message rules out both.
    const others = [networkErrorText, requestFailedText].filter((text) => text !== shown);
    for (const text of others) expect(screen.queryByText(text)).toBeNull();
  });
});
