import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach, vi } from 'vitest';
import { CommonData } from '../request/model/common_data';
import type { Json } from '../request/model/json_record';
import { drawFlowPrompts } from '../widget/toast/flow_prompts';
import { Toast } from '../widget/toast/toast';
import { stubSilentIntersectionObserver } from './browser_stubs';

/** A reply envelope as the backend would send it. */
export const envelope = (code: number, data: Json = null, message = '') =>
  new CommonData(code, message, data, undefined);

/**
 * What a detail page's component test needs around it: an observer that never reports (jsdom
 * has none), the flows' prompts drawn as the app shell draws them, error toasts caught, and
 * everything undone after each case. Answers the toast spy, filled in before each case.
 */
export function withDetailPageEnvironment(): { toast: () => ReturnType<typeof vi.spyOn> } {
  let toast: ReturnType<typeof vi.spyOn> | undefined;
  beforeEach(() => {
    stubSilentIntersectionObserver();
    drawFlowPrompts();
    toast = vi.spyOn(Toast, 'showError').mockImplementation(() => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
  return {
    toast: () => {
      if (!toast) throw new Error('the detail page environment is not set up');
      return toast;
    },
  };
}
