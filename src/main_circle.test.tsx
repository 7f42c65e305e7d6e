// @vitest-environment jsdom
import { act, cleanup, render, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger, log } from './core/log_util';
import { Application } from './flows/navigation/application';
import { Routes } from './flows/navigation/routers';
import { CircleMain, MyApp } from './main_circle';
import { Global } from './request/config/global';

describe('CircleMain.run', () => {
  it('silences the structured logger, prepares the client and then shows the shell', async () => {
    const printed: string[] = [];
    // The mock keeps the console quiet and collects each line as text, for the checks on what was
    // and was not printed.
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
    const container = document.createElement('div');
    document.body.appendChild(container);

    // The shell is rendered from the callback of Global.init's promise, so the act is awaited to
    // let that promise settle and the render finish.
    await act(async () => {
      CircleMain.run(container);
    });

    expect(Logger.level).toBe('nothing');
    log().e('not printed');
    expect(printed.some((line) => line.includes('not printed'))).toBe(false);
    expect(printed).toContain('DizezeDevozevIdodev:main=========Global.init================>');
    // The comparison is by position, so the order of the stages is checked as well as their names.
    expect(Global.httpClient.interceptors.map((stage) => stage.name)).toEqual([
      'responseCache',
      'headers',
      'logging',
    ]);
    expect(container.querySelector('[data-screen="CircleHomePage"]')).not.toBeNull();
    expect(container.querySelector('[role="status"]')?.getAttribute('aria-label')).toBe('加载中');
    expect(document.documentElement.style.getPropertyValue('--px')).not.toBe('');
    expect(document.documentElement.style.getPropertyValue('--color-main')).toBe('#0a78cd');
  });
});

describe('MyApp', () => {
  afterEach(() => {
    cleanup();
    // The page stack is held at module level and would carry its pages into the next test.
    Routes.navigatorKey.reset();
    vi.unstubAllGlobals();
  });

  it('measures the screen scale again when the window changes, whatever page the stack opened first', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Set before the render, because MyApp sets up the scale in its state initialiser.
    vi.stubGlobal('innerWidth', 375);
    Routes.navigatorKey.reset();
    Routes.registerTable({ configureRoute: () => undefined, homeScreen: () => <p>别的第一页</p> });
    Application.setupRoutes();
    const { container } = render(<MyApp />);
    expect(within(container).getByText('别的第一页')).toBeTruthy();
    const px = () => document.documentElement.style.getPropertyValue('--px');
    // The scale follows width / 375: 375 gives 1px here, and 750 gives 2px below.
    expect(px()).toBe('1px');

    vi.stubGlobal('innerWidth', 750);
    // Replacing innerWidth fires no event by itself, so the resize is sent by hand.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(px()).toBe('2px');
  });
});
