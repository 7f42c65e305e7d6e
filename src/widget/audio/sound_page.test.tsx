// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PermissionHelper } from '../dialog/permission_helper';
import { webPermissionService } from '../../core/permission_service';
import { OverlayController, OverlayHost } from '../controller/overlay_host';
import { VoiceRecorderPanel } from './sound_page';

/**
 * Takes the place of the browser's `MediaRecorder`, which jsdom does not have. Each call changes
 * `state` at once, so the tests need no waiting for the recorder itself.
 */
class FakeRecorder extends EventTarget {
  static isTypeSupported = (type: string) => type === 'audio/mp4';
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  mimeType = 'audio/mp4';
  start() {
    this.state = 'recording';
  }
  pause() {
    this.state = 'paused';
  }
  resume() {
    this.state = 'recording';
  }
  /**
   * The data event goes out before the stop event, the order a real recorder keeps. Both fire
   * inside this call, so a listener added after `stop()` would miss them.
   */
  stop() {
    this.state = 'inactive';
    this.dispatchEvent(Object.assign(new Event('dataavailable'), { data: new Blob(['take']) }));
    this.dispatchEvent(new Event('stop'));
  }
}

/**
 * One track shared by every `getUserMedia` call; its `stop` spy tells whether the microphone was
 * let go.
 */
const track = { stop: vi.fn() };

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  URL.createObjectURL = vi.fn(() => 'blob:take');
  // `configurable` lets the next `beforeEach` define the property again; without it the second
  // definition would throw.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia: vi.fn(async () => ({ getTracks: () => [track] })) },
  });
  // Grants whatever is asked, so that a tap on record gets past the permission check.
  PermissionHelper.useService({
    request: async (permissions) => new Map(permissions.map((p) => [p, 'granted'])),
    openAppSettings: () => undefined,
  });
});

afterEach(() => {
  // Overlay layers live in module state and outlast an unmounted tree, so a toast would otherwise
  // still be there in the next test.
  act(() => OverlayController.clear());
  cleanup();
  PermissionHelper.useService(webPermissionService);
  vi.unstubAllGlobals();
  vi.useRealTimers();
  track.stop.mockClear();
});

/**
 * Recording begins after an awaited permission check, so a bare click would return before the
 * panel has changed. Advancing by 0 ms inside `act` lets those promises settle first.
 */
async function tap(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await vi.advanceTimersByTimeAsync(0);
  });
}

const tick = (seconds: number) => act(() => vi.advanceTimersByTimeAsync(seconds * 1000));

describe('VoiceRecorderPanel', () => {
  it('pauses by itself at the limit, refuses to go on, and reports the full length', async () => {
    const onResult = vi.fn();
    render(
      <>
        <VoiceRecorderPanel maxSeconds={600} onResult={onResult} />
        <OverlayHost />
      </>,
    );
    await tap('点击录音');
    // The 600th tick brings the count to the limit: the interval ends and the panel shows its
    // paused buttons.
    await tick(600);
    expect(screen.getByRole('timer').textContent).toBe('10:00');
    expect(screen.getByRole('button', { name: '继续录音' })).toBeTruthy();
    await tap('继续录音');
    expect(screen.getByText('最多录音10分钟!')).toBeTruthy();
    // Had the refused tap started the interval again, these three seconds would show as 10:03.
    await tick(3);
    expect(screen.getByRole('timer').textContent).toBe('10:00');
    await tap('完成');
    expect(onResult).toHaveBeenCalledTimes(1);
    const [take, seconds] = onResult.mock.calls[0];
    expect(seconds).toBe(600);
    expect(take.file.name).toBe('circle_voice.m4a');
    expect(track.stop).toHaveBeenCalled();
  });

  it('keeps counting across a pause; starting over reports nothing and frees the microphone', async () => {
    const onResult = vi.fn();
    const { unmount } = render(<VoiceRecorderPanel maxSeconds={600} onResult={onResult} />);
    await tap('点击录音');
    await tick(3);
    await tap('点击暂停');
    // These five seconds fall in the pause and do not count: 3 before it and 2 after it give
    // 00:05.
    await tick(5);
    expect(screen.getByRole('timer').textContent).toBe('00:03');
    await tap('继续录音');
    await tick(2);
    expect(screen.getByRole('timer').textContent).toBe('00:05');
    await tap('点击暂停');
    await tap('重新录制');
    expect(screen.queryByRole('timer')).toBeNull();
    expect(onResult).not.toHaveBeenCalled();
    expect(track.stop).toHaveBeenCalled();

    // Forgets the stop made by starting over, so that the check below sees the one made by
    // unmounting.
    track.stop.mockClear();
    await tap('点击录音');
    await tick(1);
    unmount();
    // Leaving mid-take lets go of the microphone and reports nothing.
    expect(track.stop).toHaveBeenCalled();
    expect(onResult).not.toHaveBeenCalled();
  });
});
