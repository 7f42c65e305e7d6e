// @vitest-environment jsdom
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Logger, log } from './core/log_util';
import { CircleMain } from './main_circle';
import { Global } from './request/config/global';

describe('CircleMain.run', () => {
  it('silences the structured logger, prepares the client and then shows the shell', async () => {
    const printed: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => printed.push(String(line)));
    const container = document.createElement('div');
    document.body.appendChild(container);

    await act(async () => {
      CircleMain.run(container);
    });

    expect(Logger.level).toBe('nothing');
    log().e('not printed');
    expect(printed.some((line) => line.includes('not printed'))).toBe(false);
    expect(printed).toContain('DizezeDevozevIdodev:main=========Global.init================>');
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
