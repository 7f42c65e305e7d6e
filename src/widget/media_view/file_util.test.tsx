// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayController, OverlayHost } from '../controller/overlay_host';
import { jumpToDownLoad, saveFailedText } from './file_util';
import { PermissionHelper } from '../dialog/permission_helper';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Every permission asked for is granted, so each test gets past the permission check in
  // `jumpToDownLoad` and ends on the download or the save.
  PermissionHelper.useService({
    request: async (permissions) => new Map(permissions.map((name) => [name, 'granted'])),
    openAppSettings: () => undefined,
  });
  // Toasts are looked up in the document, so the host is mounted before each test saves anything.
  render(<OverlayHost />);
});

afterEach(() => {
  // Cleared while the host is still mounted, so that a toast from one test is not what the next
  // one finds.
  act(() => OverlayController.clear());
  cleanup();
  vi.unstubAllGlobals();
  // `offerShare` writes straight onto `navigator`, which `unstubAllGlobals` does not undo. Left
  // there, the share sheet would still be offered in tests that expect the plain download.
  Reflect.deleteProperty(navigator, 'canShare');
  Reflect.deleteProperty(navigator, 'share');
});

// Node's own Response, as jsdom has none: its body is bytes, not a jsdom Blob.
const picture = () =>
  new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), {
    headers: { 'Content-Type': 'image/png' },
  });

/**
 * `canShare` accepts any file, so the outcome rests on the promise `share` returns: resolved,
 * rejected, or rejected with an `AbortError`.
 */
function offerShare(share: () => Promise<void>) {
  Object.assign(navigator, { canShare: () => true, share: vi.fn(share) });
}

/**
 * Resolves to null when no toast is up, which is how a test checks for silence.
 */
async function save(url: string) {
  await act(async () => {
    await jumpToDownLoad(url);
  });
  const toast = screen.queryByRole('status');
  return toast && { type: toast.getAttribute('data-toast'), text: toast.textContent };
}

describe('jumpToDownLoad', () => {
  // The first case has no share sheet and its `blob:` address fails the http(s) test, so no link
  // is clicked. The second rejects with a plain `Error`, whose name is not `AbortError`, so it
  // counts as a failure and not as a cancel.
  it.each([
    ['a picture only in memory, with nothing to share it', 'blob:http://h/1', undefined],
    ['a share sheet that fails', 'https://h/p.png', () => Promise.reject(new Error('denied'))],
  ])('says it failed for %s, never that it saved', async (_, url, share) => {
    vi.stubGlobal('fetch', async () => picture());
    if (share) offerShare(share);
    expect(await save(url)).toEqual({ type: 'error', text: saveFailedText });
  });

  it('says it failed when the picture cannot be downloaded', async () => {
    // The address is https and no share is offered, so a 404 taken for a finished download would
    // go on to the link and report success.
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    expect(await save('https://h/p.png')).toEqual({ type: 'error', text: saveFailedText });
  });

  it('says nothing when the person closes the share sheet', async () => {
    vi.stubGlobal('fetch', async () => picture());
    // The name `AbortError` is what turns this rejection into 'cancelled', the one outcome with no
    // toast.
    offerShare(() => Promise.reject(new DOMException('closed', 'AbortError')));
    expect(await save('https://h/p.png')).toBeNull();
  });

  it.each([
    ['shared', () => Promise.resolve()],
    ['downloaded from its web address', undefined],
  ])('says it saved when the picture was %s', async (_, share) => {
    vi.stubGlobal('fetch', async () => picture());
    if (share) offerShare(share);
    expect(await save('https://h/p.png')).toEqual({ type: 'success', text: '图片已保存到相册' });
  });

  it('says nothing once the gallery that asked has closed', async () => {
    let open = true;
    // The page closes while the download is under way, so `isOpen` is already false when the
    // outcome is known, and the success toast is skipped.
    vi.stubGlobal('fetch', async () => {
      open = false;
      return picture();
    });
    // Called directly because `save` passes no `isOpen`, and the default answers true.
    await act(async () => {
      await jumpToDownLoad('https://h/p.png', () => open);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});
