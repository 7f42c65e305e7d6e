// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawnPictures } from '../core/drawn_pictures';
import { facePlacement } from './animation/animated_face';
import { PublishButton, type PublishButtonHandle } from './button/publish_button';
import { OverlayController, OverlayHost } from './controller/overlay_host';
import { showSureOrCancelIosDialog } from './dialog/sure_or_cancel_dialog';
import { EmptyWidget } from './empty/empty_widget';
import { UserAvatarWidget } from './image/user_avatar_widget';
import { Toast } from './toast/toast';

beforeEach(() => {
  // The fake clock has to be in place before a test shows anything, or its timers would run in
  // real time and advancing the clock would not move them.
  vi.useFakeTimers();
});

afterEach(() => {
  // The controller is shared by the whole module, so an overlay left open would carry over into
  // the next test. It is cleared while the host is still mounted, and real timers come back last.
  act(() => OverlayController.clear());
  cleanup();
  vi.useRealTimers();
});

describe('Toast', () => {
  it('shows one toast at a time, the last for 3 seconds from its own start', () => {
    render(<OverlayHost />);
    act(() => Toast.show('第一条'));
    act(() => vi.advanceTimersByTime(2000));
    act(() => Toast.showSuccess('第二条'));
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    // This is 2900 ms into the second toast but 4900 ms after the first began. If the first
    // toast's 3 seconds still counted, the second would already be gone.
    act(() => vi.advanceTimersByTime(2900));
    expect(screen.getByText('第二条')).toBeTruthy();
    // Brings the second toast to 3100 ms, just past its 3 seconds.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText('第二条')).toBeNull();
  });

  it('shows nothing for an absent text and only the icon for an empty error', () => {
    render(<OverlayHost />);
    act(() => Toast.show(undefined));
    expect(document.querySelector('[data-overlay="toast"]')).toBeNull();
    // An empty string is not treated like undefined here: the card still appears, with its icon
    // and no text.
    act(() => Toast.showError(''));
    const card = screen.getByRole('status');
    expect(card.querySelector('svg')).not.toBeNull();
    expect(card.textContent).toBe('');
  });
});

describe('showSureOrCancelIosDialog', () => {
  it('runs only the action of the tapped button and closes on the barrier without one', () => {
    render(<OverlayHost />);
    const chosen: string[] = [];
    act(() => {
      showSureOrCancelIosDialog(
        (dialog) => {
          dialog.close();
          chosen.push('cancel');
        },
        (dialog) => {
          dialog.close();
          chosen.push('sure');
        },
        '确定删除这条动态吗？',
        { sureTitle: '删除' },
      );
    });
    expect(screen.getByRole('alertdialog', { name: '确定删除这条动态吗？' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '删除' }));
    expect(chosen).toEqual(['sure']);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // These callbacks do not close the dialog, so its disappearance after the barrier tap must
    // come from the dialog itself. With no titles passed, the cancel button is found under its
    // default label.
    act(() => {
      showSureOrCancelIosDialog(
        () => chosen.push('cancel'),
        () => chosen.push('sure'),
        '',
      );
    });
    expect(screen.getByRole('button', { name: '取消' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭对话框' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Still only the entry from the first dialog, so the barrier tap ran neither callback.
    expect(chosen).toEqual(['sure']);
  });
});

describe('small components', () => {
  it('EmptyWidget offers the retry tap only with a click action', () => {
    const retry = vi.fn();
    const { rerender } = render(<EmptyWidget state={2} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<EmptyWidget state={2} click={retry} />);
    fireEvent.click(screen.getByRole('button', { name: '网络不可用，点击重试' }));
    expect(retry).toHaveBeenCalledOnce();
    rerender(<EmptyWidget state={1} />);
    expect(screen.getByText('暂无内容～')).toBeTruthy();
    // A state the widget has no drawing for leaves the whole body without text.
    rerender(<EmptyWidget state={7} />);
    expect(document.body.textContent).toBe('');
  });

  it('PublishButton keeps its own flag through its page redrawing, until refresh', () => {
    const handle = createRef<PublishButtonHandle>();
    function Page() {
      const [n, setN] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setN(n + 1)}>
            重绘{n}
          </button>
          <PublishButton handle={handle} enabled={n % 2 === 0} action={() => undefined} />
        </>
      );
    }
    render(<Page />);
    // A function rather than a stored element, so each check looks at the button as it is drawn at
    // that moment.
    const publish = () => screen.getByRole('button', { name: '发布' }) as HTMLButtonElement;
    expect(publish().disabled).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '重绘0' }));
    // The redraw made n 1 and so passed enabled as false, yet the button stays usable: a changed
    // prop alone does not switch it. Only the refresh call below does.
    expect(publish().disabled).toBe(false);
    act(() => handle.current?.refresh(false));
    expect(publish().disabled).toBe(true);
  });

  it('UserAvatarWidget shows the default avatar for an address ending in "null", without a request', () => {
    // Stands in for the global fetch so that a request would be counted instead of sent.
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    render(<UserAvatarWidget url="https://h/avatar/null" size={40} />);
    // Drawn from the script, so the picture costs no request either.
    expect(document.querySelector('img')?.getAttribute('src')).toBe(drawnPictures.defaultAvatar);
    expect(drawnPictures.defaultAvatar).toMatch(/^data:image\/svg\+xml,/);
    expect(fetch).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  // In each row top is the value plus 10, size the value divided by 7.5 and opacity the value
  // divided by 300: 240 gives 250, 32 and 0.8. The right offset also depends on the face.
  // Fractions are left as divisions because toEqual compares numbers exactly, so a rounded decimal
  // would fail.
  it.each([
    [1, 300, { top: 310, right: 0, size: 40, opacity: 1 }],
    [1, 100, { top: 110, right: 20, size: 100 / 7.5, opacity: 1 / 3 }],
    [2, 200, { top: 210, right: 10, size: 200 / 7.5, opacity: 2 / 3 }],
    [3, 240, { top: 250, right: 8, size: 32, opacity: 0.8 }],
    [0, 250, { top: 260, right: 10, size: 250 / 7.5, opacity: 250 / 300 }],
    [5, 0, { top: 10, right: 0, size: 0, opacity: 0 }],
  ])('face %d at %d stands at %j', (face, value, expected) => {
    expect(facePlacement(face, value)).toEqual(expected);
  });
});
