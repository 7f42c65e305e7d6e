// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayController, OverlayHost } from '../controller/overlay_host';
import { PermissionInstructionDialog } from './permission_instruction_dialog';
import { fileNameOf } from '../media_view/file_util';
import { PermissionHelper } from './permission_helper';
import type {
  Permission,
  PermissionService,
  PermissionStatus,
} from '../../core/permission_service';

/**
 * Answers each permission with the status given in `answers`, or 'granted' when none is given, so
 * a test names only what it wants refused. It also records every list asked for and how often the
 * settings were opened.
 */
function fakeService(answers: Partial<Record<Permission, PermissionStatus>>) {
  const asked: Permission[][] = [];
  let panelWhileAsking = false;
  const service: PermissionService & { settingsOpened: number } = {
    settingsOpened: 0,
    async request(permissions) {
      asked.push([...permissions]);
      // Read during the request because `ask` closes the panel as soon as the answer arrives; a
      // later look would find it gone.
      panelWhileAsking = PermissionInstructionDialog.isShowing;
      return new Map(
        permissions.map((permission) => [permission, answers[permission] ?? 'granted']),
      );
    },
    openAppSettings() {
      service.settingsOpened++;
    },
  };
  // `panelShown` is a function so that it reads the flag when the test calls it; a plain property
  // would keep the false from before the request.
  return { service, asked, panelShown: () => panelWhileAsking };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  render(<OverlayHost />);
});

afterEach(() => {
  // The controller outlives a single test, so overlays left open, such as the error toasts, are
  // cleared while the host is still mounted.
  act(() => OverlayController.clear());
  cleanup();
});

describe('PermissionHelper', () => {
  it('explains while asking and goes on when everything is granted', async () => {
    const fake = fakeService({});
    PermissionHelper.useService(fake.service);
    let granted: boolean | undefined;
    await act(async () => {
      granted = await PermissionHelper.initCameraVideoPermission();
    });
    expect(granted).toBe(true);
    // One request carries all four permissions, in this order; asking one by one would give four
    // inner lists.
    expect(fake.asked).toEqual([['camera', 'photos', 'storage', 'microphone']]);
    expect(fake.panelShown()).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Each row holds a label, the statuses that differ from 'granted', the method to call and the
  // exact toast. In the last row the camera is missing and the microphone refused: only the
  // missing camera is named, which pins the order of the checks.
  it.each([
    ['refused once', { microphone: 'denied' }, 'mic', '未获得麦克风权限，请允许后再试'],
    ['missing', { microphone: 'unavailable' }, 'mic', '未检测到可用的麦克风'],
    ['refused once', { camera: 'denied' }, 'image', '未获得相机权限，请允许后再试'],
    ['missing', { camera: 'unavailable' }, 'video', '未检测到可用的相机'],
    [
      'missing and refused',
      { camera: 'unavailable', microphone: 'denied' },
      'video',
      '未检测到可用的相机',
    ],
  ] as const)(
    'answers false and says so in a toast when the device is %s: %j',
    async (_, answers, entry, text) => {
      PermissionHelper.useService(fakeService(answers).service);
      // The methods are called detached from `PermissionHelper`, which works because they are
      // arrow functions that never use `this`.
      const ask = {
        mic: PermissionHelper.initMicPermission,
        image: PermissionHelper.initImagePermission,
        video: PermissionHelper.initCameraVideoPermission,
      }[entry];
      let granted: boolean | undefined;
      await act(async () => {
        granted = await ask();
      });
      expect(granted).toBe(false);
      const toast = screen.getByRole('status');
      expect([toast.textContent, toast.getAttribute('data-toast')]).toEqual([text, 'error']);
      // A plain refusal or a missing device must not open the settings prompt; only
      // 'permanentlyDenied' does.
      expect(screen.queryByRole('alertdialog')).toBeNull();
    },
  );

  it('offers the settings when the camera is refused for good, and the prompt stays until answered', async () => {
    const fake = fakeService({ camera: 'permanentlyDenied' });
    PermissionHelper.useService(fake.service);
    let granted: boolean | undefined;
    await act(async () => {
      granted = await PermissionHelper.initImagePermission();
    });
    // The promise has already settled with false while the prompt is still open, so the result
    // never waits for the user's choice.
    expect(granted).toBe(false);
    expect(screen.queryByRole('dialog', { name: '权限使用说明' })).toBeNull();
    expect(screen.getByRole('alertdialog', { name: '请先至设置内开启相机/存储权限' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去开启' }));
    expect(fake.service.settingsOpened).toBe(1);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // Calls `isGranted` directly and without an explanation, so no request is made and the
  // instruction panel is left alone.
  it('counts limited and restricted as granted', () => {
    const statuses = new Map<Permission, PermissionStatus>([
      ['photos', 'limited'],
      ['camera', 'restricted'],
    ]);
    expect(PermissionHelper.isGranted(statuses, 'prompt')).toBe(true);
  });
});

describe('fileNameOf', () => {
  it.each([
    ['https://h/tarn/v1/upload/abc?w=1&h=2', 'abc'],
    ['https://h/a/b/photo.png', 'photo.png'],
  ])('%s saves as %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name);
  });
});
